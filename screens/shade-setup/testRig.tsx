// A small route stack of the shade setup screens for tests, with stand-ins for
// the dashboard, the room list and the shade control screen, and the app's
// hub link with its pairing requests scripted.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState, type ComponentType } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { HubHost, type CreateLink } from '../../hub/HubHost';
import { AlertHost } from '../../platform/alert';
import {
  getStore,
  setAmbientAction,
  setBoxesAction,
  setDevicesAction,
  setHomeSelectionAction,
  setRoomsAction,
  StoreProvider,
  withStore,
  type Dispatch,
} from '../../store';
import { scriptedLink as linkWith } from '../../test/app/hubDoubles';
import { allowNavigatorCallbackParams } from '../../test/console';
import { shadeCatalogue } from '../shades';
import { DeviceAdd } from './DeviceAdd';
import { DeviceEdit } from './DeviceEdit';
import { DeviceList } from './DeviceList';
import { DevicePairHelp } from './DevicePairHelp';
import { DeviceShadeAdd } from './DeviceShadeAdd';
import { DeviceShadeList } from './DeviceShadeList';
import { DeviceShadeManagement } from './DeviceShadeManagement';
import { DeviceUnPairHelp } from './DeviceUnPairHelp';

type Rec = Record<string, any>;

// What the pairing requests of the app's own link do in these tests.
export const fakeLink = {
  deviceProg: jest.fn(async (..._args: unknown[]) => undefined),
  deviceUnpair: jest.fn(async (..._args: unknown[]) => true as const),
};

const scriptedLink: CreateLink = (store) => linkWith(store, fakeLink);

// The setup screens hand the shade type and the `update` callbacks to the
// routes they open in route parameters, as the app does.
allowNavigatorCallbackParams();

export const navRef = createNavigationContainerRef<Record<string, object | undefined>>();

export interface Seen {
  // every route opened, by name, with its parameters
  opened: { name: string; params: any }[];
}

export const seen: Seen = { opened: [] };

// what the room list stand-in hands back
export const roomPick: { room: Rec | null } = { room: null };
// what the control screen stand-in hands back on SAVE
export const capture: { sceneData: Rec; result: unknown } = {
  sceneData: { tipo: 1, valor: 2, extra: 0 },
  result: undefined,
};

function stub(name: string, body?: (props: any) => React.ReactNode) {
  function Stub(props: any) {
    const params = props.route?.params;
    useEffect(() => {
      seen.opened.push({ name, params });
    }, [params]);
    return (
      <View testID={`route-${name}`}>
        <Text>{name}</Text>
        {body?.(props)}
      </View>
    );
  }
  return Stub;
}

const Home = stub('Home');
const AmbientList = stub('AmbientList', ({ route, navigation }) => (
  <TouchableOpacity
    onPress={() => {
      route.params?.update?.(roomPick.room);
      navigation.goBack();
    }}
  >
    <Text>pick room</Text>
  </TouchableOpacity>
));
const DeviceControl = stub('DeviceControl', ({ route, navigation }) => (
  <>
    <TouchableOpacity
      onPress={async () => {
        const type = shadeCatalogue.find((t) => t.type === route.params?.item?.I_TIPO);
        capture.result = await route.params?.update?.(capture.sceneData, type);
        if (capture.result === true) navigation.pop(2);
      }}
    >
      <Text>SAVE</Text>
    </TouchableOpacity>
    <TouchableOpacity onPress={() => navigation.goBack()}>
      <Text>control back</Text>
    </TouchableOpacity>
  </>
));

const Stack = createNativeStackNavigator();

const screens: Record<string, ComponentType<any>> = {
  Home,
  AmbientList,
  DeviceControl,
  DeviceShadeManagement: withStore<any>()(DeviceShadeManagement),
  DeviceShadeAdd: withStore<any>()(DeviceShadeAdd),
  DevicePairHelp: withStore<any>()(DevicePairHelp),
  DeviceUnPairHelp: withStore<any>()(DeviceUnPairHelp),
  DeviceEdit: withStore<any>()(DeviceEdit),
  DeviceList: withStore<any>()(DeviceList),
  DeviceShadeList: withStore<any>()(DeviceShadeList),
  DeviceAdd: withStore<any>()(DeviceAdd),
};

export interface SeedHome {
  home?: Rec;
  boxes?: Rec[];
  devices?: Rec[];
  rooms?: Rec[];
  ambient?: Rec;
}

export const storeRef: { dispatch: Dispatch | null; state: any } = { dispatch: null, state: null };

function Seeder({ seed, children }: { seed: SeedHome; children: React.ReactNode }) {
  const { store, dispatch } = getStore();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    storeRef.dispatch = dispatch;
    storeRef.state = store;
  }, [store, dispatch]);
  const loaded = !!store.home;
  useEffect(() => {
    if (!loaded || ready) return;
    dispatch(setHomeSelectionAction(seed.home ?? {}));
    dispatch(setBoxesAction(seed.boxes ?? []));
    dispatch(setDevicesAction(seed.devices ?? []));
    dispatch(setRoomsAction(seed.rooms ?? []));
    dispatch(setAmbientAction(seed.ambient ?? {}));
    // the seed is dispatched once, before the stack mounts
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
  }, [loaded, ready, dispatch, seed]);
  return ready ? <>{children}</> : null;
}

// Opens the stack on the dashboard stand-in, then on `route` above it.
export async function openRoute(
  route: string,
  params: object | undefined,
  seed: SeedHome = {},
  createLink: CreateLink = scriptedLink,
) {
  seen.opened = [];
  const view = render(
    <StoreProvider>
      <HubHost createLink={createLink} />
      <Seeder seed={seed}>
        <NavigationContainer ref={navRef}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
      </Seeder>
    </StoreProvider>,
  );
  await view.findByTestId('route-Home');
  await act(async () => navRef.navigate(route, params));
  await view.findByTestId(`route-${route}`);
  return view;
}

export function currentRoute(): string | undefined {
  return navRef.getCurrentRoute()?.name;
}

// the parameters of the topmost route of that name on the stack
export function paramsOf(name: string): any {
  const routes = navRef.getRootState()?.routes ?? [];
  return [...routes].reverse().find((r) => r.name === name)?.params;
}

export function stackNames(): string[] {
  return (navRef.getRootState()?.routes ?? []).map((r) => r.name);
}

// A bottom-bar button by its caption (instruction texts may hold the same word).
export function barButton(caption: string) {
  const found = screen.getAllByTestId('bar-caption').find((t) => t.props.children === caption);
  if (!found) throw new Error('no bar button ' + caption);
  return found;
}

// Lets zero-delay timers and the data store's promises run.
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}
