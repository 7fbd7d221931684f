/*
 * Tests the Settings screen in two groups: which rows and profile data it shows, and what the
 * account actions do. The first group fills the store with users, homes and roles and compares the
 * visible rows; the second seeds the data store as well and follows logoff, installer exit, reset
 * and account deletion through their dialogs. The user pool's sign-out and the password check are
 * mocked in every test. The reset test switches to fake timers to measure the pause between homes,
 * and settle picks the matching way to wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { DataStore } from '../../cloud/datastore';
import { flush } from '../../cloud/datastore/testing';
import { Boxes, Homes, HomesGuest, Rooms, Scenes, User } from '../../cloud/models';
import type { ScreenProps } from '../../navigation';
import { clearAlerts, currentAlert, pressAlertButton } from '../../platform/alert';
import { keyValueStore } from '../../platform/storage';
import { userPool } from '../../platform/userpool';
import {
  loginAction,
  setBoxesAction,
  setCanEdit,
  setColumnAction,
  setDevicesAction,
  setHomeAction,
  setIP,
  setRole,
  setScenesAction,
  setUserAction,
  STORE_KEY_HOME,
  type StoreAction,
} from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { verifyPassword } from '../account/verifyPassword';
import { DELETE_NOT_LOADED, DELETE_OFFLINE, EXIT_INSTALLER_FAILED, Settings } from './Settings';
import { openedWith, showSettings } from './testing';

// The real check is replaced, so each test decides through verify whether the typed password
// counts as right.
jest.mock('../account/verifyPassword', () => ({ verifyPassword: jest.fn() }));
const verify = verifyPassword as jest.MockedFunction<typeof verifyPassword>;

beforeEach(() => {
  verify.mockReset();
  // Resolves at once without reaching the pool, and lets the logoff test see that it was called.
  jest.spyOn(userPool, 'signOut').mockResolvedValue();
});
afterEach(() => {
  // Cleared together with the return to real timers; otherwise settle in the next test would
  // advance a fake clock that is no longer installed.
  fakeTimers = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
  clearAlerts();
});
// after the hook above, so that the data store closes on real timers
dataStoreEachTest();

/**
 * The id equals the userID of ownHome and differs from that of sharedHome; that comparison decides
 * which of the two counts as owned.
 */
const me = { id: 'u1', userID: 'u1', NM_USUARIO: 'Ann', DS_EMAIL: 'ann@example.com', TYPE: 'Homeowner' };
const ownHome = { id: 'h1', NM_HOME: 'Lake', userID: 'u1' };
const sharedHome = { id: 'h9', NM_HOME: 'Friends', userID: 'u7' };

/**
 * The login always comes first, with the pool's attributes but no User record. Each test adds the
 * record, home and role it needs, so leaving one out reproduces a state that is not loaded yet.
 */
const open = (setup: StoreAction[]) =>
  showSettings({
    screens: { Settings },
    initial: 'Settings',
    actions: [loginAction({ username: 'u1', attributes: { email: 'ann@example.com' } }), ...setup],
  });

/**
 * shownRows filters this list, so its result has this order whatever the order on the screen. A
 * comparison with it therefore proves which rows are present or absent, not where they stand.
 */
const ALL_ROWS = [
  'Users',
  'My Hubs',
  'My Shades',
  'My Scenes',
  'My Schedules',
  'My Homes',
  'My Rooms',
  'My Smart Assistants',
  'Contact Us',
  'Logoff',
  'Exit Installer Mode',
  'Reset Content and Settings',
  'Delete Account',
];
const shownRows = () => ALL_ROWS.filter((t) => screen.queryByText(t));

let fakeTimers = false;
function useFakeTimers() {
  // The three left real carry the pending promises and callbacks of the data store, so it can go
  // on answering while setTimeout stands still until a test advances it.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  fakeTimers = true;
}
// Lets the data store's answers and the screen's updates through.
const settle = () => (fakeTimers ? jest.advanceTimersByTimeAsync(0) : flush());

/**
 * Press and settling share one act, so that state updates coming after the handler's first await
 * are applied before the next check.
 */
async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await settle();
  });
}
/**
 * Answers the current alert by button position; the value is the text typed into a prompt. An
 * answer may open a further alert, which is in place once settle has run.
 */
async function press(index: number, value?: string) {
  await act(async () => {
    pressAlertButton(index, value);
    await settle();
  });
}

