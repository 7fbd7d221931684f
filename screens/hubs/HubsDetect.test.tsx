import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Boxes } from '../../cloud/models';
import { SimBleCentral } from '../../devcloud/blePeripheral';
import { clearAlerts, currentAlert } from '../../platform/alert';
import { ble } from '../../platform/ble';
import { location, MemoryLocation } from '../../platform/location';
import HubsDetect from './HubsDetect';
import { BLUETOOTH_OFF } from './provisioning';
import type { ScreenProps } from '../../navigation';
import { screenProps } from '../../test/app/navigationDouble';
import { storeLoaded } from '../../test/app/storeLoaded';
import { Harness, storeRef } from './testing';

let radio: SimBleCentral;
let db: TempDataStore;
beforeEach(() => {
  db = openTempDataStore();
  radio = new SimBleCentral();
  ble.use(radio);
  location.use(new MemoryLocation());
  clearAlerts();
});
afterEach(async () => {
  radio.close();
  jest.restoreAllMocks();
  await db.dispose();
});

async function show(params: ScreenProps<'HubsDetect'>['route']['params'] = { pair: false }) {
  const { navigation: nav, route } = screenProps('HubsDetect', params);
  render(
    <Harness home={{ id: 'home-1' }}>
      <HubsDetect navigation={nav} route={route} />
    </Harness>,
  );
  await storeLoaded(() => storeRef.current?.store.home !== undefined);
  return nav;
}

it('shows the instructions and tells the user when Bluetooth is off', async () => {
  radio.adapterState = 'off';
  await show();
  expect(screen.getByText('Pair a New Hub')).toBeTruthy();
  expect(screen.getByText(/Please make sure you have a 2.4 Ghz network available/)).toBeTruthy();
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  fireEvent.press(screen.getAllByText('CONFIRM').at(-1)!);
  expect(currentAlert()).toMatchObject({ title: 'Device Bluetooth', message: BLUETOOTH_OFF });
  expect(screen.getAllByText('CONFIRM').length).toBeGreaterThan(0);
});

it('titles a change of network "Change Network"', async () => {
  await show({ pair: true, hub: new Boxes({ DS_MAC: 'A0B1C2D3E4F5' }) });
  expect(screen.getByText('Change Network')).toBeTruthy();
});

it('searches, lists the hub, connects and opens the Wi-Fi form; cancelling the form disconnects', async () => {
  jest.spyOn(Math, 'random').mockReturnValue(0.999);
  const hub = radio.add({ id: 'AA:BB:CC:DD:EE:01', name: 'z&ppA0B1C2D3E4F5', rssi: -51 });
  const nav = await show();
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  fireEvent.press(screen.getAllByText('CONFIRM').at(-1)!);
  expect(await screen.findByText('Searching for Hubs')).toBeTruthy();
  await screen.findByText('Hubs Available', undefined, { timeout: 4000 });
  expect(await screen.findByText('New Z&P Hub Detected: z&ppA0B1C2D3E4F5', undefined, { timeout: 8000 })).toBeTruthy();
  expect(screen.getByText('A0B1C2D3E4F5')).toBeTruthy();
  expect(screen.getByText('RSSID: -51')).toBeTruthy();
  fireEvent.press(screen.getByText('PAIR TO NETWORK'));
  await waitFor(() => expect(nav.navigate).toHaveBeenCalledWith('HubsWiFi', expect.anything()), { timeout: 8000 });
  expect(screen.getByText('SETUP WIFI')).toBeTruthy();
  const params = nav.navigate.mock.calls[0][1];
  await act(async () => params.updateCancel());
  await waitFor(() => expect(screen.getByText('PAIR TO NETWORK')).toBeTruthy());
  expect(hub.connected).toBe(false);
});
