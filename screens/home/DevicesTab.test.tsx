import { act, fireEvent, screen } from '@testing-library/react-native';
import Feather from '@expo/vector-icons/Feather';

import { currentAlert, pressAlertButton } from '../../platform/alert';
import { setDevicesFilterAction, setUpdatingHome, type HomeState } from '../../store';
import { settle } from '../../test/app/screenHarness';
import { findShadeType } from '../shades';
import { NO_HUB_FOR_SHADE } from './DevicesTab';
import { moves, shade, showDashboard, type SignedIn } from './testing';

const hub = { id: 'b1', DS_MAC: 'AABBCCDDEEFF', B_MASTER: true };

/**
 * The user has the edit right unless a test says otherwise, so tests about lacking it must pass
 * `canEdit: false`.
 */
const renderTab = (home: Partial<HomeState>, auth: SignedIn = { canEdit: true }) =>
  showDashboard('Devices', { home, auth });

describe('the empty list', () => {
  it('offers ADD SHADE in a home with a hub, which opens the shade list', async () => {
    // Without the edit right on purpose: ADD SHADE is offered all the same.
    const h = await renderTab({ boxes: [hub], devicesFilter: [] }, { canEdit: false });
    fireEvent.press(screen.getByText('ADD SHADE'));
    await settle();
    expect(moves(h)).toEqual([['DeviceShadeManagement', undefined]]);
  });

  it('says GET STARTED without a hub, and its alert leads to the hub list', async () => {
    const h = await renderTab({ boxes: [], devicesFilter: [] });
    fireEvent.press(screen.getByText('GET STARTED'));
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message: NO_HUB_FOR_SHADE });
    expect(currentAlert()!.buttons.map((b) => b.text)).toEqual(['Pair a Hub', 'Cancel']);
    // Button 0 is "Pair a Hub", as the order checked just above shows. The press doesn't go
    // through `fireEvent`, so it needs its own `act`.
    act(() => pressAlertButton(0));
    await settle();
    expect(moves(h)).toEqual([['HubsManagement', undefined]]);
  });
});

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Climbs the parents from `node` until it meets `parent` or runs out. The climb starts one level
 * up, so a node doesn't count as inside itself.
 */
function isInside(node: Node, parent: Node): boolean {
  for (let p: Node | null = node.parent; p; p = p.parent) if (p === parent) return true;
  return false;
}

describe('the shade card', () => {
  // Columns: name, expected code, shade type, button, long press or not. A long press changes the
  // code for type 10 only: Up gives 7 and Down 8, where a tap on Down gives 3. For type 0 a long
  // press on Up still sends 2, and on Stop still 4. Favourite also depends on the type: 11 for
  // type 5, 6 for type 12.
  it.each([
    ['a tap on Up of a cellular shade', 2, 0, 'up', false],
    ['a long press on Up of a cellular shade', 2, 0, 'up', true],
    ['a long press on Up of a woven wood shade', 7, 10, 'up', true],
    ['a long press on Down of a woven wood shade', 8, 10, 'down', true],
    ['a tap on Down of a woven wood shade', 3, 10, 'down', false],
    ['Stop', 4, 0, 'stop', false],
    ['a long press on Stop', 4, 0, 'stop', true],
    ['Favourite of a roller shade', 11, 5, 'favorite', false],
    ['Favourite of a wood blind', 6, 12, 'favorite', false],
  ])("%s sends code %p with the type's protocol", async (_name, code, type, button, long) => {
    const item = shade('s1', type);
    const h = await renderTab({ boxes: [hub], devices: [item], devicesFilter: [item] });
    const target = screen.getByTestId(`shade-${button}-s1`);
    if (long) fireEvent(target, 'longPress');
    else fireEvent.press(target);
    // Compares the whole list of calls, so a long press that also fired the tap's command would
    // fail here.
    expect(h.hub!.callsOf('deviceSend')).toEqual([[code, item, findShadeType(type)!.protocol]]);
  });

  it('a shade of a type the catalogue lacks shows its name without a picture and sends nothing', async () => {
    // Type 9 is the one the catalogue lacks; the card must still render, with its four buttons
    // present but without effect.
    const item = shade('s9', 9);
    const h = await renderTab({ devicesFilter: [item] });
    expect(screen.getByText('SHADE S9')).toBeTruthy();
    expect(screen.queryByTestId('shade-picture-s9')).toBeNull();
    for (const b of ['up', 'stop', 'down', 'favorite']) fireEvent.press(screen.getByTestId(`shade-${b}-s9`));
    expect(h.hub!.callsOf('deviceSend')).toEqual([]);
  });

  it('a drapery shows chevrons pointing apart on Up and together on Down', async () => {
    const item = shade('d', 13);
    await renderTab({ devicesFilter: [item] });
    // Names of the icons under one button, in render order. The first two are the chevron pair, so
    // only those are compared.
    const glyphs = (id: string): string[] =>
      screen
        .UNSAFE_getAllByType(Feather)
        .filter((n) => isInside(n, screen.getByTestId(id)))
        .map((n) => n.props.name as string);
    expect(glyphs('shade-up-d').slice(0, 2)).toEqual(['chevron-left', 'chevron-right']);
    expect(glyphs('shade-down-d').slice(0, 2)).toEqual(['chevron-right', 'chevron-left']);
  });

  it('opens the control screen from its picture or name', async () => {
    const item = shade('s1', 0);
    const h = await renderTab({ devicesFilter: [item] });
    fireEvent.press(screen.getByTestId('shade-open-s1'));
    await settle();
    expect(moves(h)).toEqual([['DeviceControl', { item }]]);
  });
});

