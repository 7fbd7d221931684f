// Renders one screen of this folder on a small stack, with the dashboard beneath
// it and stand-ins for every route it may open.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { getStore, StoreProvider, type StoreAction, type StoreValue } from '../../store';
import type { KeyValueStore } from '../../platform/storage';
import { MemoryKeyValueStore } from '../../platform/storage/memory';

export const STAND_IN_ROUTES = [
  'Home',
  'Start',
  'UserEdit',
  'UsersList',
  'UsersEdit',
  'HubsManagement',
  'DeviceShadeManagement',
  'SceneManagement',
  'SchedulingList',
  'HomesList',
  'HomesEdit',
  'HomesTransfer',
  'AmbientList',
  'SmartAssistants',
  'ContactUs',
  'IconSelect',
  'AmbientBackground',
] as const;

// The last parameters each stand-in was shown with.
export const shownParams: Record<string, any> = {};
const shownNavigation: Record<string, any> = {};

// What a picker does after handing back its result.
export function goBackFrom(name: string): void {
  act(() => shownNavigation[name].goBack());
}

function standIn(name: string) {
  function StandIn({ route, navigation }: { route: { params?: any }; navigation: any }) {
    shownParams[name] = route.params;
    shownNavigation[name] = navigation;
    return (
      <View testID={`route-${name}`}>
        <Text>{name}</Text>
      </View>
    );
  }
  return StandIn;
}

const standIns = Object.fromEntries(STAND_IN_ROUTES.map((n) => [n, standIn(n)]));

export function memoryKv(): KeyValueStore {
  return new MemoryKeyValueStore();
}

export interface Rendered {
  store(): StoreValue['store'];
  dispatch(...actions: StoreAction[]): void;
}

// `setup` runs before the screen appears, so it sees the store already filled.
export async function renderRoute(
  name: string,
  Screen: ComponentType<any>,
  params?: object,
  setup: StoreAction[] = [],
): Promise<Rendered> {
  Object.keys(shownParams).forEach((k) => delete shownParams[k]);
  const Stack = createNativeStackNavigator();
  const holder: { value?: StoreValue; open?: () => void } = {};
  const routes = Object.entries(standIns).filter(([n]) => n !== name);
  function Gate() {
    holder.value = getStore();
    const [open, setOpen] = useState(false);
    holder.open = () => setOpen(true);
    if (!open) return null;
    return (
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name, params }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map(([n, C]) => (
            <Stack.Screen key={n} name={n} component={C} />
          ))}
          <Stack.Screen name={name} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  render(
    <StoreProvider kv={memoryKv()}>
      <Gate />
    </StoreProvider>,
  );
  await act(async () => {
    setup.forEach((a) => holder.value!.dispatch(a));
  });
  await act(async () => holder.open!());
  return {
    store: () => holder.value!.store,
    dispatch: (...actions) => act(() => actions.forEach((a) => holder.value!.dispatch(a))),
  };
}
