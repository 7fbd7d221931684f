/*
 * Renders the dashboard's side menu from a given home and login, then checks the rows it draws and
 * what a press sets off. Store actions are read from the harness's `dispatched` list and
 * navigation from `moves`. The device mock returns no version, which brings out the menu's
 * fallback text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { HomeState } from '../../store';
import { settle } from '../../test/app/screenHarness';
import { moves, showDashboard, type SignedIn } from './testing';

// a platform that gives no version
jest.mock('../../platform/device', () => ({ deviceInfo: { appVersion: () => null, deviceKind: async () => 'phone' } }));

/**
 * The nested id `u1` is what the menu compares with a home's `userID`: equal hides the role line,
 * as with `h1`, and different shows it, as with `u9` on `h2`.
 */
const user = { username: 'pool-1', user: { id: 'u1', TYPE: 'Homeowner' } };
/**
 * One room for each icon case: no icon name, a name the catalogue has, and a name it lacks.
 */
const rooms = [
  { id: 'r1', NM_AMBIENTE: 'HOME', B_IS_MAIN: true },
  { id: 'r2', NM_AMBIENTE: 'Den', NM_ICONE: 'ZP_App_Den_icon' },
  { id: 'r3', NM_AMBIENTE: 'Attic', NM_ICONE: 'not-in-catalogue' },
];

const renderMenu = (home: Partial<HomeState>, auth: SignedIn = { user }) => showDashboard('SideMenu', { home, auth });

describe('SideMenu', () => {
  it('shows an own home without a role line, its rooms and the version', async () => {
    await renderMenu({ home: { id: 'h1', NM_HOME: 'My Home', userID: 'u1' }, rooms, ambient: rooms[1] });
    expect(screen.getByText('My Home')).toBeTruthy();
    expect(screen.queryByTestId('side-menu-role')).toBeNull();
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(screen.getByText('DEN')).toBeTruthy();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
    expect(screen.getByText('0.0.0')).toBeTruthy();
  });

  it('tints the selected room in the app colour and leaves out a picture the catalogue lacks', async () => {
    await renderMenu({ home: { id: 'h1', userID: 'u1' }, rooms, ambient: rooms[1] });
    const tint = (id: string) => {
      const style = screen.getByTestId(`side-menu-room-icon-${id}`).props.style;
      // Merges a style array from left to right, as React Native does, so the last `tintColor`
      // wins.
      return (Array.isArray(style) ? Object.assign({}, ...style) : style).tintColor;
    };
    expect(tint('r2')).toBe('#009ABE');
    expect(tint('r1')).toBe('black');
    // The default icon stands in for a missing name, not for an unknown one, so r3 keeps its row
    // but has no picture.
    expect(screen.queryByTestId('side-menu-room-icon-r3')).toBeNull();
    expect(screen.getByText('ATTIC')).toBeTruthy();
  });

  it.each(['Guest', 'Family Member', 'Installer'])('shows "%s Mode" under another user\'s home', async (role) => {
    await renderMenu({ home: { id: 'h2', NM_HOME: 'Their Home', userID: 'u9' }, rooms: [] }, { user, role });
    expect(screen.getByText(`${role} Mode`)).toBeTruthy();
  });

  it('a room row selects the room and closes the menu; the same room again does the same', async () => {
    const h = await renderMenu({ home: { id: 'h1', userID: 'u1' }, rooms, ambient: rooms[1] });
    // r2 is already the selected room, so this press covers the repeated choice.
    fireEvent.press(screen.getByTestId('side-menu-room-r2'));
    // Compares the whole list, so the order matters and an extra action would fail the test.
    expect(h.dispatched).toEqual([{ type: 'SETAMBIENT', payload: rooms[1] }, { type: 'CLOSE' }]);
  });

  it('the settings row closes the menu and opens the settings', async () => {
    const h = await renderMenu({ home: { id: 'h1', userID: 'u1' }, rooms: [] });
    fireEvent.press(screen.getByTestId('side-menu-settings'));
    expect(h.dispatched).toContainEqual({ type: 'CLOSE' });
    await settle();
    expect(moves(h)).toEqual([['Settings', undefined]]);
  });

  it('a home without rooms shows the header and the settings row only', async () => {
    await renderMenu({ home: { id: 'h1', NM_HOME: 'Empty', userID: 'u1' }, rooms: [] });
    // The pattern also matches the icons' test ids, which share the prefix, so neither rows nor
    // pictures may be left.
    expect(screen.queryAllByTestId(/^side-menu-room-/)).toEqual([]);
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
  });
});
