// The shade setup screens on the shared screen harness, with stand-ins for the
// room list and the shade control screen that hand back what a test set, and the
// hub link's pairing requests answered at once unless a test scripts them.
import { screen } from '@testing-library/react-native';
import React, { Profiler, type ComponentType } from 'react';
import { Text, TouchableOpacity } from 'react-native';

import type { Rooms } from '../../cloud/models';
import type { RootStackParamList, RouteName, ScreenProps } from '../../navigation';
import type { HomeState, StoredRecord } from '../../store';
import { renderScreen, standIn, type Harness, type HarnessHub, type HubScript } from '../../test/app/screenHarness';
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

export { settle } from '../../test/app/screenHarness';

// The setup screens hand the shade type and the `update` callbacks to the
// routes they open in route parameters, as the app does.
allowNavigatorCallbackParams();

// No hub in these tests: a pairing request ends at once.
export const PAIRING: HubScript = {
  deviceProg: async () => null,
  deviceUnpair: async () => true,
};

// what the room list stand-in hands back
export const roomPick: { room: StoredRecord<Rooms> } = { room: {} };
// what the control screen stand-in hands back on SAVE
export const capture: { sceneData: CapturedCommand; result: unknown } = {
  sceneData: { tipo: 1, valor: 2, extra: 0, protocol: undefined },
  result: undefined,
};

const AmbientList = standIn('AmbientList', ({ route, navigation }) => (
  <TouchableOpacity
    onPress={() => {
      route.params?.update?.(roomPick.room);
      navigation.goBack();
    }}
  >
    <Text>pick room</Text>
  </TouchableOpacity>
));

const DeviceControl = standIn('DeviceControl', ({ route, navigation }) => (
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

// How many times the setup screens have rendered since the stack opened.
export const stackRenders = { count: 0 };
const countRender = () => {
  stackRenders.count += 1;
};

function counted<Name extends RouteName>(Screen: ComponentType<ScreenProps<Name>>): ComponentType<ScreenProps<Name>> {
  function Counted(props: ScreenProps<Name>) {
    return (
      <Profiler id="stack" onRender={countRender}>
        <Screen {...props} />
      </Profiler>
    );
  }
  return Counted;
}

const screens = {
  AmbientList,
  DeviceControl,
  DeviceShadeManagement: counted(DeviceShadeManagement),
  DeviceShadeAdd: counted(DeviceShadeAdd),
  DevicePairHelp: counted(DevicePairHelp),
  DeviceUnPairHelp: counted(DeviceUnPairHelp),
  DeviceEdit: counted(DeviceEdit),
  DeviceList: counted(DeviceList),
  DeviceShadeList: counted(DeviceShadeList),
  DeviceAdd: counted(DeviceAdd),
};

export type SetupHarness = Harness & { hub: HarnessHub };

// Opens `route` above the dashboard stand-in, over the given home slice.
export async function openRoute<N extends RouteName>(
  route: N,
  params: RootStackParamList[N],
  home: Partial<HomeState> = {},
  hub: HubScript = PAIRING,
): Promise<SetupHarness> {
  stackRenders.count = 0;
  const h = await renderScreen({ screens, initial: route, params, home, hub });
  const link = h.hub;
  if (!link) throw new Error('the harness has no hub link');
  return { ...h, hub: link };
}

// A bottom-bar button by its caption (instruction texts may hold the same word).
export function barButton(caption: string) {
  const found = screen.getAllByTestId('bar-caption').find((t) => t.props.children === caption);
  if (!found) throw new Error('no bar button ' + caption);
  return found;
}
