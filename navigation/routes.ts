// The routes of the stack and what each one is handed, in one list that the
// route table, every screen and every navigation call are checked against.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type {
  Boxes,
  Devices,
  Homes,
  HomesGuest,
  Rooms,
  Scenes,
  ScenesScheduling,
  DevicesScheduling,
  User,
} from '../cloud/models';
import type { CameraSide } from '../platform/imagepicker';

// Types that routes carry but that belong to the layers above (the kit, the
// screens). `app/routeTypes.ts` fills them in, so this layer imports none of them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteTypes {}

type Carried<K extends string> = K extends keyof RouteTypes ? RouteTypes[K] : never;
type ShadeType = Carried<'ShadeType'>;
type IconEntry = Carried<'IconEntry'>;
type CapturedCommand = Carried<'CapturedCommand'>;
type SignUpForm = Carried<'SignUpForm'>;

// A record as a route hands it: a store copy or a draft not saved yet, so any
// field may be missing.
export type RouteRecord<R> = Partial<R>;

// The stored command a shade's control screen starts from: fields of a
// ScenesChannels record, or of a shade schedule mapped to them.
export interface SceneDeviceParam {
  tipo?: number | null;
  I_VALOR?: number | null;
  I_EXTRA?: number | null;
  I_PROTOCOL?: number | null;
}

// New command (`add`): update(captured, type), through the shade picker.
export type AddCommandUpdate = (command: CapturedCommand, type: ShadeType | undefined) => boolean | Promise<boolean>;
// Changed command (`edit`): update(type, shade record, captured).
export type EditCommandUpdate = (
  type: ShadeType | undefined,
  shade: RouteRecord<Devices>,
  command: CapturedCommand,
) => boolean | Promise<boolean>;

export type DeviceControlParams =
  | { item: RouteRecord<Devices>; add?: false; edit?: false }
  | { item: RouteRecord<Devices>; add: true; update: AddCommandUpdate }
  | { item: RouteRecord<Devices>; edit: true; sceneDevice?: SceneDeviceParam | null; update: EditCommandUpdate };

// The shade picker: with `add` it opens the control screen and hands on the
// captured command with the shade; otherwise it hands back the picked shade.
export type DeviceListParams =
  | {
      add: true;
      edit?: false;
      update: (
        command: CapturedCommand,
        shade: RouteRecord<Devices>,
        type: ShadeType | undefined,
      ) => boolean | Promise<boolean>;
    }
  | { add?: false; edit?: boolean; update?: (shade: RouteRecord<Devices>) => unknown };

export type SignUpUser = Partial<SignUpForm> & { email: string };

export type HomeTabParamList = {
  Scenes: undefined;
  Devices: undefined;
};

type ScheduleRecord = RouteRecord<ScenesScheduling> | RouteRecord<DevicesScheduling>;

export type RootStackParamList = {
  SignUp: undefined;
  SignUpCode: { user: SignUpUser; signIn?: boolean };
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Start: undefined;
  Login: { userLogin?: { email?: string; password?: string } } | undefined;
  Settings: undefined;
  AmbientEdit: { add?: boolean; item?: RouteRecord<Rooms> };
  DeviceAdd: undefined;
  DeviceControl: DeviceControlParams;
  DeviceEdit: { item: RouteRecord<Devices>; add?: boolean };
  AmbientBackground: { update?: (value: string | null) => void; imageUri?: unknown; isSelect?: boolean };
  IconSelect: { update?: (entry: IconEntry) => void; isSelect?: boolean };
  CameraAdd: { update?: (url: string | null) => void; cameraType?: CameraSide; photo?: unknown };
  SceneConfig: { add?: boolean; item?: RouteRecord<Scenes> };
  SceneEdit: { add?: boolean; item?: RouteRecord<Scenes> };
  Scheduling: {
    isScene?: boolean;
    add?: boolean;
    fromList?: boolean;
    item?: ScheduleRecord;
    // the opener writes the data store with the schedule the hub took
    update?: (record: ScheduleRecord) => unknown;
  };
  DeviceList: DeviceListParams;
  AmbientList: { update?: ((room: RouteRecord<Rooms>) => void) | null; isSelect?: boolean };
  HomesList: undefined;
  HomesEdit: { item?: RouteRecord<Homes>; add?: boolean };
  UsersList: undefined;
  UsersEdit: { item?: RouteRecord<HomesGuest>; add?: boolean };
  DeviceShadeManagement: undefined;
  DeviceShadeList: { isSelect?: boolean; update?: (type: ShadeType) => void };
  HubsManagement: undefined;
  UserEdit: { item?: RouteRecord<User> };
  HubsWiFi: { update?: (ssid: string, password: string) => void; updateCancel?: () => void };
  HubsDetect: { pair?: boolean; hub?: RouteRecord<Boxes> };
  HubsWiFiDetect: undefined;
  DevicePairHelp: { add?: boolean; item: RouteRecord<Devices>; shade?: ShadeType };
  DeviceUnPairHelp: { item: RouteRecord<Devices>; add?: boolean; shade?: ShadeType };
  SchedulingList: undefined;
  UserEditPassword: undefined;
  DeviceShadeAdd: { isSelect?: boolean; update?: (value: unknown) => void };
  HubsEdit: { item?: RouteRecord<Boxes> };
  SmartAssistants: undefined;
  SceneManagement: undefined;
  ContactUs: undefined;
  UserEditEmail: undefined;
  HomesTransfer: { item?: RouteRecord<Homes>; usuario?: User };
  UserEditPasswordCode: { user?: SignUpForm };
};

export type RouteName = keyof RootStackParamList;

// What the stack hands the screen of a route.
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

// What the dashboard's tabs are handed: their own tab, and the stack around them.
export type HomeTabProps<Name extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Name>,
  ScreenProps<'Home'>
>;

export type ScheduleTabParamList = {
  ScheduleScenes: undefined;
  ScheduleDevices: undefined;
};

// What the tabs of the schedule list are handed.
export type ScheduleTabProps<Name extends keyof ScheduleTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<ScheduleTabParamList, Name>,
  ScreenProps<'SchedulingList'>
>;

// The stack as any screen, tab or kit part may move it: what does not depend
// on the route it is handed to.
export type StackNavigation = Omit<NativeStackNavigationProp<RootStackParamList>, 'setParams' | 'replaceParams'>;

// react-navigation's own hook: useNavigation and Link then know the routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
