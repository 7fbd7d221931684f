import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Dispatch } from '../../store';

// What the route stack and the store wrapper hand every screen of this folder.
export interface SettingsScreenProps<P extends object = Record<string, any>> {
  navigation: NativeStackNavigationProp<Record<string, object | undefined>>;
  route: { params?: P };
  dispatch?: Dispatch;
}
