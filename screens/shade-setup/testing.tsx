// A small route stack of the shade setup screens for tests, with stand-ins for
// the dashboard, the room list and the shade control screen, and the app's
// hub link with its pairing requests scripted.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler, useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import type { Boxes, Devices, Homes, Rooms } from '../../cloud/models';
import { HubHost, type CreateLink } from '../../hub/HubHost';
import type { RootStackParamList, RouteArgs, RouteName, ScreenProps } from '../../navigation';
import { AlertHost } from '../../platform/alert';
import {
  setAmbientAction,
  setBoxesAction,
  setDevicesAction,
  setHomeSelectionAction,
  setRoomsAction,
  StoreProvider,
  useAppDispatch,
  useAppSelector,
  type Dispatch,
  type StoredRecord,
} from '../../store';
import { scriptedLink as linkWith } from '../../test/app/hubDoubles';
import { allowNavigatorCallbackParams } from '../../test/console';
import { shadeCatalogue } from '../shades';
import type { CapturedCommand } from '../shades/controlTypes';
import { DeviceAdd } from './DeviceAdd';
import { DeviceEdit } from './DeviceEdit';
import { DeviceList } from './DeviceList';
import { DevicePairHelp } from './DevicePairHelp';
import { DeviceShadeAdd } from './DeviceShadeAdd';
import { DeviceShadeList } from './DeviceShadeList';
import { DeviceShadeManagement } from './DeviceShadeManagement';
import { DeviceUnPairHelp } from './DeviceUnPairHelp';

// What the pairing requests of the app's own link do in these tests.
export const fakeLink = {
  deviceProg: jest.fn(async (..._args: unknown[]) => undefined),
  deviceUnpair: jest.fn(async (..._args: unknown[]) => true as const),
};

const scriptedLink: CreateLink = (store) => linkWith(store, fakeLink);

// The setup screens hand the shade type and the `update` callbacks to the
// routes they open in route parameters, as the app does.
allowNavigatorCallbackParams();

export const navRef = createNavigationContainerRef<RootStackParamList>();

export interface Seen {
  // every route opened, by name, with its parameters
  opened: { name: RouteName; params: unknown }[];
}

export const seen: Seen = { opened: [] };

// the parameters the first stand-in of that name was opened with
export function firstOpened<N extends StubName>(name: N): RootStackParamList[N] | undefined {
  return seen.opened.find((o) => o.name === name)?.params as RootStackParamList[N] | undefined;
}

// what the room list stand-in hands back
export const roomPick: { room: StoredRecord<Rooms> } = { room: {} };
// what the control screen stand-in hands back on SAVE
export const capture: { sceneData: CapturedCommand; result: unknown } = {
  sceneData: { tipo: 1, valor: 2, extra: 0, protocol: undefined },
  result: undefined,
};

type StubName = 'Home' | 'AmbientList' | 'DeviceControl';

function stub<N extends StubName>(name: N, body?: (props: ScreenProps<N>) => React.ReactNode) {
  function Stub(props: ScreenProps<N>) {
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
        const params = route.params;
        const type = shadeCatalogue.find((t) => t.type === params.item?.I_TIPO);
        // the shade picker opens it to capture a new command
        capture.result = 'add' in params && params.add ? await params.update(capture.sceneData, type) : undefined;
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

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface SeedHome {
  home?: StoredRecord<Homes>;
  boxes?: StoredRecord<Boxes>[];
  devices?: StoredRecord<Devices>[];
  rooms?: StoredRecord<Rooms>[];
  ambient?: StoredRecord<Rooms>;
}

export const storeRef: { dispatch: Dispatch | null } = { dispatch: null };

function Seeder({ seed, children }: { seed: SeedHome; children: React.ReactNode }) {
  const dispatch = useAppDispatch();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    storeRef.dispatch = dispatch;
  }, [dispatch]);
  const loaded = useAppSelector((s) => !!s.home);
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

// How many times the stack's screens have rendered since it opened.
export const stackRenders = { count: 0 };
const countRender = () => {
  stackRenders.count += 1;
};

// Opens the stack on the dashboard stand-in, then on `route` above it.
export async function openRoute<N extends RouteName>(
  route: N,
  params: RootStackParamList[N],
  seed: SeedHome = {},
  createLink: CreateLink = scriptedLink,
) {
  seen.opened = [];
  stackRenders.count = 0;
  const view = render(
    <StoreProvider>
      <HubHost createLink={createLink} />
      <Seeder seed={seed}>
        <Profiler id="stack" onRender={countRender}>
          <NavigationContainer ref={navRef}>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="AmbientList" component={AmbientList} />
              <Stack.Screen name="DeviceControl" component={DeviceControl} />
              <Stack.Screen name="DeviceShadeManagement" component={DeviceShadeManagement} />
              <Stack.Screen name="DeviceShadeAdd" component={DeviceShadeAdd} />
              <Stack.Screen name="DevicePairHelp" component={DevicePairHelp} />
              <Stack.Screen name="DeviceUnPairHelp" component={DeviceUnPairHelp} />
              <Stack.Screen name="DeviceEdit" component={DeviceEdit} />
              <Stack.Screen name="DeviceList" component={DeviceList} />
              <Stack.Screen name="DeviceShadeList" component={DeviceShadeList} />
              <Stack.Screen name="DeviceAdd" component={DeviceAdd} />
            </Stack.Navigator>
          </NavigationContainer>
        </Profiler>
        <AlertHost />
      </Seeder>
    </StoreProvider>,
  );
  await view.findByTestId('route-Home');
  await act(async () => navRef.navigate(...([route, params] as RouteArgs<N>)));
  await view.findByTestId(`route-${route}`);
  return view;
}

export function currentRoute(): string | undefined {
  return navRef.getCurrentRoute()?.name;
}

// the parameters of the topmost route of that name on the stack
export function paramsOf<N extends RouteName>(name: N): RootStackParamList[N] {
  const routes = navRef.getRootState()?.routes ?? [];
  const found = [...routes].reverse().find((r) => r.name === name);
  if (!found) throw new Error('no route ' + name + ' on the stack');
  return found.params as RootStackParamList[N];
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
