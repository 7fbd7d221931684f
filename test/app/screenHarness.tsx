// The screen tests' one harness: the app's real store, hub link, navigation
// stack and the root's modal, alert and toast hosts around the screens of a test.
//
// An area's `testing.tsx` stands on it and adds only what is its own (its
// stand-ins with bodies, its seeds, its scripted answers):
//
//   export const showScene = (params: RootStackParamList['SceneEdit'], hub: HubScript = {}) =>
//     renderScreen({ screens: { SceneEdit, SceneConfig }, standIns: ['DeviceList'],
//                    initial: 'SceneEdit', params, home: seeded.slice, hub });
//
// and its tests read what the returned harness tells: `store()`, `dispatch()`,
// `hub.callsOf(...)`, `currentRoute()`, `paramsOf(...)`, `stackNames()`, `goBack()`,
// with `settle()` between a tap and what it leads to.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { useContext, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { HubHost, type CreateLink } from '../../hub/HubHost';
import type { RootStackParamList, RouteArgs, RouteName, ScreenProps } from '../../navigation';
import { AlertHost, clearAlerts } from '../../platform/alert';
import { MemoryKeyValueStore } from '../../platform/storage/memory';
import { ToastHost } from '../../platform/toast';
import { ModalHost } from '../../src/components';
import {
  homeDefault,
  restoreUserAction,
  STORE_KEY_PERSIST,
  StoreProvider,
  StoreSourceContext,
  useAppDispatch,
  type Dispatch,
  type HomeState,
  type StoreAction,
  type StoredLogin,
  type StoreSource,
  type StoreState,
} from '../../store';
import { fileHub, type HarnessHub } from './harnessHub';
import type { HubScript } from './hubDoubles';

export { TIMEOUT, type HarnessHub } from './harnessHub';
export type { HubScript } from './hubDoubles';

// A route's screen as it is written (the stack's props, and `dispatch` as the
// table's store wrapper hands it) or as the route table holds it.
export type RouteScreen<Name extends RouteName> =
  ComponentType<ScreenProps<Name> & { dispatch: Dispatch }> | ComponentType<ScreenProps<Name>>;
export type RouteScreens = { [Name in RouteName]?: RouteScreen<Name> };

export interface HarnessOptions<Initial extends RouteName> {
  // the routes under test; a stand-in route may be given here with a body of its own
  screens: RouteScreens;
  // routes that only show their name (testID `route-<Name>`), for the screens to open
  standIns?: readonly RouteName[];
  // the route shown first, and what it is opened with
  initial: Initial;
  params?: RootStackParamList[Initial];
  // the route beneath it, so that going back has somewhere to go (a stand-in unless
  // under test); null: the first route is alone
  below?: RouteName | null;
  // the persisted home slice, over the slice's defaults; the store loads it as the app does
  home?: Partial<HomeState>;
  // a stored login, restored after the load as the app's root restores it
  login?: StoredLogin;
  // applied after the load, before the first screen shows
  actions?: readonly StoreAction[];
  // the file's link answers these operations in this test; false: no hub host
  hub?: HubScript | false;
  // the file's link, when not the harness's own (the host keeps the first it makes)
  createLink?: CreateLink;
}

// A store that has loaded its persisted slice.
export type LoadedState = StoreState & { home: HomeState };

const isLoaded = (state: StoreState): state is LoadedState => state.home !== undefined;

export interface Opened {
  name: RouteName;
  params: object | undefined;
}

