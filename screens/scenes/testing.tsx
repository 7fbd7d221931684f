// The scene and schedule screens on the shared screen harness: stand-ins for
// the routes they open, and the hub's answers to their requests.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HubFailure, HubMessage, HubResult } from '../../hub/types';
import type { DeviceControlParams, DeviceListParams, RootStackParamList, RouteName } from '../../navigation';
import { DropDownPicker } from '../../src/components';
import { allowNavigatorCallbackParams } from '../../test/console';
import {
  renderScreen,
  settle,
  TIMEOUT,
  type Harness,
  type HarnessOptions,
  type HubScript,
} from '../../test/app/screenHarness';

export { settle, TIMEOUT, type Harness };

export const OK: HubMessage = { event: 'ok', data: [], dataHex: '' };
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
  deviceSend: jest.fn<HubFailure | null, unknown[]>(() => null),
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
} satisfies HubScript;

type Request = Exclude<keyof typeof fakeHub, 'deviceSend'>;
const requests = Object.keys(fakeHub).filter((k) => k !== 'deviceSend') as Request[];

export function resetFakeHub(): void {
  fakeHub.deviceSend.mockReset();
  for (const name of requests) {
    fakeHub[name].mockReset();
    fakeHub[name].mockImplementation(async () => (name.startsWith('device') ? TIMEOUT : OK));
  }
}

// The routes these screens open, shown by name unless under test.
const STAND_INS = [
  'Home',
  'DeviceList',
  'DeviceControl',
  'IconSelect',
  'Scheduling',
  'SceneEdit',
  'SceneConfig',
] as const satisfies readonly RouteName[];

// The screens under test over the stand-ins, their requests answered by `fakeHub`
// unless the file brings its own link.
export function renderScenes<Initial extends RouteName>(
  options: Omit<HarnessOptions<Initial>, 'standIns'>,
): Promise<Harness> {
  return renderScreen({ standIns: STAND_INS, hub: fakeHub, ...options });
}

type Params<Name extends RouteName> = NonNullable<RootStackParamList[Name]>;

// The parameters a route was last opened with, `keys` among them; the test fails when they are not.
export function openedWith<Name extends RouteName, K extends keyof Params<Name>>(
  h: Harness,
  name: Name,
  ...keys: K[]
): Params<Name> & Required<Pick<Params<Name>, K>> {
  const params = h.lastOpened(name);
  if (params === undefined || params === null) throw new Error(name + ' was not opened');
  const missing = keys.filter((k) => Reflect.get(params, k) === undefined);
  if (missing.length) throw new Error(name + ' was opened without ' + missing.join(', '));
  return params as Params<Name> & Required<Pick<Params<Name>, K>>;
}

// The shade picker as a new command opened it.
export function pickerToAdd(h: Harness): Extract<DeviceListParams, { add: true }> {
  const params = openedWith(h, 'DeviceList');
  if (!params.add) throw new Error('DeviceList was not opened to add a command');
  return params;
}

// The control screen as a stored command opened it.
export function controlToEdit(h: Harness): Extract<DeviceControlParams, { edit: true }> {
  const params = openedWith(h, 'DeviceControl');
  if (!('edit' in params) || !params.edit) throw new Error('DeviceControl was not opened to edit a command');
  return params;
}

// Callbacks travel in route parameters throughout the app; the navigator's
// warning about them says nothing to these tests.
allowNavigatorCallbackParams();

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
