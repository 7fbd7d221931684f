// The phone variant of the Bluetooth central with react-native-ble-plx's real
// JavaScript over a fake of its native module, in front of the devcloud's simulated
// hub: scans that start again, and provisioning through it to the end.
import { SimBleCentral } from '../../devcloud/blePeripheral';
import type { BleHolder } from '../../platform/ble/holder';
import { createBlufiClient } from '../../platform/blufi';
import { MemoryLocation } from '../../platform/location';
import { HubProvisioning } from '../../screens/hubs/provisioning';
import { NOTIFICATIONS_FAILED } from '../../screens/hubs/setupMessages';
import { quietLog } from '../quietLog';
import { createFakeBlePlx, type FakeBlePlx } from './helpers/fakeBlePlx';
import { quickTimings } from './helpers/provisioningTimings';
import { until as waitUntil } from './helpers/rig';

/**
 * Puts the description before the limit, so that most calls can leave the limit at ten seconds.
 */
const until = (check: () => boolean, what: string, limitMs = 10000) => waitUntil(check, limitMs, what);

let radio: SimBleCentral;
let native: FakeBlePlx;
let ble: BleHolder;

beforeAll(() => {
  Object.assign(globalThis, { __DEV__: false });
  radio = new SimBleCentral();
  native = createFakeBlePlx(radio);
  // The platform module must load against the mocked react-native. doMock is not hoisted, so it
  // can use the fake built just above, and the require has to follow it; an import at the top
  // would run before the fake existed. The separate registry keeps the mock away from the modules
  // imported above.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({
      NativeModules: { BlePlx: native.module },
      NativeEventEmitter: native.NativeEventEmitter,
      Platform: { OS: 'android', Version: 33 },
    }));
    quietLog();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ble = require('../../platform/ble/index.native').ble;
  });
});
afterAll(() => radio.close());
// The tests share one radio. Hubs left from an earlier test would turn up in the next one's list,
// where pick takes the first entry.
afterEach(() => {
  radio.peripherals.clear();
  native.failMonitors = false;
});

it('stops a scan before it starts again, so that each advertisement is reported once', async () => {
  radio.add({ id: 'AA:BB:CC:DD:EE:01', name: 'z&ppA0B1C2D3E4F5' });
  const seen: string[] = [];
  const off = ble.on('discover', (p) => seen.push(p.id));
  // Each scan is asked for 60 seconds, so the second and third begin while the one before is still
  // running.
  for (let i = 0; i < 3; i++) {
    await ble.scan(60, { allowDuplicates: false });
    // one listener of the library's for the scan under way, whatever came before
    expect(native.listeners('ScanEvent')).toBe(1);
  }
  await until(() => seen.length > 0, 'an advertisement');
  // One entry after three starts: a listener left over from an earlier scan would have reported
  // the same advertisement again.
  expect(seen).toEqual(['AA:BB:CC:DD:EE:01']);
  // A stop comes before the first start too, so the code stops without asking whether a scan is
  // running.
  expect(native.calls.filter((c) => c.endsWith('DeviceScan'))).toEqual([
    'stopDeviceScan',
    'startDeviceScan',
    'stopDeviceScan',
    'startDeviceScan',
    'stopDeviceScan',
    'startDeviceScan',
  ]);
  off();
});

function provisioning() {
  // Keeps the message of each alert and drops the title.
  const alerts: (string | null | undefined)[] = [];
  const nav = { navigate: jest.fn(), goBack: jest.fn() };
  const p = new HubProvisioning({
    central: ble,
    blufi: createBlufiClient(),
    location: new MemoryLocation(),
    alert: (_title, message) => void alerts.push(message),
    navigation: nav,
    os: 'android',
    apiLevel: 30,
    pair: false,
    store: () => ({ home: { id: 'home-1' }, boxes: [] }),
    defaultPosition: { latitude: 0, longitude: 0 },
    timings: quickTimings,
    random: () => 0.99,
  });
  p.mount();
  return { p, alerts, nav };
}

/**
 * Follows a user's steps: wait for the adapter, search, wait until the search has finished with a
 * hub in the list, then tap the first row. It relies on the test having added just one peripheral.
 */
async function pick(p: HubProvisioning) {
  await until(() => p.adapterState === 'on', 'adapter state');
  p.startHubSearch();
  await until(() => p.progress === 1 && p.foundHubs.length > 0, 'the list');
  p.rowAction(p.foundHubs[0]);
}

it('exchanges keys with the hub through the phone variant, long UUIDs and all', async () => {
  const hub = radio.add({ id: 'AA:BB:CC:DD:EE:02', name: 'z&ppA0B1C2D3E4F6', networks: { HomeNet: 'correct horse' } });
  const { p, nav } = provisioning();
  try {
    await pick(p);
    await until(() => nav.navigate.mock.calls.length > 0, 'the Wi-Fi form', 15000);
    // The form opens once the hub's key has arrived, and an empty error list shows that the hub
    // accepted each frame sent up to then.
    expect(hub.errors).toEqual([]);
    expect(p.attempt.step).toBe('SETUP WIFI');
  } finally {
    p.unmount();
  }
});

it('ends the attempt at once when the phone cannot start the notifications', async () => {
  const hub = radio.add({ id: 'AA:BB:CC:DD:EE:03', name: 'z&ppA0B1C2D3E4F7' });
  // Set before the attempt begins, so the first subscription to notifications already fails.
  native.failMonitors = true;
  const { p, alerts } = provisioning();
  try {
    await pick(p);
    await until(() => alerts.length > 0, 'the message');
    // The whole list is compared, so the failure must bring one message and not a second from a
    // later step.
    expect(alerts).toEqual([NOTIFICATIONS_FAILED]);
    await until(() => !hub.connected && p.attempt.step === 'PAIR TO NETWORK', 'idle');
    // A limit still pending here could fire into the next attempt.
    expect(p.attempt.setupLimit).toBeNull();
  } finally {
    p.unmount();
  }
});
