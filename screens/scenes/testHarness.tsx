// Test set-up shared by the scene and schedule screen tests: the real data
// store on a temp file, the store provider, a small stack with stand-in
// screens for the routes opened from here, and a fake hub link.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { HubHost } from '../../hub/HubHost';
import type { HubLink } from '../../hub/HubLink';
import { getStore, StoreProvider, withStore, type Dispatch, type StoreAction, type StoreState } from '../../store';

export type HubAnswer = Record<string, unknown>;
export const OK: HubAnswer = { event: 'ok', data: [] };
export const TIMEOUT: HubAnswer = { erro: true, error: 'Timeout', timeout: true };

// Every request answers what its mock says; by default the hub replies.
export const fakeHub = {
  start: jest.fn(),
  refresh: jest.fn(),
  stop: jest.fn(),
  // the shade control screen's panels
  deviceSend: jest.fn(),
  deviceFeedbackRequest: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => TIMEOUT),
  deviceModelRequest: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => TIMEOUT),
  deviceBatteryRequest: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => TIMEOUT),
  sceneErase: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
  sceneSaveCommand: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
  sceneSaveCommandDelay: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
  sceneSaveCommandDisable: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
  schedulingSceneSave: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
  schedulingDeviceSave: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
  schedulingEnable: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
  schedulingDelete: jest.fn(async (..._a: unknown[]): Promise<HubAnswer> => OK),
};

export function resetFakeHub(): void {
  for (const [name, fn] of Object.entries(fakeHub)) {
    fn.mockReset();
    if (name.startsWith('device') && name !== 'deviceSend') fn.mockImplementation(async () => TIMEOUT);
    else if (!['start', 'refresh', 'stop', 'deviceSend'].includes(name)) fn.mockImplementation(async () => OK);
  }
}

const createLink = () => fakeHub as unknown as HubLink;

// What stand-in screens were opened with, newest last.
export const opened: { name: string; params: any }[] = [];
export const lastOpened = (name: string) => [...opened].reverse().find((o) => o.name === name)?.params;

function stub(name: string) {
  return function Stub({ route }: { route: any }) {
    useEffect(() => {
      opened.push({ name, params: route.params });
    }, [route.params]);
    return (
      <View testID={'route-' + name}>
        <Text>{'stub ' + name}</Text>
      </View>
    );
  };
}

const STUBS = ['Home', 'DeviceList', 'DeviceControl', 'IconSelect', 'Scheduling', 'SceneEdit', 'SceneConfig'];

let current: { store: StoreState; dispatch: Dispatch } | null = null;
function StoreProbe() {
  const value = getStore();
  useEffect(() => {
    current = value;
  });
  return null;
}

// Callbacks travel in route parameters throughout the app; the navigator's
// warning about them says nothing to these tests.
const realWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values were found')) return;
  realWarn(...args);
});

export const navRef = createNavigationContainerRef<any>();
const Stack = createNativeStackNavigator();

export interface HarnessOptions {
  // screens under test by route name; the other routes are stand-ins
  screens: Record<string, ComponentType<any>>;
  initial: string;
  params?: object;
  // store actions applied before the first screen shows
  actions?: StoreAction[];
  // a route shown beneath the first one, so that going back has somewhere to go
  below?: string;
}

export async function renderHarness({ screens, initial, params, actions = [], below = 'Home' }: HarnessOptions) {
  current = null;
  opened.length = 0;
  const names = new Set([...STUBS, ...Object.keys(screens)]);
  const tree = (
    <StoreProvider>
      <StoreProbe />
      <HubHost createLink={createLink} />
      <NavigationContainer ref={navRef}>
        <Stack.Navigator initialRouteName={below} screenOptions={{ headerShown: false }}>
          {[...names].map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ? withStore()(screens[name]) : stub(name)}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>
  );
  render(tree);
  // the persisted home slice must have loaded before the actions apply
  await act(async () => {
    for (let i = 0; i < 50 && !current?.store.home; i++) await new Promise((r) => setTimeout(r, 5));
  });
  await act(async () => {
    for (const a of actions) current!.dispatch(a);
  });
  if (initial !== below) {
    await act(async () => {
      navRef.navigate(initial, params);
    });
  }
  await screen.findByTestId('route-' + initial);
}

export function storeNow(): StoreState {
  return current!.store;
}

export async function dispatchNow(action: StoreAction): Promise<void> {
  await act(async () => current!.dispatch(action));
}

// Lets pending promises and observation callbacks run.
export async function settle(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
