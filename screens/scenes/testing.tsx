// Test set-up shared by the scene and schedule screen tests: the real data
// store on a temp file, the store provider, a small stack with stand-in
// screens for the routes opened from here, and the app's hub link with
// scripted answers.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { HubHost, type CreateLink } from '../../hub/HubHost';
import type { HubFailure, HubMessage, HubResult } from '../../hub/types';
import type {
  DeviceControlParams,
  DeviceListParams,
  RootStackParamList,
  RouteArgs,
  RouteName,
  ScreenProps,
} from '../../navigation';
import { DropDownPicker } from '../../src/components';
import { StoreProvider, StoreSourceContext, type StoreAction, type StoreSource, type StoreState } from '../../store';
import { scriptedLink } from '../../test/app/hubDoubles';
import { allowNavigatorCallbackParams } from '../../test/console';

export const OK: HubMessage = { event: 'ok', data: [], dataHex: '' };
export const TIMEOUT: HubFailure = { erro: true, error: 'Timeout', timeout: true };
// the hub answered with error byte 8
export const FULL_MEMORY: HubFailure = {
  erro: true,
  error: 'FULL MEMORY',
  message: { event: 'refused', data: [], dataHex: '', error: 8 },
};

const answering = (result: HubResult) => jest.fn<Promise<HubResult>, unknown[]>(async () => result);

// What each request of the app's own link answers in these tests; by default
// the hub replies, and the shade panels' feedback requests time out.
export const fakeHub = {
  deviceSend: jest.fn<void, unknown[]>(),
  deviceFeedbackRequest: answering(TIMEOUT),
  deviceModelRequest: answering(TIMEOUT),
  deviceBatteryRequest: answering(TIMEOUT),
  sceneErase: answering(OK),
  sceneSaveCommand: answering(OK),
  sceneSaveCommandDelay: answering(OK),
  sceneSaveCommandDisable: answering(OK),
  schedulingSceneSave: answering(OK),
  schedulingDeviceSave: answering(OK),
  schedulingEnable: answering(OK),
  schedulingDelete: answering(OK),
};

type Request = Exclude<keyof typeof fakeHub, 'deviceSend'>;
const requests = Object.keys(fakeHub).filter((k) => k !== 'deviceSend') as Request[];

export function resetFakeHub(): void {
  fakeHub.deviceSend.mockReset();
  for (const name of requests) {
    fakeHub[name].mockReset();
    fakeHub[name].mockImplementation(async () => (name.startsWith('device') ? TIMEOUT : OK));
  }
}

// The app's own link, its requests answered by the mocks above.
const createLink: CreateLink = (store) => scriptedLink(store, fakeHub);

// What stand-in screens were opened with, newest last.
export const opened: { name: RouteName; params: unknown }[] = [];

// The parameters the stand-in of a route was last opened with.
export function lastOpened<Name extends RouteName>(name: Name): RootStackParamList[Name] | undefined {
  // a stand-in records the parameters its own route was given
  return [...opened].reverse().find((o) => o.name === name)?.params as RootStackParamList[Name] | undefined;
}

type Params<Name extends RouteName> = NonNullable<RootStackParamList[Name]>;

// As `lastOpened`, with `keys` among the parameters; the test fails when they are not.
export function openedWith<Name extends RouteName, K extends keyof Params<Name>>(
  name: Name,
  ...keys: K[]
): Params<Name> & Required<Pick<Params<Name>, K>> {
  const params = lastOpened(name);
  if (params === undefined || params === null) throw new Error(name + ' was not opened');
  const missing = keys.filter((k) => Reflect.get(params, k) === undefined);
  if (missing.length) throw new Error(name + ' was opened without ' + missing.join(', '));
  return params as Params<Name> & Required<Pick<Params<Name>, K>>;
}

