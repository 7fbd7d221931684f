import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { commonScreens } from '../../app/commonScreens';
import type { Devices } from '../../cloud/models';
import type { DeviceControlParams, RouteRecord } from '../../navigation';
import { setBackgroundImageAction } from '../../store';
import { findShadeType } from '../../src/components/shades/catalogue';
import { standIn } from '../../test/app/screenHarness';
import { allowNavigatorCallbackParams } from '../../test/console';
import { DELETED_SHADE_TEXT } from './DeviceControl';
import { showControl } from './control/testing';

// The control screen and its shade picker, above the dashboard stand-in.
let replacement: RouteRecord<Devices> = {};

// Stands for the shade picker: a tap hands back `replacement` and goes back.
const Picker = standIn('DeviceList', ({ route, navigation }) => (
  <Pressable
    testID="pick"
    onPress={() => {
      const params = route.params;
      // Without `add` the picker was opened to replace a shade, and its `update` takes the picked
      // record alone. It runs before `goBack`, so the control screen beneath already has the new
      // shade when it shows again.
      if (!params?.add) params?.update?.(replacement);
      navigation.goBack();
    }}
  />
));

/**
 * With `throughPicker` the stack is Home, DeviceList, DeviceControl, as when a new command is
 * captured. Saving there pops two screens, so only this stack shows that it lands on Home. Without
 * it the control screen sits directly above Home.
 */
async function open(params: DeviceControlParams, { throughPicker = false } = {}) {
  const screens = { DeviceControl: commonScreens.DeviceControl, DeviceList: Picker };
  if (!throughPicker) return showControl({ screens, initial: 'DeviceControl', params });
  const h = await showControl({ screens, initial: 'DeviceList', params: {} });
  await h.open('DeviceControl', params);
  return h;
}

const save = () => screen.getByTestId('control-save');
/**
 * Compares with `false` exactly, so a button that lost its accessibility state counts as not
 * enabled. `save` throws when there is no button, so absence has to be checked with
 * `queryByTestId` instead.
 */
const saveEnabled = () => save().props.accessibilityState?.disabled === false;