describe('Settings rows', () => {
  // The rows that somebody who may edit the selected home sees, shared by the owner and installer
  // cases below. A plain guest keeps only My Homes, Contact Us and Logoff of these.
  const manage = [
    'My Hubs',
    'My Shades',
    'My Scenes',
    'My Schedules',
    'My Homes',
    'My Rooms',
    'My Smart Assistants',
    'Contact Us',
    'Logoff',
  ];
  // Each case gives the store actions and the exact rows expected. Users shows only for the
  // homeowner, Exit Installer Mode only for installers, and the reset needs the right to edit. My
  // Homes, Contact Us, Logoff and Delete Account are there in every case, even with no home or
  // user record.
  it.each<[string, StoreAction[], string[]]>([
    [
      'the owner of the selected home',
      [setUserAction(me), setHomeAction(ownHome)],
      ['Users', ...manage, 'Reset Content and Settings', 'Delete Account'],
    ],
    [
      'a guest on a shared home',
      [setUserAction(me), setHomeAction(sharedHome), setRole('Guest'), setCanEdit(false)],
      ['My Homes', 'Contact Us', 'Logoff', 'Delete Account'],
    ],
    [
      'an installer on a shared home',
      [setUserAction(me), setHomeAction(sharedHome), setRole('Installer'), setCanEdit(true)],
      [...manage, 'Exit Installer Mode', 'Reset Content and Settings', 'Delete Account'],
    ],
    [
      'an installer by their own record on their own home',
      [setUserAction({ ...me, TYPE: 'Installer' }), setHomeAction(ownHome), setRole('Installer')],
      [...manage, 'Exit Installer Mode', 'Reset Content and Settings', 'Delete Account'],
    ],
    [
      'no selected home yet',
      [setUserAction(me), setCanEdit(false)],
      ['My Homes', 'Contact Us', 'Logoff', 'Delete Account'],
    ],
    [
      'a guest with no home selected and no user record yet',
      [setRole('Guest')],
      ['My Homes', 'Contact Us', 'Logoff', 'Delete Account'],
    ],
  ])('%s', async (_who, setup, rows) => {
    await open(setup);
    expect(shownRows()).toEqual(rows);
  });

  it.each<[string, StoreAction[]]>([
    ['an ordinary address', [setUserAction(me), setHomeAction(ownHome)]],
    ['a record without an address', [setUserAction({ ...me, DS_EMAIL: null }), setHomeAction(ownHome)]],
  ])('"Delete Account" shows to every account: %s', async (_what, setup) => {
    await open(setup);
    expect(screen.getByText('Delete Account')).toBeTruthy();
  });

  it('follows a change of the selected home at once', async () => {
    // Editing is switched off from the start, yet the owner still sees Users. The later change to
    // a shared home then cuts the list to four rows without setCanEdit being sent again.
    const r = await open([setUserAction(me), setHomeAction(ownHome), setCanEdit(false)]);
    expect(screen.getByText('Users')).toBeTruthy();
    await r.dispatch(setHomeAction(sharedHome));
    expect(shownRows()).toEqual(['My Homes', 'Contact Us', 'Logoff', 'Delete Account']);
  });

  it('renders again only when what it shows changes', async () => {
    const commits = jest.fn();
    // The profiler reports each commit within its subtree, so its call count shows whether the
    // screen rendered again.
    const Measured = (props: ScreenProps<'Settings'>) => (
      <Profiler id="Settings" onRender={commits}>
        <Settings {...props} />
      </Profiler>
    );
    const r = await showSettings({
      screens: { Settings: Measured },
      initial: 'Settings',
      actions: [
        loginAction({ username: 'u1', attributes: { email: 'ann@example.com' } }),
        setUserAction(me),
        setHomeAction(ownHome),
      ],
    });
    // Taken after the screen has opened, because the number of commits on the way there is of no
    // interest.
    const settled = commits.mock.calls.length;
    // Scenes, devices, the address and the column are all in the store but not on this screen.
    // Selecting a larger slice of the store would make one of these render it again.
    await r.dispatch(
      setScenesAction([{ id: 's1', NM_CENA: 'Night' }]),
      setDevicesAction([{ id: 'd1', NM_DISPOSITIVO: 'Blind' }]),
      setIP('192.168.0.20'),
      setColumnAction(3),
    );
    expect(commits.mock.calls.length).toBe(settled);
    // Hubs do matter: whether there is one decides if My Shades and My Scenes open or show the
    // alert. This also proves that the profiler is counting at all.
    await r.dispatch(setBoxesAction([{ id: 'b1', DS_MAC: 'AABBCCDDEEFF' }]));
    expect(commits.mock.calls.length).toBeGreaterThan(settled);
  });

  it.each(['My Shades', 'My Scenes'])(
    '"%s" without a hub shows the no-hub alert; "Pair a Hub" opens the hub list',
    async (row) => {
      // No setBoxesAction here, so the account has no hub and the row must not navigate by itself.
      await open([setUserAction(me), setHomeAction(ownHome)]);
      await tap(row);
      expect(currentAlert()).toMatchObject({
        title: 'Veltrum 2.0',
        message: "You don't have a Hub associated to your account. Please pair your first hub before adding a shade",
      });
      expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['Pair a Hub', 'Cancel']);
      // Button 0 is Pair a Hub, as the check of the button texts has just confirmed.
      await press(0);
      expect(await screen.findByTestId('route-HubsManagement')).toBeTruthy();
    },
  );

  it.each([
    ['My Shades', 'DeviceShadeManagement'],
    ['My Scenes', 'SceneManagement'],
  ])('"%s" with a hub opens %s', async (row, route) => {
    // Differs from the alert case above only in the single hub, so the hub alone accounts for the
    // different result.
    await open([setUserAction(me), setHomeAction(ownHome), setBoxesAction([{ id: 'b1', DS_MAC: 'AABBCCDDEEFF' }])]);
    await tap(row);
    expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
  });

  it('"My Rooms" opens the room list mode', async () => {
    const r = await open([setUserAction(me), setHomeAction(ownHome)]);
    await tap('My Rooms');
    await screen.findByTestId('route-AmbientList');
    // isSelect false opens the list for managing rooms instead of picking one, and no room is
    // handed over for update.
    expect(r.lastOpened('AmbientList')).toEqual({ update: null, isSelect: false });
  });

  it('the profile header shows the default avatar without a photo and opens UserEdit with the record', async () => {
    const r = await open([setUserAction(me), setHomeAction(ownHome)]);
    expect(screen.getByTestId('profile-avatar-default')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    await tap('Ann');
    await screen.findByTestId('route-UserEdit');
    // A partial match is enough: the record itself must arrive, while further fields in it are
    // left open.
    expect(openedWith(r, 'UserEdit').item).toMatchObject({ id: 'u1', DS_EMAIL: 'ann@example.com' });
  });

  it('without a User record the pool attributes stand in; a photo replaces the default avatar', async () => {
    // Only the login is in the store, so the address shown can come only from the pool's
    // attributes.
    const r = await open([]);
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    // With no name to show, the address is the text to press.
    await tap('ann@example.com');
    await screen.findByTestId('route-UserEdit');
    // An exact match: the attributes are passed on alone, without an invented id that would make
    // them look like a stored record.
    expect(openedWith(r, 'UserEdit').item).toEqual({ email: 'ann@example.com' });
    await r.dispatch(setUserAction({ ...me, URL_FOTO: 'https://photos.example/ann.jpg' }));
    // UserEdit now lies on top and Settings counts as hidden below it, so the query has to include
    // hidden elements.
    expect(screen.getByTestId('profile-photo', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a long e-mail shrinks one step per wrapped layout', async () => {
    await open([setUserAction(me)]);
    const email = screen.getByTestId('profile-email');
    // Style may be a nested array, so it is flattened and merged from left to right; as in React
    // Native, the last fontSize wins.
    const sizeOf = () =>
      [screen.getByTestId('profile-email').props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {}).fontSize;
    expect(sizeOf()).toBe(16);
    // Two reported lines mean that the text has wrapped, which takes one step off the size, from
    // 16 to 15.
    act(() => fireEvent(email, 'textLayout', { nativeEvent: { lines: [{}, {}] } }));
    expect(sizeOf()).toBe(15);
    // One line means that it fits now. The size stays at 15 and does not grow back, which would
    // only make it wrap again.
    act(() => fireEvent(screen.getByTestId('profile-email'), 'textLayout', { nativeEvent: { lines: [{}] } }));
    expect(sizeOf()).toBe(15);
  });
});

describe('Settings account actions', () => {
  // Stores a home of u1 with one room, hub, scene and guest, so a test can see whether everything
  // belonging to it goes too. The id becomes the hub's DS_MAC; the home gets its own id from the
  // data store, which is why the saved record is returned.
  async function seedOwnHome(id: string, fields: object) {
    const home = await DataStore.save(new Homes({ userID: 'u1', ...fields }));
    await DataStore.save(new Rooms({ NM_AMBIENTE: 'HOME', homesID: home.id }));
    await DataStore.save(new Boxes({ DS_MAC: id, homesID: home.id }));
    await DataStore.save(new Scenes({ NM_CENA: 'Night', homesID: home.id }));
    await DataStore.save(new HomesGuest({ EMAIL: 'g@example.com', homesID: home.id, userID: 'u5' }));
    return home;
  }

  it('"Logoff": No keeps everything; Yes clears the store, the local data and the phone storage and shows Start', async () => {
    // Stored so that the empty result at the end means something: the local data held a record
    // before the logoff.
    await DataStore.save(new User({ id: 'u1', userID: 'u1', DS_EMAIL: 'ann@example.com' }));
    await keyValueStore.setItem('someKey', '"x"');
    const r = await open([setUserAction(me), setHomeAction(ownHome)]);
    await tap('Logoff');
    expect(currentAlert()).toMatchObject({ title: 'Logoff', message: 'Do you really want to logoff?' });
    // Button 0 is No. The user must still be logged in afterwards, and the same row must be able
    // to ask again.
    await press(0);
    expect(r.store().auth.isLogged).toBe(true);
    await tap('Logoff');
    await press(1);
    expect(await screen.findByTestId('route-Start')).toBeTruthy();
    // Compares the whole auth state, so a user name or record left over from the old account would
    // fail here.
    expect(r.store().auth).toEqual({ isLogged: false, username: null, userID: null, user: {} });
    expect(r.store().home?.home).toEqual({});
    expect(await DataStore.query(User)).toHaveLength(0);
    // A key that has nothing to do with the login is gone as well, so the storage is cleared as a
    // whole and not key by key.
    expect(await keyValueStore.getItem('someKey')).toBeNull();
    expect(userPool.signOut).toHaveBeenCalled();
  });

  it('"Exit Installer Mode" writes Homeowner, signs out and keeps the local data and the home', async () => {
    // The type is changed on the stored record, so it has to exist in the data store and not only
    // in the app store.
    await DataStore.save(new User({ id: 'u1', userID: 'u1', DS_EMAIL: 'ann@example.com', TYPE: 'Installer' }));
    const r = await open([
      setUserAction({ ...me, TYPE: 'Installer' }),
      setHomeAction(sharedHome),
      setRole('Installer'),
      setCanEdit(true),
    ]);
    await tap('Exit Installer Mode');
    expect(currentAlert()).toMatchObject({
      title: 'Installer Mode',
      message: 'Do you really want to exit the Installer Mode?',
    });
    await press(1);
    expect(await screen.findByTestId('route-Start')).toBeTruthy();
    // The record is still there to be read after signing out, which is how this exit differs from
    // Logoff.
    expect((await DataStore.query(User, 'u1'))?.TYPE).toBe('Homeowner');
    expect(r.store().auth.isLogged).toBe(false);
    // The selected home survives too, while Logoff leaves an empty object in its place.
    expect(r.store().home?.home).toEqual(sharedHome);
  });

  it('"Exit Installer Mode" before the User record has reached the phone says so and stays signed in', async () => {
    // The app store knows the user, but no User record was saved, so there is nothing to write the
    // new type to.
    const r = await open([setUserAction({ ...me, TYPE: 'Installer' }), setHomeAction(ownHome), setRole('Installer')]);
    await tap('Exit Installer Mode');
    await press(1);
    // Polls for the message, because a single settle need not be enough for the failure to arrive.
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Installer Mode', message: EXIT_INSTALLER_FAILED }),
    );
    // The sign-out must depend on the type having been written. Signing out regardless would leave
    // the account an installer without telling anyone.
    expect(r.store().auth.isLogged).toBe(true);
    expect(screen.getByTestId('route-Settings')).toBeTruthy();
    // The missing record must not be created as a side effect of the failed exit.
    expect(await DataStore.query(User)).toHaveLength(0);
  });

  it('the reset asks without dismissal; NO and Cancel check no password', async () => {
    await open([setUserAction(me), setHomeAction(ownHome)]);
    await tap('Reset Content and Settings');
    expect(currentAlert()).toMatchObject({
      title: 'Reset Content and Settings',
      message:
        'This process will completely erase all your hubs, scenes and devices. You won’t be able to undo this action. Do you wish to continue?',
      options: { cancelable: false },
    });
    // Button 0 is NO. It closes the question and no password dialog follows.
    await press(0);
    expect(currentAlert()).toBeUndefined();
    await tap('Reset Content and Settings');
    await press(1);
    expect(currentAlert()).toMatchObject({
      title: 'Reset Content and Settings',
      message: 'Type your password to proceed.',
    });
    // The password must be typed into a concealed field.
    expect(currentAlert()?.prompt?.type).toBe('secure-text');
    await press(1);
    expect(verify).not.toHaveBeenCalled();
  });

  // Row and alert title are given separately, because Delete Account shows its dialogs under
  // "Delete User Account".
  it.each([
    ['Reset Content and Settings', 'Reset Content and Settings'],
    ['Delete Account', 'Delete User Account'],
  ])('%s with a wrong password says so under "%s" and changes nothing', async (row, title) => {
    verify.mockResolvedValue(false);
    // A real home is seeded so that the check at the end can notice a deletion that ran in spite
    // of the wrong password.
    const home = await seedOwnHome('AA', { NM_HOME: 'Lake', B_IS_MAIN: true });
    await open([setUserAction(me), setHomeAction(ownHome)]);
    await tap(row);
    await press(1);
    await press(0, 'wrong');
    expect(verify).toHaveBeenCalledWith('wrong');
    expect(currentAlert()).toMatchObject({ title, message: 'Password Incorrect. Try again.' });
    expect(await DataStore.query(Homes, home.id)).toBeDefined();
    // The overlay must be gone after the refusal, or it would cover the screen.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('the reset erases the own homes main first then by name, a second apart, and starts again with "My Home"', async () => {
    verify.mockResolvedValue(true);
    // Seeded as Beach, Zed, Attic, with Zed the main home. The expected order is Zed, Attic,
    // Beach, which matches neither the order of saving nor the plain alphabet, so both parts of
    // the sorting rule are tested.
    const b = await seedOwnHome('BB', { NM_HOME: 'Beach', B_IS_MAIN: false });
    const m = await seedOwnHome('MM', { NM_HOME: 'Zed', B_IS_MAIN: true });
    const a = await seedOwnHome('AA', { NM_HOME: 'Attic', B_IS_MAIN: false });
    // The home of another user and the invitation to it do not belong to the own homes and have to
    // survive the reset.
    const shared = await DataStore.save(new Homes({ NM_HOME: 'Friends', userID: 'u7' }));
    const myInvite = await DataStore.save(new HomesGuest({ homesID: shared.id, userID: 'u1' }));
    await keyValueStore.setItem(STORE_KEY_HOME, '"old"');
    // Filled by the observer with the ids in the order of deletion, which a query afterwards could
    // no longer tell.
    const deleted: string[] = [];
    const deletions = DataStore.observe(Homes).subscribe((m) => {
      if (m.opType === 'DELETE') deleted.push(m.element.id);
    });
    const r = await open([setUserAction(me), setHomeAction(ownHome)]);
    // Switched only after seeding and opening, so those ran in real time. From here on, timers
    // fire only when the test advances them.
    useFakeTimers();
    await tap('Reset Content and Settings');
    await press(1);
    await act(async () => {
      pressAlertButton(0, 'secret');
      await jest.advanceTimersByTimeAsync(0);
    });
    // no hub link here: each home's hub is named, and the reset goes on only when told to
    expect(currentAlert()?.title).toBe('Reset Content and Settings');
    expect(currentAlert()?.message).toContain(
      'The hub "MM" did not erase the scenes and schedules of "Zed": the connection to the hubs has not started.',
    );
    expect(currentAlert()?.message).toContain('Delete anyway?');
    // The hub question comes before any deletion, so refusing it would still leave every home in
    // place.
    expect(deleted).toEqual([]);
    await act(async () => {
      // Button 1 accepts deleting although the hub has not erased its scenes and schedules.
      pressAlertButton(1);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(r.store().auth.reset).toBe(true);
    // The first home goes without any wait; the pause lies between the homes.
    expect(deleted).toEqual([m.id]);
    await act(async () => {
      // One millisecond short of the full second, so the second home must still be there. Together
      // with the loop below this pins the pause down from both sides.
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(deleted).toEqual([m.id]);
    // Three more seconds cover the two remaining homes and the steps that follow them.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
    }
    expect(deleted).toEqual([m.id, a.id, b.id]);
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
    expect(r.lastOpened('Home')).toEqual({ screen: 'Devices' });

    const homes = await DataStore.query(Homes, (c) => c.userID.eq('u1'));
    expect(homes).toHaveLength(1);
    expect(homes[0]).toMatchObject({ NM_HOME: 'My Home', B_IS_MAIN: true });
    const rooms = await DataStore.query(Rooms);
    // The rooms of all three homes are gone; the one left belongs to the new default home.
    expect(rooms).toHaveLength(1);
    // The room of a default home carries neither of these two values, unlike the room that the
    // home editor creates with a new home.
    expect(rooms[0].TB_NIVEL_PERMISSAO_ID ?? null).toBeNull();
    expect(rooms[0].TB_PERFIL_ID ?? null).toBeNull();
    expect(await DataStore.query(Boxes)).toHaveLength(0);
    expect(await DataStore.query(Scenes)).toHaveLength(0);
    // Each seeded home had a guest, three in all. Only the own invitation to the shared home is
    // left.
    expect((await DataStore.query(HomesGuest)).map((g) => g.id)).toEqual([myInvite.id]);
    expect(await DataStore.query(Homes, shared.id)).toBeDefined();
    // The value put there before the reset must not come back at the next start.
    expect(await keyValueStore.getItem(STORE_KEY_HOME)).toBeNull();
    expect(r.store().auth.reset).toBe(false);
    // The store has to point to the new home and its room, as the ones selected before no longer
    // fit.
    expect(r.store().home?.home.id).toBe(homes[0].id);
    expect(r.store().home?.ambient.id).toBe(rooms[0].id);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Ends the observer started by this test, so that it receives nothing from later ones.
    deletions.unsubscribe();
  });

  it('a failing step stops the reset, clears the flags and says so', async () => {
    verify.mockResolvedValue(true);
    // Only the first query rejects and later ones work, so opening Settings must not make one
    // before the reset does.
    jest.spyOn(DataStore, 'query').mockRejectedValueOnce(new Error('disk full'));
    const r = await open([setUserAction(me), setHomeAction(ownHome)]);
    await tap('Reset Content and Settings');
    await press(1);
    await press(0, 'secret');
    expect(currentAlert()?.title).toBe('Reset Content and Settings');
    // The reset flag and the overlay are both raised during the run, so an error halfway has to
    // take both down again.
    expect(r.store().auth.reset).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('route-Settings')).toBeTruthy();
  });

  // The whole deletion, with the cloud and the pool, is test/app/accountDeletion.test.tsx.
  it('deleting the account while the cloud cannot be reached says so and deletes nothing', async () => {
    // The password is right, so the refusal below comes from the unreachable cloud and not from
    // the check before it.
    verify.mockResolvedValue(true);
    const user = await DataStore.save(new User({ id: 'u1', userID: 'u1', DS_EMAIL: me.DS_EMAIL }));
    const home = await seedOwnHome('AA', { NM_HOME: 'Lake', B_IS_MAIN: true });
    // Replaced so that a wrong call is noticed without deleting anything in a real pool.
    const deleteUser = jest.spyOn(userPool, 'deleteUser').mockResolvedValue();
    const r = await open([setUserAction(me), setHomeAction(ownHome)]);
    await tap('Delete Account');
    await press(1);
    await press(0, 'secret');
    expect(currentAlert()).toMatchObject({ title: 'Delete User Account', message: DELETE_OFFLINE });
    // The user record and the home must both still be there: the cloud has to be reachable before
    // the first deletion, or the account would be left half erased.
    expect(await DataStore.query(User, user.id)).toBeDefined();
    expect(await DataStore.query(Homes, home.id)).toBeDefined();
    expect(deleteUser).not.toHaveBeenCalled();
    expect(r.store().auth.isLogged).toBe(true);
    // Falsy instead of false, since a refusal this early may come before the flag has been set at
    // all.
    expect(r.store().auth.reset).toBeFalsy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('route-Settings')).toBeTruthy();
  });

  it('deleting an account whose record has not reached the phone yet says so and deletes nothing', async () => {
    verify.mockResolvedValue(true);
    const deleteUser = jest.spyOn(userPool, 'deleteUser').mockResolvedValue();
    // setUserAction is left out, so the account is logged in but has no User record yet.
    const r = await open([setHomeAction(ownHome)]);
    await tap('Delete Account');
    await press(1);
    await press(0, 'secret');
    // A message of its own, distinct from the offline one, for an account whose data has not been
    // loaded.
    expect(currentAlert()).toMatchObject({ title: 'Delete User Account', message: DELETE_NOT_LOADED });
    expect(deleteUser).not.toHaveBeenCalled();
    expect(r.store().auth.isLogged).toBe(true);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