// The shade picker as a new command opened it.
export function pickerToAdd(): Extract<DeviceListParams, { add: true }> {
  const params = openedWith('DeviceList');
  if (!params.add) throw new Error('DeviceList was not opened to add a command');
  return params;
}

// The control screen as a stored command opened it.
export function controlToEdit(): Extract<DeviceControlParams, { edit: true }> {
  const params = openedWith('DeviceControl');
  if (!('edit' in params) || !params.edit) throw new Error('DeviceControl was not opened to edit a command');
  return params;
}

function stub<Name extends RouteName>(name: Name) {
  return function Stub({ route }: ScreenProps<Name>) {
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

const STUBS = [
  'Home',
  'DeviceList',
  'DeviceControl',
  'IconSelect',
  'Scheduling',
  'SceneEdit',
  'SceneConfig',
] as const satisfies readonly RouteName[];

let current: StoreSource | null = null;
function StoreProbe() {
  // the provider's instance itself: reading it renders nothing again
  const source = useContext(StoreSourceContext);
  useEffect(() => {
    current = source;
  });
  return null;
}

// Callbacks travel in route parameters throughout the app; the navigator's
// warning about them says nothing to these tests.
allowNavigatorCallbackParams();

export const navRef = createNavigationContainerRef<RootStackParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

export type HarnessScreens = { [Name in RouteName]?: ComponentType<ScreenProps<Name>> };

export interface HarnessOptions<Name extends RouteName = RouteName> {
  // screens under test by route name; the other routes are stand-ins
  screens: HarnessScreens;
  initial: Name;
  params?: RootStackParamList[Name];
  // store actions applied before the first screen shows
  actions?: StoreAction[];
  // a route shown beneath the first one, so that going back has somewhere to go
  below?: RouteName;
  // the file's hub link, when not the scripted one (the host keeps the first it makes)
  createLink?: CreateLink;
}

export async function renderHarness<Name extends RouteName>({
  screens,
  initial,
  params,
  actions = [],
  below = 'Home',
  createLink: linkFactory,
}: HarnessOptions<Name>) {
  current = null;
  opened.length = 0;
  const names = new Set<RouteName>([...STUBS, ...(Object.keys(screens) as RouteName[])]);
  const tree = (
    <StoreProvider>
      <StoreProbe />
      <HubHost createLink={linkFactory ?? createLink} />
      <NavigationContainer ref={navRef}>
        <Stack.Navigator initialRouteName={below} screenOptions={{ headerShown: false }}>
          {[...names].map((name) => (
            <Stack.Screen key={name} name={name} component={(screens[name] ?? stub(name)) as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>
  );
  render(tree);
  // the persisted home slice must have loaded before the actions apply
  await act(async () => {
    for (let i = 0; i < 50 && !current?.getState().home; i++) await new Promise((r) => setTimeout(r, 5));
  });
  await act(async () => {
    for (const a of actions) current!.dispatch(a);
  });
  if (initial !== below) {
    await act(async () => {
      navRef.navigate(...([initial, params] as RouteArgs));
    });
  }
  await screen.findByTestId('route-' + initial);
}

export function storeNow(): StoreState {
  return current!.getState();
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

// Opens a picker row and makes a choice in it (or closes it without one). The
// open list starts at the current choice, so the choice goes through the
// picker's own callbacks rather than a tap on a row the list may not have drawn.
export async function pick(rowTitle: string, label: string | null) {
  fireEvent.press(screen.getByText(rowTitle));
  const picker = screen.UNSAFE_getAllByType(DropDownPicker).find((p) => p.props.visible)!;
  await act(async () => {
    if (label !== null) {
      const index = picker.props.items.findIndex((i: { label: string }) => i.label === label);
      expect(index).toBeGreaterThanOrEqual(0);
      if (String(picker.props.items[index].value) !== String(picker.props.selectedValue)) {
        picker.props.onValueChange(picker.props.items[index].value, index);
      }
    }
    picker.props.onClose();
  });
  await settle(1);
}
