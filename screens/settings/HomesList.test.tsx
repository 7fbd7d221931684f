/*
 * Tests the list of homes through a real navigator and store, set up by showSettings. Three homes
 * cover the cases: the selected main home and another one of the signed-in user, and one owned by
 * somebody else. The tests check which rows carry SELECT, a badge or the invitation mark, and what
 * a press opens or writes to the store.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { setHomeAction, setHomesAction, setUserAction } from '../../store';
import { HomesList } from './HomesList';
import { showSettings } from './testing';

const me = { id: 'u1', NM_USUARIO: 'Ann', DS_EMAIL: 'ann@example.com' };
const own = { id: 'h1', NM_HOME: 'Lake House', NM_ICONE: 'ZP_App_Kitchen_icon', userID: 'u1' };
/**
 * Has no icon name, so the row falls back to the default icon and still shows a badge.
 */
const ownMain = { id: 'h0', NM_HOME: 'My Home', userID: 'u1', B_IS_MAIN: true };
/**
 * Owned by u7 and carrying an icon name that findIcon does not know, so this one row serves both
 * the invitation mark and the missing badge.
 */
const shared = { id: 'h9', NM_HOME: 'Friends Flat', NM_ICONE: 'no-such-icon', userID: 'u7' };

/**
 * By default the user is known and h0 is selected. A test that needs less passes its own actions,
 * which replace the whole list.
 */
const open = (setup = [setUserAction(me), setHomesAction([ownMain, own, shared]), setHomeAction(ownMain)]) =>
  showSettings({ screens: { HomesList }, initial: 'HomesList', actions: setup });

describe('HomesList', () => {
  it('lists the homes with "New Home" first and SELECT on every home but the selected one', async () => {
    await open();
    expect(screen.getByText('My Homes')).toBeTruthy();
    expect(screen.getByText('New Home')).toBeTruthy();
    const selectedRow = screen.getByTestId('home-row-h0');
    expect(within(selectedRow).queryByText('SELECT')).toBeNull();
    expect(within(screen.getByTestId('home-row-h1')).getByText('SELECT')).toBeTruthy();
    expect(within(screen.getByTestId('home-row-h9')).getByText('SELECT')).toBeTruthy();
  });

  it('marks the homes of other users and gives no badge to an unknown icon', async () => {
    await open();
    const sharedRow = screen.getByTestId('home-row-h9');
    expect(within(sharedRow).getByText('Invited by Homeowner')).toBeTruthy();
    expect(within(sharedRow).queryByTestId('home-icon-badge')).toBeNull();
    expect(within(screen.getByTestId('home-row-h1')).queryByText('Invited by Homeowner')).toBeNull();
    expect(within(screen.getByTestId('home-row-h0')).getByTestId('home-icon-badge')).toBeTruthy();
  });

  it('opens an own home in the editor; a shared home opens nothing', async () => {
    const h = await open();
    fireEvent.press(screen.getByText('Friends Flat'));
    // Checked before the press on an own home, because afterwards the editor would be open anyway.
    expect(screen.queryByTestId('route-HomesEdit')).toBeNull();
    fireEvent.press(screen.getByText('Lake House'));
    expect(await screen.findByTestId('route-HomesEdit')).toBeTruthy();
    // The item must be the store's record and nothing more; an add flag here would make the editor
    // create a second home.
    expect(h.lastOpened('HomesEdit')).toEqual({ item: own });
  });

  it('"New Home" opens the editor with the template', async () => {
    const h = await open();
    fireEvent.press(screen.getByText('New Home'));
    await screen.findByTestId('route-HomesEdit');
    expect(h.lastOpened('HomesEdit')).toEqual({
      add: true,
      item: { NM_HOME: 'New Home', NM_ICONE: 'ZPReruzErodudo_Home_icon', NM_FUNDO: 'ZP_mobile_room_blue' },
    });
  });

  it('SELECT makes the home the selected one, sets loading and opens the shades tab', async () => {
    const r = await open();
    // A shared home is chosen on purpose: selecting does not need ownership, only editing does.
    fireEvent.press(within(screen.getByTestId('home-row-h9')).getByText('SELECT'));
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
    expect(r.lastOpened('Home')).toEqual({ screen: 'Devices' });
    expect(r.store().home?.home).toEqual(shared);
    expect(r.store().home?.loading).toBe(true);
  });

  it('before a User record is known every home counts as shared', async () => {
    // Without setUserAction there is no own id, so even h1, whose userID is u1, is marked as
    // shared and does not open.
    await open([setHomesAction([own])]);
    expect(screen.getByText('Invited by Homeowner')).toBeTruthy();
    fireEvent.press(screen.getByText('Lake House'));
    expect(screen.queryByTestId('route-HomesEdit')).toBeNull();
  });

  it('follows later changes of the homes', async () => {
    // Starts with no homes in the store, so the row can appear only through the later dispatch.
    const r = await open([setUserAction(me)]);
    expect(screen.queryByTestId('home-row-h1')).toBeNull();
    await r.dispatch(setHomesAction([{ ...own, NM_HOME: 'Renamed' }]));
    expect(await screen.findByText('Renamed')).toBeTruthy();
  });
});
