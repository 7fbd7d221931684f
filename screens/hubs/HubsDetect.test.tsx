/*
 * Drives the hub search screen from its instructions to the Wi-Fi form over a simulated Bluetooth
 * radio and an in-memory location. Each test sets up the radio, presses CONFIRM where it needs a
 * search, and then checks the texts, the route opened, the alert raised or the simulated hub's
 * connection. The tests run on real time, so the waits for a search carry timeouts longer than the
 * library's default.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Boxes } from '../../cloud/models';
import { SimBleCentral } from '../../devcloud/blePeripheral';
import { currentAlert } from '../../platform/alert';
import { ble } from '../../platform/ble';
import { location, MemoryLocation } from '../../platform/location';
import { DataStore } from '../../cloud/datastore';
import { setHomesAction } from '../../store';
import type { RootStackParamList } from '../../navigation';
import { allowNavigatorCallbackParams } from '../../test/console';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { BLUETOOTH_OFF } from './provisioning';
import { showHubSearch } from './testing';

// the Wi-Fi form is opened with the callbacks that hand its texts back
allowNavigatorCallbackParams();
dataStoreEachTest();

let radio: SimBleCentral;
// A new radio for each test, so hubs added or an adapter switched off in one test do not show up
// in the next.
beforeEach(() => {
  radio = new SimBleCentral();
  ble.use(radio);
  location.use(new MemoryLocation());
});
afterEach(() => {
  radio.close();
  jest.restoreAllMocks();
});

const show = (params: RootStackParamList['HubsDetect'] = { pair: false }) => showHubSearch({ id: 'home-1' }, params);

it('shows the instructions and tells the user when Bluetooth is off', async () => {
  // Set before the screen is shown, so the adapter is already off when the controller mounts.
  radio.adapterState = 'off';
  await show();
  expect(screen.getByText('Pair a New Hub')).toBeTruthy();
  expect(screen.getByText(/Please make sure you have a 2.4 Ghz network available/)).toBeTruthy();
  // A short real wait inside act lets the work begun at mount finish and its redraws be applied
  // before the press.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  // The instructions contain the bold word 'CONFIRM ' twice, and text matching trims the space, so
  // the button is the last of the matches.
  fireEvent.press(screen.getAllByText('CONFIRM').at(-1)!);
  expect(currentAlert()).toMatchObject({ title: 'Device Bluetooth', message: BLUETOOTH_OFF });
  // The instructions are still up: the search view has not replaced them.
  expect(screen.getAllByText('CONFIRM').length).toBeGreaterThan(0);
});

it('titles a change of network "Change Network"', async () => {
  await show({ pair: true, hub: new Boxes({ DS_MAC: 'A0B1C2D3E4F5' }) });
  expect(screen.getByText('Change Network')).toBeTruthy();
});

it('searches, lists the hub, connects and opens the Wi-Fi form; cancelling the form disconnects', async () => {
  // Fixes every draw of Math.random so that runs are repeatable; restoreAllMocks undoes it after
  // the test.
  jest.spyOn(Math, 'random').mockReturnValue(0.999);
  // The row cuts the 'z&pp' prefix from this name, which leaves the bare 'A0B1C2D3E4F5' expected
  // below.
  const hub = radio.add({ id: 'AA:BB:CC:DD:EE:01', name: 'z&ppA0B1C2D3E4F5', rssi: -51 });
  const h = await show();
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  fireEvent.press(screen.getAllByText('CONFIRM').at(-1)!);
  expect(await screen.findByText('Searching for Hubs')).toBeTruthy();
  await screen.findByText('Hubs Available', undefined, { timeout: 4000 });
  expect(await screen.findByText('New Z&P Hub Detected: z&ppA0B1C2D3E4F5', undefined, { timeout: 8000 })).toBeTruthy();
  expect(screen.getByText('A0B1C2D3E4F5')).toBeTruthy();
  expect(screen.getByText('RSSID: -51')).toBeTruthy();
  fireEvent.press(screen.getByText('PAIR TO NETWORK'));
  await waitFor(() => expect(h.currentRoute()).toBe('HubsWiFi'), { timeout: 8000 });
  expect(h.lastOpened('HubsWiFi')).toEqual(expect.anything());
  // the search stays beneath the form, hidden
  const beneath = { includeHiddenElements: true };
  // The picked row shows the attempt's step in place of 'PAIR TO NETWORK'.
  expect(screen.getByText('SETUP WIFI', beneath)).toBeTruthy();
  const form = h.lastOpened('HubsWiFi');
  // Calls the callback the form received in its route parameters, standing in for a cancel inside
  // the form.
  await act(async () => form?.updateCancel?.());
  await waitFor(() => expect(screen.getByText('PAIR TO NETWORK', beneath)).toBeTruthy());
  expect(hub.connected).toBe(false);
});

it("shows a hub that the user's homes record as such, not as new", async () => {
  jest.spyOn(Math, 'random').mockReturnValue(0.999);
  const home = { id: 'home-1', NM_HOME: 'My Home' };
  const second = { id: 'home-2', NM_HOME: 'Second Home' };
  // Three hubs cover the three row kinds: ...E5 is recorded in the home shown, ...E6 in the second
  // home, and ...E7 in neither.
  await DataStore.save(new Boxes({ homesID: home.id, DS_MAC: 'A0B1C2D3E4F5', NM_CENTRAL: 'Hall hub' }));
  await DataStore.save(new Boxes({ homesID: second.id, DS_MAC: 'A0B1C2D3E4F6', NM_CENTRAL: 'Loft hub' }));
  radio.add({ id: 'AA:BB:CC:DD:EE:01', name: 'z&ppA0B1C2D3E4F5' });
  const elsewhere = radio.add({ id: 'AA:BB:CC:DD:EE:02', name: 'z&ppA0B1C2D3E4F6' });
  radio.add({ id: 'AA:BB:CC:DD:EE:03', name: 'z&ppA0B1C2D3E4F7' });
  const h = await showHubSearch(home, { pair: false });
  // The list of homes is set after the screen has mounted but before the search starts.
  await h.dispatch(setHomesAction([home, second]));
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  fireEvent.press(screen.getAllByText('CONFIRM').at(-1)!);
  expect(await screen.findByText('Already in this home: Hall hub', undefined, { timeout: 8000 })).toBeTruthy();
  expect(await screen.findByText('In your home "Second Home": Loft hub')).toBeTruthy();
  expect(screen.getByText('New Z&P Hub Detected: z&ppA0B1C2D3E4F7')).toBeTruthy();
  expect(screen.getByText('CHANGE NETWORK')).toBeTruthy();
  // Just the ...E7 row offers pairing; ...E5 reads 'CHANGE NETWORK' and ...E6 'IN ANOTHER HOME'.
  expect(screen.getAllByText('PAIR TO NETWORK')).toHaveLength(1);
  // This button looks switched off but still takes the tap: it explains in an alert and must not
  // open a connection.
  fireEvent.press(screen.getByText('IN ANOTHER HOME'));
  expect(currentAlert()).toMatchObject({
    title: 'My Hubs',
    message: expect.stringMatching(/^This hub is already in your home "Second Home"/),
  });
  expect(elsewhere.connected).toBe(false);
});