export interface Harness {
  view: RenderResult;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  store(): LoadedState;
  dispatch(...actions: StoreAction[]): Promise<void>;
  // the file's link as this test scripted it; null without a hub host or with the file's own link
  hub: HarnessHub | null;
  currentRoute(): RouteName | undefined;
  // the parameters of the topmost route of that name on the stack
  paramsOf<Name extends RouteName>(name: Name): RootStackParamList[Name] | undefined;
  stackNames(): RouteName[];
  // every route shown and every change of its parameters, oldest first
  opened: readonly Opened[];
  lastOpened<Name extends RouteName>(name: Name): RootStackParamList[Name] | undefined;
  open(...args: RouteArgs): Promise<void>;
  goBack(): Promise<void>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// A route that shows its name, and what `body` draws of its props.
export function standIn<Name extends RouteName>(
  name: Name,
  body?: (props: ScreenProps<Name>) => ReactNode,
): ComponentType<ScreenProps<Name>> {
  function StandIn(props: ScreenProps<Name>) {
    return (
      <View testID={`route-${name}`}>
        <Text>{name}</Text>
        {body?.(props)}
      </View>
    );
  }
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}

// The table's store wrapper: `dispatch` of the provider's instance.
function withDispatch<Name extends RouteName>(Screen: RouteScreen<Name>): ComponentType<ScreenProps<Name>> {
  function Routed(props: ScreenProps<Name>) {
    const dispatch = useAppDispatch();
    return <Screen {...props} dispatch={dispatch} />;
  }
  Routed.displayName = `Routed(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Routed;
}

function routeEntry<Name extends RouteName>(name: Name, screens: RouteScreens): ReactElement {
  const screen = screens[name];
  return <Stack.Screen key={name} name={name} component={screen ? withDispatch(screen) : standIn(name)} />;
}

// The store provider loads its persisted slice a few promise steps after the
// first render, and the stack is ready a step after it mounts: without timers,
// as some tests fake them.
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await act(async () => undefined);
  if (!done()) throw new Error(what);
}

export async function renderScreen<Initial extends RouteName>(options: HarnessOptions<Initial>): Promise<Harness> {
  const { screens, standIns = [], initial, params, below = 'Home', home, login, actions = [], hub = {} } = options;
  clearAlerts();
  const scripted = hub !== false && !options.createLink;
  if (hub !== false) fileHub.begin(hub);

  const kv = new MemoryKeyValueStore();
  if (home) kv.data.set(STORE_KEY_PERSIST, JSON.stringify({ home: { ...homeDefault, ...home } }));

  const names = new Set<RouteName>([...(below ? [below] : []), ...standIns, initial]);
  (Object.keys(screens) as RouteName[]).forEach((n) => names.add(n));
  const isRoute = (name: string): name is RouteName => (names as Set<string>).has(name);
  const entries = [...names].map((n) => routeEntry(n, screens));
  const initialState: PartialState<NavigationState> = {
    index: below ? 1 : 0,
    routes: [...(below ? [{ name: below }] : []), { name: initial, params }],
  };

  const navigation = createNavigationContainerRef<RootStackParamList>();
  const opened: Opened[] = [];
  const seen = new Map<string, object | undefined>();
  const record = () => {
    for (const r of navigation.getRootState()?.routes ?? []) {
      if (seen.has(r.key) && seen.get(r.key) === r.params) continue;
      seen.set(r.key, r.params);
      if (isRoute(r.name)) opened.push({ name: r.name, params: r.params });
    }
  };

  const held: { source: StoreSource | null; show: (() => void) | null } = { source: null, show: null };
  // Holds the stack back until the test's store is in place, so that the first
  // screen sees it at its first render.
  function Gate({ children }: { children: ReactNode }) {
    held.source = useContext(StoreSourceContext);
    const [shown, setShown] = useState(false);
    held.show = () => setShown(true);
    return shown ? children : null;
  }

  const view = render(
    <StoreProvider kv={kv}>
      {hub !== false ? <HubHost createLink={options.createLink ?? fileHub.createLink} /> : null}
      <Gate>
        <NavigationContainer ref={navigation} initialState={initialState} onReady={record} onStateChange={record}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>{entries}</Stack.Navigator>
          <ModalHost />
          <AlertHost />
          <ToastHost />
        </NavigationContainer>
      </Gate>
    </StoreProvider>,
  );

  const source = (): StoreSource => {
    if (!held.source) throw new Error('the harness renders no store provider');
    return held.source;
  };
  await until(() => isLoaded(source().getState()), 'the store did not load its persisted slice');
  await act(async () => {
    if (login) source().dispatch(restoreUserAction(login));
    actions.forEach((a) => source().dispatch(a));
  });
  await act(async () => held.show?.());
  // the stack's top route (a tab inside it is not a route of the stack)
  const currentRoute = (): RouteName | undefined => {
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    const name = state?.routes[state.index]?.name;
    return name !== undefined && isRoute(name) ? name : undefined;
  };
  await until(() => currentRoute() === initial, `the stack did not open on ${initial}`);

  const paramsIn = <Name extends RouteName>(list: readonly Opened[], name: Name) => {
    const found = [...list].reverse().find((r) => r.name === name);
    // the route of that name was opened with that route's parameters
    return found?.params as RootStackParamList[Name] | undefined;
  };
  const stack = (): Opened[] =>
    (navigation.getRootState()?.routes ?? []).flatMap((r) =>
      isRoute(r.name) ? [{ name: r.name, params: r.params }] : [],
    );

  return {
    view,
    navigation,
    store: () => {
      const state = source().getState();
      if (!isLoaded(state)) throw new Error('the store has not loaded its persisted slice');
      return state;
    },
    dispatch: async (...list) => {
      await act(async () => list.forEach((a) => source().dispatch(a)));
    },
    hub: scripted ? fileHub : null,
    currentRoute,
    paramsOf: (name) => paramsIn(stack(), name),
    stackNames: () => stack().map((r) => r.name),
    opened,
    lastOpened: (name) => paramsIn(opened, name),
    open: async (...args) => {
      await act(async () => navigation.navigate(...args));
    },
    goBack: async () => {
      await act(async () => navigation.goBack());
    },
  };
}

function fakeTimers(): boolean {
  return jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

// Lets the screen's pending promises, observation callbacks and zero-delay
// timers run inside act; a faked clock is not moved.
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (!fakeTimers()) return new Promise<void>((resolve) => setTimeout(resolve, 0));
      // before any await: React's check that this act is awaited is a faked job
      // too, and would run before the test's await reached it
      jest.advanceTimersByTime(0);
      await Promise.resolve();
    });
  }
}