/**
 * A promise the test settles by hand, to look at the screen while a save is still pending. The
 * Promise constructor runs its callback at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  replacement = {};
});

// Callers hand their callbacks in the route parameters; the navigator's warning about it is expected.
allowNavigatorCallbackParams();

const roller = { id: 'd1', NM_DISPOSITIVO: 'Kitchen roller', I_TIPO: 5, I_NUM_CANAL: 3 };

describe('live mode', () => {
  it('shows the shade with its panel, no SAVE, no replace icon, over the room background', async () => {
    const h = await open({ item: roller });
    expect(screen.getByTestId('control-title')).toHaveTextContent('Kitchen roller');
    expect(screen.getByTestId('panel-basic')).toBeTruthy();
    expect(screen.queryByTestId('control-save')).toBeNull();
    expect(screen.queryByTestId('control-edit')).toBeNull();
    // In live mode a tap goes straight to the hub, exactly once, with nothing to save afterwards.
    fireEvent.press(screen.getByTestId('button-up'));
    expect(h.hub.callsOf('deviceSend')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('control-back'));
    expect(h.currentRoute()).toBe('Home');
  });

  it('keeps the background the store held when it opened', async () => {
    const h = await open({ item: roller });
    expect(screen.queryByTestId('control-background')).toBeNull();
    // The screen reads the store's picture only when it mounts, so it has to be closed and opened
    // again to pick up the new one.
    await h.goBack();
    await h.dispatch(setBackgroundImageAction('https://photos.example/room.jpg'));
    await h.open('DeviceControl', { item: roller });
    const background = screen.getByTestId('control-background');
    expect(JSON.stringify(background.props)).toContain('https://photos.example/room.jpg');
    // Clearing the store must not blank a screen that is already open, since it holds its own
    // copy.
    await h.dispatch(setBackgroundImageAction(null));
    expect(screen.getByTestId('control-background')).toBeTruthy();
  });

  // The panel follows from the catalogue's `control` number, not from the type code itself, which
  // is why types 7 and 11 share the lift panel.
  it.each([
    [0, 'panel-basic'],
    [2, 'panel-tdbu'],
    [4, 'panel-sheer'],
    [7, 'panel-lift'],
    [11, 'panel-lift'],
    [12, 'panel-lift-tilt'],
    [13, 'panel-drapery-right'],
    [14, 'panel-drapery-left'],
    [15, 'panel-drapery-center'],
  ])('type %p shows %p', async (type, panel) => {
    await open({ item: { ...roller, I_TIPO: type, DS_DESCRIPTION: 'A' } });
    expect(screen.getByTestId(panel)).toBeTruthy();
  });

  it('a type the catalogue lacks shows the deleted-shade text', async () => {
    // Code 9 is the gap in the catalogue, so the lookup gives no type and no panel can be chosen.
    await open({ item: { ...roller, I_TIPO: 9 } });
    expect(screen.getByTestId('control-deleted')).toHaveTextContent(DELETED_SHADE_TEXT);
    expect(screen.queryByTestId('control-save')).toBeNull();
  });
});

describe('new command', () => {
  it('SAVE stays disabled until a command is tapped, then hands it back and goes back past the picker', async () => {
    const update = jest.fn().mockResolvedValue(true);
    const h = await open({ item: roller, add: true, update }, { throughPicker: true });
    expect(screen.queryByTestId('control-edit')).toBeNull();
    expect(saveEnabled()).toBe(false);
    // Nothing has been tapped, so the pending command has no code and this press must not reach
    // the caller.
    fireEvent.press(save());
    expect(update).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('button-down'));
    expect(saveEnabled()).toBe(true);
    // The async `act` waits for the awaited `update` and the navigation after it, so the route can
    // be checked right away.
    await act(async () => fireEvent.press(save()));
    // Adding hands over the command first and the type second. Code 3 is DOWN, and `tipo` 5 comes
    // from the shade.
    expect(update).toHaveBeenCalledWith({ tipo: 5, valor: 3, extra: undefined, protocol: 3 }, findShadeType(5));
    expect(h.currentRoute()).toBe('Home');
  });

  it('shows the busy overlay while the caller works, and stays on a false answer', async () => {
    // Holding the answer back keeps `save` waiting, so the overlay stays up for the checks.
    const answer = deferred<boolean>();
    const update = jest.fn(() => answer.promise);
    const h = await open({ item: roller, add: true, update }, { throughPicker: true });
    fireEvent.press(screen.getByTestId('button-up'));
    fireEvent.press(save());
    expect(screen.getByTestId('control-busy')).toBeTruthy();
    // a second SAVE while busy starts nothing
    fireEvent.press(save());
    expect(update).toHaveBeenCalledTimes(1);
    // Only `true` closes the screen. On `false` the overlay goes but the tapped command stays, so
    // SAVE remains enabled for another try.
    await act(async () => answer.resolve(false));
    expect(screen.queryByTestId('control-busy')).toBeNull();
    expect(h.currentRoute()).toBe('DeviceControl');
    expect(saveEnabled()).toBe(true);
  });

  it('a caller that fails leaves the screen as it was', async () => {
    // A rejected `update` is caught by the screen and treated like a `false` answer, so the
    // overlay must still be removed.
    const update = jest.fn().mockRejectedValue(new Error('no hub'));
    const h = await open({ item: roller, add: true, update }, { throughPicker: true });
    fireEvent.press(screen.getByTestId('button-up'));
    await act(async () => fireEvent.press(save()));
    expect(screen.queryByTestId('control-busy')).toBeNull();
    expect(h.currentRoute()).toBe('DeviceControl');
  });
});

describe('changing a command', () => {
  // Code 4 is STOP. Extra 16 with protocol 3 means the top rail on a top-down bottom-up shade,
  // which the row panel test below relies on.
  const stored = { I_VALOR: 4, I_EXTRA: 16, I_PROTOCOL: 3 };

  it('SAVE is enabled at once and hands back the stored command with the shade type', async () => {
    const update = jest.fn().mockResolvedValue(true);
    const h = await open({ item: roller, edit: true, sceneDevice: stored, update });
    expect(screen.getByTestId('control-edit')).toBeTruthy();
    expect(screen.getByTestId('button-stop')).toBeSelected();
    expect(saveEnabled()).toBe(true);
    await act(async () => fireEvent.press(save()));
    // Editing passes type, shade and command, in a different order from adding, and goes back one
    // screen only.
    expect(update).toHaveBeenCalledWith(findShadeType(5), roller, { tipo: 5, valor: 4, extra: 16, protocol: 3 });
    expect(h.currentRoute()).toBe('Home');
  });

  it('a deleted shade can be replaced; SAVE waits for a new command and hands back the new shade', async () => {
    const update = jest.fn().mockResolvedValue(true);
    const h = await open({ item: {}, edit: true, sceneDevice: stored, update });
    expect(screen.getByTestId('control-title')).toHaveTextContent('');
    expect(screen.getByTestId('control-deleted')).toBeTruthy();
    // The stored command still has a code here, but SAVE is hidden because the shade has no known
    // type.
    expect(screen.queryByTestId('control-save')).toBeNull();

    const blind = { id: 'd2', NM_DISPOSITIVO: 'Den drapes', I_TIPO: 15, I_NUM_CANAL: 6 };
    replacement = blind;
    fireEvent.press(screen.getByTestId('control-edit'));
    expect(h.currentRoute()).toBe('DeviceList');
    await act(async () => fireEvent.press(screen.getByTestId('pick')));
    expect(h.currentRoute()).toBe('DeviceControl');
    expect(screen.getByTestId('control-title')).toHaveTextContent('Den drapes');
    expect(screen.getByTestId('panel-drapery-center')).toBeTruthy();
    // Replacing the shade drops the old code, so the stored STOP can't be saved for the new shade
    // by accident.
    expect(saveEnabled()).toBe(false);

    fireEvent.press(screen.getByTestId('button-close'));
    expect(saveEnabled()).toBe(true);
    await act(async () => fireEvent.press(save()));
    // A tap replaces the whole pending command, so code, extra and protocol are what the drapery
    // panel passed, while `tipo` 15 comes from the replacement.
    expect(update).toHaveBeenCalledWith(findShadeType(15), blind, { tipo: 15, valor: 3, extra: 16, protocol: 1 });
    // Capturing also sends the tapped command to the shade. The check looks for this call among
    // any others the panel makes.
    expect(h.hub.callsOf('deviceSend')).toContainEqual([3, blind, findShadeType(15)!.protocol]);
  });

  it('a replacement of the same panel kind keeps the basic panel and its light, with SAVE disabled', async () => {
    const update = jest.fn().mockResolvedValue(true);
    const h = await open({ item: roller, edit: true, sceneDevice: stored, update });
    replacement = { id: 'd3', NM_DISPOSITIVO: 'Solar', I_TIPO: 8, I_NUM_CANAL: 1 };
    fireEvent.press(screen.getByTestId('control-edit'));
    await act(async () => fireEvent.press(screen.getByTestId('pick')));
    expect(screen.getByTestId('control-title')).toHaveTextContent('Solar');
    // Types 5 and 8 use the same panel component, so React keeps its instance and the STOP light
    // outlasts the removed code. SAVE looks at the pending command instead and is disabled.
    expect(screen.getByTestId('button-stop')).toBeSelected();
    expect(saveEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('button-up'));
    // The last call must carry the new shade and the protocol of type 8, not those of the roller
    // it replaced.
    expect(h.hub.callsOf('deviceSend').at(-1)).toEqual([2, replacement, findShadeType(8)!.protocol]);
    expect(saveEnabled()).toBe(true);
  });

  it('a row panel shows nothing lit after a replacement', async () => {
    const tdbu = { id: 'd4', NM_DISPOSITIVO: 'Bay', I_TIPO: 3, I_NUM_CANAL: 2 };
    await open({ item: tdbu, edit: true, sceneDevice: stored, update: jest.fn() });
    expect(screen.getByTestId('top-stop')).toBeSelected();
    replacement = { ...tdbu, id: 'd5', NM_DISPOSITIVO: 'Bay 2', I_TIPO: 2 };
    fireEvent.press(screen.getByTestId('control-edit'));
    await act(async () => fireEvent.press(screen.getByTestId('pick')));
    // Types 3 and 2 share the row panel, yet unlike the basic panel its light goes out along with
    // the removed code.
    expect(screen.getByTestId('top-stop')).not.toBeSelected();
  });
});

describe('header', () => {
  it('a title that takes two lines shrinks one point per layout, down to a floor', async () => {
    await open({ item: { ...roller, NM_DISPOSITIVO: 'A very long name for a shade in the guest room' } });
    const title = screen.getByTestId('control-title');
    expect(title).toHaveStyle({ fontSize: 20 });
    fireEvent(title, 'textLayout', { nativeEvent: { lines: [{}, {}] } });
    expect(screen.getByTestId('control-title')).toHaveStyle({ fontSize: 19 });
    fireEvent(screen.getByTestId('control-title'), 'textLayout', { nativeEvent: { lines: [{}] } });
    expect(screen.getByTestId('control-title')).toHaveStyle({ fontSize: 19 });
    // From 19, nine two-line layouts reach 10, and the remaining eleven must leave it there.
    for (let i = 0; i < 20; i++)
      fireEvent(screen.getByTestId('control-title'), 'textLayout', { nativeEvent: { lines: [{}, {}] } });
    expect(screen.getByTestId('control-title')).toHaveStyle({ fontSize: 10 });
  });
});