describe('edit mode without the edit right', () => {
  it('never starts', async () => {
    const item = shade('s1', 0);
    await renderTab({ devices: [item], devicesFilter: [item] }, { canEdit: false });
    // The same element opens the control screen on a plain press; a long press is what would start
    // editing.
    fireEvent(screen.getByTestId('shade-open-s1'), 'longPress');
    expect(screen.queryByTestId('shade-edit-s1')).toBeNull();
  });
});

describe('the header', () => {
  // Columns: name, whether the button is expected, edit right, shades, updating. Normally it takes
  // both the edit right and at least one shade; while updating it shows with neither, because the
  // spinner takes its place there.
  it.each([
    ['a user with the edit right and a shade', true, true, [shade('s1', 0)], false],
    ['a user without the edit right', false, false, [shade('s1', 0)], false],
    ['a user with the edit right but no shade', false, true, [], false],
    ['anyone while updating', true, false, [], true],
  ])('%s: right button shown %p', async (_n, shown, canEdit, devices, updatingHome) => {
    await renderTab({ devices, devicesFilter: devices, updatingHome }, { canEdit });
    expect(!!screen.queryByTestId('home-header-right')).toBe(shown);
  });

  it('opens My Shades from the cog, and nothing while updating', async () => {
    const item = shade('s1', 0);
    // One render covers both halves: the same press leads nowhere while updating, then opens the
    // shade list once the flag is cleared, which shows that the flag alone held it back.
    const h = await renderTab({ devices: [item], devicesFilter: [item], updatingHome: true });
    expect(screen.getByTestId('home-header-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-header-right'));
    await settle();
    expect(moves(h)).toEqual([]);
    await h.dispatch(setUpdatingHome(false));
    fireEvent.press(screen.getByTestId('home-header-right'));
    await settle();
    expect(moves(h)).toEqual([['DeviceShadeManagement', undefined]]);
  });

  it('toggles the side menu from the menu button', async () => {
    const h = await renderTab({});
    fireEvent.press(screen.getByTestId('home-header-menu'));
    // Looks for the action among all those dispatched, since rendering may dispatch others; the
    // store check then confirms that the menu really opened.
    expect(h.dispatched).toContainEqual({ type: 'INVERT' });
    expect(h.store().isOpen).toBe(true);
  });
});

describe('the list', () => {
  it('keeps its list when devicesFilter is not a list', async () => {
    const item = shade('s1', 0);
    const h = await renderTab({ devicesFilter: [item] });
    // The cast gets `undefined` past the type check, to imitate a store value that isn't a list.
    // The shade from the earlier list must stay on screen.
    await h.dispatch(setDevicesFilterAction(undefined as never));
    expect(screen.getByText('SHADE S1')).toBeTruthy();
  });
});
