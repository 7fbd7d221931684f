import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SideMenu } from './SideMenu';
import { navigationStub, stateWith, WithState } from './testing';

// a platform that gives no version
jest.mock('../../platform/device', () => ({ deviceInfo: { appVersion: () => null, deviceKind: async () => 'phone' } }));

const user = { username: 'pool-1', user: { id: 'u1', TYPE: 'Homeowner' } };
const rooms = [
  { id: 'r1', NM_AMBIENTE: 'HOME', B_IS_MAIN: true },
  { id: 'r2', NM_AMBIENTE: 'Den', NM_ICONE: 'ZP_App_Den_icon' },
  { id: 'r3', NM_AMBIENTE: 'Attic', NM_ICONE: 'not-in-catalogue' },
];

function renderMenu(home: Parameters<typeof stateWith>[0], auth: Parameters<typeof stateWith>[1] = { user }) {
  const nav = navigationStub('Devices');
  const dispatch = jest.fn();
  render(
    <WithState state={stateWith(home, auth)} dispatch={dispatch}>
      <SideMenu navigation={nav.navigation} />
    </WithState>,
  );
  return { nav, dispatch };
}

describe('SideMenu', () => {
  it('shows an own home without a role line, its rooms and the version', () => {
    renderMenu({ home: { id: 'h1', NM_HOME: 'My Home', userID: 'u1' }, rooms, ambient: rooms[1] });
    expect(screen.getByText('My Home')).toBeTruthy();
    expect(screen.queryByTestId('side-menu-role')).toBeNull();
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(screen.getByText('DEN')).toBeTruthy();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
    expect(screen.getByText('0.0.0')).toBeTruthy();
  });

  it('tints the selected room in the app colour and leaves out a picture the catalogue lacks', () => {
    renderMenu({ home: { id: 'h1', userID: 'u1' }, rooms, ambient: rooms[1] });
    const tint = (id: string) => {
      const style = screen.getByTestId(`side-menu-room-icon-${id}`).props.style;
      return (Array.isArray(style) ? Object.assign({}, ...style) : style).tintColor;
    };
    expect(tint('r2')).toBe('#009ABE');
    expect(tint('r1')).toBe('black');
    expect(screen.queryByTestId('side-menu-room-icon-r3')).toBeNull();
    expect(screen.getByText('ATTIC')).toBeTruthy();
  });

  it.each(['Guest', 'Family Member', 'Installer'])('shows "%s Mode" under another user\'s home', (role) => {
    renderMenu({ home: { id: 'h2', NM_HOME: 'Their Home', userID: 'u9' }, rooms: [] }, { user, role });
    expect(screen.getByText(`${role} Mode`)).toBeTruthy();
  });

  it('a room row selects the room and closes the menu; the same room again does the same', () => {
    const { dispatch } = renderMenu({ home: { id: 'h1', userID: 'u1' }, rooms, ambient: rooms[1] });
    fireEvent.press(screen.getByTestId('side-menu-room-r2'));
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual([
      { type: 'SETAMBIENT', payload: rooms[1] },
      { type: 'CLOSE' },
    ]);
  });

  it('the settings row closes the menu and opens the settings', () => {
    const { dispatch, nav } = renderMenu({ home: { id: 'h1', userID: 'u1' }, rooms: [] });
    fireEvent.press(screen.getByTestId('side-menu-settings'));
    expect(dispatch).toHaveBeenCalledWith({ type: 'CLOSE' });
    expect(nav.calls).toEqual([['Settings', undefined]]);
  });

  it('a home without rooms shows the header and the settings row only', () => {
    renderMenu({ home: { id: 'h1', NM_HOME: 'Empty', userID: 'u1' }, rooms: [] });
    expect(screen.queryAllByTestId(/^side-menu-room-/)).toEqual([]);
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
  });
});
