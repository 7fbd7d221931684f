// The shared screen harness around a real screen of the app's route table: the
// hub list over the real data store, its stack moves, its store and its hub requests.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { commonScreens } from '../../app/commonScreens';
import { DataStore } from '../../cloud/datastore';
import { Devices } from '../../cloud/models';
import type { HubResult } from '../../hub/types';
import { setBoxStatusAction, setRole } from '../../store';
import { renderScreen, settle, TIMEOUT, type HubScript } from './screenHarness';
import { dataStoreEachTest, seedHome, type SeededHome } from './seededHome';

dataStoreEachTest();

const MAIN = 'AAAAAAAAAAAA';
const SECOND = 'BBBBBBBBBBBB';
/**
 * The smallest answer the type allows; for these tests it only has to differ from TIMEOUT.
 */
const REPLY: HubResult = { event: 'onReceivedMultibox', data: [], dataHex: '', msgMultibox: {} };

const hub = (mac: string, master: boolean, created: string) => ({
  DS_MAC: mac,
  B_MASTER: master,
  DATACREATED: created,
  NM_CENTRAL: 'Hub ' + mac,
  FIRMWARE: '3.0.0',
  HARDWARE: '2.0.0',
});

const twoHubs = () =>
  seedHome({ hubs: [hub(MAIN, true, '2024-01-01T00:00:00.000Z'), hub(SECOND, false, '2024-02-01T00:00:00.000Z')] });

const showHubs = (seeded: SeededHome, more: Partial<Parameters<typeof renderScreen>[0]> = {}) =>
  renderScreen({
    screens: { HubsManagement: commonScreens.HubsManagement },
    standIns: ['HubsDetect', 'HubsEdit'],
    initial: 'HubsManagement',
    home: seeded.slice,
    ...more,
  });

it('loads the seeded home slice, opens routes with their parameters and goes back', async () => {
  const seeded = await seedHome({ hubs: [hub(MAIN, true, '2024-01-01T00:00:00.000Z')] });
  const h = await showHubs(seeded);
  expect(h.store().home.home.id).toBe(seeded.home.id);
  expect(await screen.findByText('Hub ' + MAIN)).toBeTruthy();
  // the real link follows the selected home's hubs on the broker
  expect([...h.hub!.broker.subscribed].filter((t) => t.includes(MAIN))).not.toEqual([]);
  // Home is there from the start through the harness's default for the route below, which is what
  // gives goBack somewhere to go.
  expect(h.stackNames()).toEqual(['Home', 'HubsManagement']);

  fireEvent.press(screen.getByText('Add New Hub'));
  // The press only starts the move; settle lets the navigation and pending promises finish before
  // the route is read.
  await settle();
  expect(h.currentRoute()).toBe('HubsDetect');
  expect(h.paramsOf('HubsDetect')).toEqual({ pair: false });
  await h.goBack();

  fireEvent.press(screen.getByText('HUB DETAILS'));
  await settle();
  expect(screen.getByTestId('route-HubsEdit')).toBeTruthy();
  // paramsOf reads the live stack, so it has to be asked before goBack removes the route.
  expect(h.paramsOf('HubsEdit')?.item).toMatchObject({ DS_MAC: MAIN, homesID: seeded.home.id });
  await h.goBack();
  expect(h.currentRoute()).toBe('HubsManagement');
  // Going back adds no entry: a route is recorded by its key and parameters, and HubsManagement
  // returns with both unchanged. Two openings and two returns therefore give four names, not six.
  expect(h.opened.map((o) => o.name)).toEqual(['Home', 'HubsManagement', 'HubsDetect', 'HubsEdit']);
  // The route has left the stack by now, but lastOpened reads the record of openings and still
  // finds it.
  expect(h.lastOpened('HubsDetect')).toEqual({ pair: false });
});

it('restores the login, applies the actions before the screen, and shows what the test dispatches', async () => {
  const seeded = await seedHome({
    hubs: [hub(MAIN, true, '2024-01-01T00:00:00.000Z')],
    rooms: [{ NM_AMBIENTE: 'Kitchen' }],
    shades: [{ NM_DISPOSITIVO: 'Blind', boxesMAC: MAIN, room: 'Kitchen' }],
  });
  const stored = await DataStore.query(Devices, seeded.shades[0].id);
  // The shade was seeded with the room's name; the stored record holds that room's id.
  expect(stored).toMatchObject({ homesID: seeded.home.id, roomsID: seeded.rooms[0].id });
  // The login is restored first and the actions follow, so the Guest role is the one that stands
  // when the screen first renders.
  const h = await showHubs(seeded, { login: { username: 'ana' }, actions: [setRole('Guest')] });
  expect(h.store().auth).toMatchObject({ isLogged: true, user: { username: 'ana' }, role: 'Guest' });
  expect(h.store().home).toMatchObject({ box: { DS_MAC: MAIN }, devices: [{ id: stored?.id }] });
  expect(await screen.findByText(MAIN + ' - OFFLINE')).toBeTruthy();
  await h.dispatch(setBoxStatusAction(MAIN, 'online'));
  // No waiting is needed, since dispatch resolves only after act has rendered the change.
  expect(screen.getByText(MAIN + ' - ONLINE')).toBeTruthy();
});

// Each row gives a label, the scripted answers, the requests expected in order and the text of the
// alert. With two hubs the full run asks for a role twice, then once for each direction between
// master and secondary. A timeout on the first role request ends the run after that one call.
it.each<[string, HubScript, string[], RegExp]>([
  [
    'every hub answers',
    { saveMultiboxRole: async () => REPLY, saveMultiboxSaveSlaveToMaster: async () => REPLY },
    ['saveMultiboxRole', 'saveMultiboxRole', 'saveMultiboxSaveSlaveToMaster', 'saveMultiboxSaveMasterToSlave'],
    /succeed/,
  ],
  ['the first role request fails', { saveMultiboxRole: async () => TIMEOUT }, ['saveMultiboxRole'], /error/],
])('answers the screen through the hub link as scripted: %s', async (_case, script, asked, told) => {
  const seeded = await twoHubs();
  // the master-to-secondary step always answers, so no request waits for a real hub
  const h = await showHubs(seeded, { hub: { saveMultiboxSaveMasterToSlave: async () => REPLY, ...script } });
  fireEvent.press(await screen.findByText('SETUP MULTIBOX'));
  const box = await screen.findByRole('alert');
  expect(within(box).getByText(told)).toBeTruthy();
  expect(h.hub?.calls.map((c) => c.name)).toEqual(asked);
  // The main hub is asked first, with role 0.
  expect(h.hub?.callsOf('saveMultiboxRole')[0]).toEqual([MAIN, 0]);
  fireEvent.press(within(box).getByText('OK'));
  expect(screen.queryByRole('alert')).toBeNull();
});

it('opens and settles under a faked clock without moving it', async () => {
  // Seeded before the clock is faked, so that the data store's own work runs on real timers.
  const seeded = await twoHubs();
  jest.useFakeTimers();
  try {
    const h = await showHubs(seeded);
    const before = Date.now();
    await settle();
    expect(screen.getByText('Hub ' + SECOND)).toBeTruthy();
    expect(h.store().home.boxes.map((b) => b.DS_MAC)).toEqual([MAIN, SECOND]);
    // settle advances the faked clock by 0 ms in each of its five rounds, so due jobs run while
    // the time stays the same.
    expect(Date.now()).toBe(before);
  } finally {
    // In finally, so that a failed expectation does not leave faked timers to the clean-up after
    // the test.
    jest.useRealTimers();
  }
});
