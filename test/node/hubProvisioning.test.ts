// Hub provisioning end to end: the simulated hub peripheral over BluFi, the real data
// store, the firmware gateway stand-in over HTTP and, for iOS, the hub's local API.
import Database from 'better-sqlite3';

import { DataStore } from '../../cloud/datastore';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Boxes } from '../../cloud/models';
import { BLUFI_ERROR, SimBleCentral, type SimPeripheralOptions } from '../../devcloud/blePeripheral';
import { createFirmwareGateway, type FirmwareGateway } from '../../devcloud/gateway/firmware';
import { startDevServer, type DevServer } from '../../devcloud/http';
import { startHubLocalApi, type HubLocalApi } from '../../devcloud/hubs/localApi';
import type { AlertButton } from '../../platform/alert';
import { BlufiSession, createBlufiClient, type BlufiClient } from '../../platform/blufi';
import { MemoryLocation } from '../../platform/location';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { settings } from '../../platform/settings';
import {
  HubProvisioning,
  PERMISSIONS_REFUSED,
  scanFailedText,
  WIFI_ERROR,
  type ProvisioningDeps,
} from '../../screens/hubs/provisioning';
import { firmwareNotCheckedText, updateStartedText } from '../../screens/hubs/firmware';
import { alreadyHereText, hubNotSavedText, networkNotSavedText } from '../../screens/hubs/registration';
import {
  CONNECTION_FAILED,
  hubRefusalText,
  KEY_EXCHANGE_NOT_STARTED,
  NOTIFICATIONS_FAILED,
  SETUP_SERVICE_MISSING,
  SETUP_TIMED_OUT,
  wifiFailureText,
} from '../../screens/hubs/setupMessages';
import { leadingZeroKeys, randomGiving } from './helpers/blufiKeys';
import { quickTimings } from './helpers/provisioningTimings';

/**
 * Both homes are handed to the screen as the user's own. A hub recorded under any other home id is
 * treated as unknown to the user.
 */
const HOME = { id: 'home-1', NM_HOME: 'My Home' };
const SECOND = { id: 'home-2', NM_HOME: 'Second Home' };
/**
 * The simulated hub advertises this MAC in its name, and the gateway, the local API and the stored
 * records are keyed or checked by the same text.
 */
const MAC = 'A0B1C2D3E4F5';

let db: TempDataStore;
let server: DevServer;
let gateway: FirmwareGateway;

beforeAll(async () => {
  gateway = createFirmwareGateway({ prefix: '/gw' });
  server = await startDevServer({ handlers: [gateway.handler] });
  // The base ends in the prefix given to the gateway above. Tests that change this setting must
  // put it back, since beforeEach leaves it alone.
  settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gw`;
});
afterAll(() => server.close());

/**
 * Every controller that setup makes is kept here, so that afterEach can unmount it even when the
 * test failed halfway.
 */
let open: HubProvisioning[] = [];
let radio: SimBleCentral;
// The store and the radio are new for each test, but the gateway is shared and is reset field by
// field. hideVersions is not among those fields, so a test that sets it has to clear it itself.
beforeEach(() => {
  db = openTempDataStore();
  radio = new SimBleCentral();
  gateway.hubs.clear();
  // the gateway knows the hub, on the latest firmware
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 1, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  gateway.starts.length = 0;
  gateway.requests.length = 0;
  gateway.refuseStarts = null;
});
// The order matters: the controllers are unmounted first, while the radio and the store still
// exist, and only then are those two closed.
afterEach(async () => {
  open.forEach((p) => p.unmount());
  open = [];
  radio.close();
  await db.dispose();
});

/**
 * One call of the alert dependency as it was made. Keeping the buttons lets a test press one
 * through its onPress.
 */
interface Shown {
  title: string | null | undefined;
  message?: string | null;
  buttons?: AlertButton[];
}

/**
 * Checks once at once and then every 5 ms. After limitMs the promise rejects with the text in
 * what, so a failure names the stage that was never reached and not just a general test timeout.
 */
function until(check: () => boolean, what: string, limitMs = 10000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > limitMs) return reject(new Error('timed out waiting for ' + what));
      setTimeout(poll, 5);
    };
    poll();
  });
}

/**
 * Builds a mounted controller around the simulated radio, with alerts and navigation recorded
 * instead of shown. The values in more are spread last and replace the defaults, so a test that
 * passes timings replaces the whole timings object, including the two limits set here.
 */
function setup(more: Partial<ProvisioningDeps> = {}, boxes: Boxes[] = [], location = new MemoryLocation()) {
  const alerts: Shown[] = [];
  const nav = { navigate: jest.fn(), goBack: jest.fn() };
  // Differs from defaultPosition below (1, 2), so a position that was read can be told from the
  // fallback.
  location.position = { latitude: 10, longitude: 20 };
  const p = new HubProvisioning({
    central: radio,
    blufi: createBlufiClient(),
    location,
    alert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    navigation: nav,
    os: 'android',
    apiLevel: 33,
    pair: false,
    // The list of hubs is the one the test passed and does not follow the data store. Tests use
    // this to have a hub that is saved but missing from the list.
    store: () => ({ home: HOME, boxes, homes: [HOME, SECOND] }),
    defaultPosition: { latitude: 1, longitude: 2 },
    timings: { ...quickTimings, watchdogMs: 1500, setupLimitMs: 3000 },
    // A constant in place of a random source, so whatever draws on it gets the same value in every
    // run.
    random: () => 0.99,
    ...more,
  });
  // Registered before mount, so the controller is cleaned up even if mounting throws.
  open.push(p);
  p.mount();
  return { p, alerts, nav };
}

/**
 * A hub that behaves well: it accepts one network with one password, and its key answer is split
 * by keyFragment. Each test overrides just the trait it is about.
 */
const hubOptions = (more: Partial<SimPeripheralOptions> = {}): SimPeripheralOptions => ({
  id: 'AA:BB:CC:DD:EE:01',
  name: 'z&pp' + MAC,
  networks: { HomeNet: 'correct horse' },
  keyFragment: 50,
  ...more,
});

/**
 * Waits for the adapter to report 'on' before searching, since a search with Bluetooth off ends in
 * an alert. It then waits for progress 1 and for the wanted hub to be listed before tapping its
 * row. It returns right after the tap, so the caller has to wait for whatever the attempt does
 * next.
 */
async function searchAndPick(p: HubProvisioning, id = 'AA:BB:CC:DD:EE:01') {
  await until(() => p.adapterState === 'on', 'adapter state');
  p.startHubSearch();
  await until(() => p.progress === 1 && p.foundHubs.some((h) => h.id === id), 'the list');
  p.rowAction(p.foundHubs.find((h) => h.id === id)!);
}

/**
 * The form opens only once the key exchange is done, so this also serves as the wait for that
 * exchange. It returns the parameters of the first navigation to 'HubsWiFi'; calling update on
 * them plays the user submitting the form.
 */
async function credentialsForm(nav: { navigate: jest.Mock }) {
  await until(() => nav.navigate.mock.calls.some((c) => c[0] === 'HubsWiFi'), 'the Wi-Fi form', 15000);
  return nav.navigate.mock.calls.find((c) => c[0] === 'HubsWiFi')![1] as {
    update: (s: string, pw: string) => void;
    updateCancel: () => void;
  };
}

it('adds a first hub: key exchange, encrypted credentials, report, record, firmware versions', async () => {
  const hub = radio.add(hubOptions());
  radio.add({ id: 'other', name: 'Speaker', rssi: -40 });
  radio.add({ id: 'noname', name: null });
  // Replaces the entry from beforeEach with hardware 2.0.1, so the stored hardware version below
  // can only come from this answer.
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 1, rev: 0 }, hardware: { major: 2, minor: 0, rev: 1 } });
  const { p, nav, alerts } = setup();
  await searchAndPick(p);
  // The peripheral called 'Speaker' and the one without a name were advertising too, and neither
  // is listed.
  expect(p.foundHubs.map((h) => h.name)).toEqual(['z&pp' + MAC]);
  expect(p.title).toBe('Hubs Available');
  const form = await credentialsForm(nav);
  expect(p.attempt.step).toBe('SETUP WIFI');
  form.update('HomeNet', 'correct horse');
  // Closing the screen is the last thing the user sees of a successful set-up, so the record can
  // be read from here on.
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
  expect(hub.joined).toEqual({ ssid: 'HomeNet' });
  // the password never crossed the radio in the clear
  expect(hub.written.some((f) => Buffer.from(f).includes(Buffer.from('correct horse')))).toBe(false);
  // The home had no hubs, so this one is number 1, is named as the main hub and becomes the
  // master. The two spaces in the name are part of the stored value.
  const [saved] = await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id));
  expect(saved).toMatchObject({
    DS_MAC: MAC,
    DS_SSID_WIFI: 'HomeNet',
    NM_CENTRAL: 'Hub 1  Main',
    B_MASTER: true,
    B_UTILIZADO: true,
    F_HARDWARE: 0,
    F_WIFI: 0,
    FIRMWARE: '3.1.0',
    HARDWARE: '2.0.1',
  });
  // A UTC time in ISO form with milliseconds, as Date's toISOString gives it.
  expect(saved.DATACREATED).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The hub already runs 3.1.0, the latest, so no update is offered and nothing else is said.
  expect(alerts).toEqual([]);
  // The link may still be open when the screen closes, so the disconnection is polled for and not
  // asserted directly.
  await until(() => !hub.connected, 'the hub to be disconnected');
  // the hub took every frame as it came
  expect(hub.refusals).toEqual([]);
  expect(hub.errors).toEqual([]);
});

it('asks for a larger MTU and still gets through at the smallest one, a write never longer than MTU − 3', async () => {
  // 23 is the smallest MTU that Bluetooth LE allows. The undefined keyFragment overrides the 50 of
  // hubOptions, which leaves the splitting of the answer to the simulated hub.
  const hub = radio.add(hubOptions({ maxMtu: 23, keyFragment: undefined }));
  const { p, nav } = setup();
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
  expect(hub.joined).toEqual({ ssid: 'HomeNet' });
  expect(hub.written.length).toBeGreaterThan(20);
  // An attribute write spends 3 bytes of the MTU on its own header, so 23 − 3 = 20 bytes are left
  // for a frame. The count of more than 20 writes shows that the key was really split and not cut
  // short.
  expect(Math.max(...hub.written.map((w) => w.length))).toBeLessThanOrEqual(20);
  expect(hub.refusals).toEqual([]);
});

it('closes a leftover connection first, writes every frame to the hub picked and ignores frames of another peripheral', async () => {
  // The delay holds the exchange open, so that the stray frame below arrives while the phone is
  // still waiting for this hub's key.
  const hub = radio.add(hubOptions({ answerDelayMs: 150 }));
  const other = radio.add(hubOptions({ id: 'AA:BB:CC:DD:EE:09', name: 'z&ppB0B1C2D3E4F9' }));
  // Made on the radio directly, before the controller exists, so it stands for a connection left
  // over from earlier.
  await radio.connect(other.id);
  const { p, nav } = setup();
  await searchAndPick(p);
  await until(() => p.attempt.step === 'EXCHANGING SECURITY KEYS', 'the exchange');
  // Already closed by the time the exchange with the picked hub begins, not merely at the end of
  // the attempt.
  expect(other.connected).toBe(false);
  // a stray key of another peripheral opens no form
  radio.deliver(other, [0x01, 0x04, 0x00, 128, ...new Array(128).fill(0x5a)]);
  // 50 ms is enough for a wrongly accepted frame to show, yet shorter than the hub's own 150 ms
  // delay. If the form had opened by now, it could only be because of the stray key.
  await new Promise((r) => setTimeout(r, 50));
  expect(nav.navigate).not.toHaveBeenCalled();
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
  // Both peripherals have names the app accepts as hubs, so an empty list here shows that frames
  // go by the picked id.
  expect(other.written).toEqual([]);
  expect(hub.joined).toEqual({ ssid: 'HomeNet' });
  expect(hub.refusals).toEqual([]);
});

it('reads a second report of the same attempt afresh', async () => {
  radio.add(hubOptions({ reportTwice: true }));
  const real = createBlufiClient();
  const read: string[] = [];
  const frames: number[][] = [];
  // Passes every call on to a real session, so the protocol runs unchanged, and notes what each
  // readReport call was given and what it read.
  const blufi: BlufiClient = {
    reset: (a, b) => real.reset(a, b),
    setFrameLimit: (n) => real.setFrameLimit(n),
    makeKeyPair: () => real.makeKeyPair(),
    keyExchangeFrames: (k) => real.keyExchangeFrames(k),
    computeSharedKey: (f) => real.computeSharedKey(f),
    credentialFrames: (a, b) => real.credentialFrames(a, b),
    openFrame: (b) => real.openFrame(b),
    readReport: (f) => {
      const report = real.readReport(f);
      read.push(report.ssid);
      frames.push(f);
      return report;
    },
  };
  const { p, nav } = setup({ blufi });
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  // Waits for the second report and not for the screen to close, because the first report alone
  // could be enough to close it.
  await until(() => read.length === 2, 'both reports');
  expect(read).toEqual(['HomeNet', 'HomeNet']);
  // the second report holds its own bytes, not the first one's as well
  expect(frames[1]).toEqual(frames[0]);
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
  // The second report must not register the hub again: the home ends up with one record.
  expect(await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id))).toHaveLength(1);
});

it('fails the attempt at once when the hub floods it with report fragments', async () => {
  // 64 × 1024 = 65536 bytes of report fragments, far more than a real report with a network name
  // needs.
  const hub = radio.add(hubOptions({ floodReportBytes: 64 * 1024 }));
  // The watchdog is put at 20 s while the alert is awaited for 5 s, so the failure has to come
  // from the flood itself. The set-up limit cannot explain it either, as its message is
  // SETUP_TIMED_OUT and not WIFI_ERROR.
  const { p, nav, alerts } = setup({ timings: { ...quickTimings, watchdogMs: 20000, setupLimitMs: 3000 } });
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => alerts.length > 0, 'the failure', 5000);
  expect(alerts[0]).toMatchObject({ title: null, message: WIFI_ERROR });
  await until(() => !hub.connected && p.attempt.step === 'PAIR TO NETWORK', 'idle');
  // Neither the collected bytes nor the timer may outlive the attempt; a watchdog left running
  // would raise a second alert later.
  expect(p.attempt.reportBuffer).toEqual([]);
  expect(p.attempt.wifiWatchdog).toBeNull();
});

it('offers the update for an outdated hub and starts it with the latest firmware id', async () => {
  radio.add(hubOptions());
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  // Never saved, only listed. Passing it twice makes the home count two hubs, so the new one
  // becomes 'Hub 3  Secondary' and not the master.
  const existing = new Boxes({ homesID: HOME.id, DS_MAC: 'FFFFFFFFFFFF', B_MASTER: true });
  const { p, nav, alerts } = setup({}, [existing, existing]);
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => alerts.length > 0, 'the firmware offer', 15000);
  expect(alerts[0]).toMatchObject({ title: 'Firmware Update' });
  // Presses the button as the user would. The screen stays open until the offer is answered, which
  // is why the wait for goBack comes after this.
  alerts[0].buttons!.find((b) => b.text === 'Update')!.onPress!();
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close');
  await until(() => gateway.starts.length > 0, 'the firmware start');
  // The id 7 is the gateway's latest firmware and keeps its number type on the way from the check
  // to the start request.
  expect(gateway.starts).toEqual(['{"macAddress":"A0B1C2D3E4F5","id":7}']);
  // The second alert depends on the gateway's answer to the start request, so it can come after
  // the request has been logged.
  await until(() => alerts.length > 1, 'word that it started');
  expect(alerts[1]).toMatchObject({ title: 'Firmware Update', message: updateStartedText('Hub 3  Secondary') });
  const [saved] = await DataStore.query(Boxes, (c) => c.DS_MAC.eq(MAC));
  expect(saved).toMatchObject({ NM_CENTRAL: 'Hub 3  Secondary', B_MASTER: false });
});

it('tells the user, naming the hub, when the gateway does not start the update', async () => {
  radio.add(hubOptions());
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  // Used as the status of the refusal, which is why the message below ends in 500. beforeEach sets
  // it back to null.
  gateway.refuseStarts = 500;
  const { p, nav, alerts } = setup();
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => alerts.length > 0, 'the firmware offer', 15000);
  alerts[0].buttons!.find((b) => b.text === 'Update')!.onPress!();
  await until(() => alerts.length > 1, 'the failure');
  // The whole text is spelled out here, so a change to the wording or to the way the status is
  // worked in makes this fail.
  expect(alerts[1]).toMatchObject({
    title: 'Firmware Update',
    message: 'The hub "Hub 1  Main" did not start the firmware update: the firmware service answered 500.',
  });
});

// what the gateway's check answers at the end of a set-up, and what the user is told
const checkAnswers: [string, () => void, string | null, (string | null)[]][] = [
  ['gives no versions', () => void (gateway.hideVersions = true), null, [null, null]],
  ['says the hub is up to date', () => undefined, null, ['3.1.0', '2.0.0']],
  ['does not know the hub', () => gateway.hubs.clear(), 'the firmware service answered 404', [null, null]],
  [
    'cannot be reached',
    // a port nothing listens on
    () => void (settings.gatewayBaseUrl = 'http://127.0.0.1:9/gw'),
    'the firmware service could not be reached',
    [null, null],
  ],
];

// Each row gives a label, a change to the gateway or its address, the reason the user should read
// (null for none) and the firmware and hardware versions that should be stored.
it.each(checkAnswers)(
  'when the gateway %s the hub is added, and only a check that failed is told',
  async (_label, arrange, reason, versions) => {
    radio.add(hubOptions());
    // Saved before arrange runs, because one of the rows points the setting at a port where no
    // server listens.
    const base = settings.gatewayBaseUrl;
    arrange();
    const { p, nav, alerts } = setup();
    try {
      await searchAndPick(p);
      (await credentialsForm(nav)).update('HomeNet', 'correct horse');
      await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
    } finally {
      // Restored in finally and before the assertions, so that a timeout in one row cannot spoil
      // the rows and tests after it. The cleared hubs need no such care, as beforeEach fills them
      // in again.
      gateway.hideVersions = false;
      settings.gatewayBaseUrl = base;
    }
    expect(alerts).toEqual(
      reason
        ? [{ title: 'Firmware Update', message: firmwareNotCheckedText('Hub 1  Main', reason), buttons: undefined }]
        : [],
    );
    // A failed check does not undo the set-up: the hub has joined the network, so it is recorded
    // in every row, if need be without versions.
    const [saved] = await DataStore.query(Boxes, (c) => c.DS_MAC.eq(MAC));
    expect(saved).toMatchObject({ DS_SSID_WIFI: 'HomeNet', NM_CENTRAL: 'Hub 1  Main' });
    // only versions that the gateway reported are stored
    expect([saved.FIRMWARE ?? null, saved.HARDWARE ?? null]).toEqual(versions);
  },
);

it('only changes the network of a hub the home already has', async () => {
  radio.add(hubOptions());
  const known = await DataStore.save(
    new Boxes({ homesID: HOME.id, DS_MAC: MAC, DS_SSID_WIFI: 'OldNet', B_MASTER: true }),
  );
  // The hub is in both the store and the list, so the attempt is a change of network and not a new
  // registration.
  const { p, nav } = setup({}, [known]);
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
  const all = await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id));
  expect(all).toHaveLength(1);
  expect(all[0].DS_SSID_WIFI).toBe('HomeNet');
  // The firmware check requests a path that ends in the MAC. None was made, so changing the
  // network skips the check.
  expect(gateway.requests.filter((r) => r.path.endsWith(MAC))).toHaveLength(0);
});

describe("a hub that one of the user's homes records", () => {
  it('in this home: listed as such, its network changed and the user told so', async () => {
    radio.add(hubOptions());
    // recorded here, though the store's list of the home's hubs does not hold it yet
    const known = await DataStore.save(
      new Boxes({ homesID: HOME.id, DS_MAC: MAC, DS_SSID_WIFI: 'OldNet', NM_CENTRAL: 'Hall hub', B_MASTER: true }),
    );
    // No hubs are passed in, so the match can only come from a lookup of the MAC in the data
    // store.
    const { p, nav, alerts } = setup();
    await until(() => p.adapterState === 'on', 'adapter state');
    p.startHubSearch();
    // Waits for the mark as well as for the end of the scan, since the mark depends on an
    // asynchronous lookup in the store.
    await until(() => p.progress === 1 && !!p.foundHubs[0]?.recorded, 'the list');
    expect(p.foundHubs[0].recorded).toMatchObject({ here: true, hubName: 'Hall hub', homeName: 'My Home' });
    p.rowAction(p.foundHubs[0]);
    (await credentialsForm(nav)).update('HomeNet', 'correct horse');
    await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
    expect(alerts).toEqual([{ title: 'My Hubs', message: alreadyHereText('Hall hub', 'HomeNet'), buttons: undefined }]);
    const all = await DataStore.query(Boxes, (c) => c.DS_MAC.eq(MAC));
    // The same id with a new SSID: the record was updated in place, not deleted and made again.
    expect(all.map((b) => [b.id, b.DS_SSID_WIFI])).toEqual([[known.id, 'HomeNet']]);
  });

  it('in another home: listed as such, and a tap says which home instead of connecting', async () => {
    const hub = radio.add(hubOptions());
    // Recorded under the second home, which is in the user's list of homes; that is what lets the
    // alert name it.
    await DataStore.save(new Boxes({ homesID: SECOND.id, DS_MAC: MAC, NM_CENTRAL: 'Loft hub', B_MASTER: true }));
    const { p, alerts } = setup();
    await until(() => p.adapterState === 'on', 'adapter state');
    p.startHubSearch();
    await until(() => p.progress === 1 && !!p.foundHubs[0]?.recorded, 'the list');
    expect(p.foundHubs[0].recorded).toMatchObject({ here: false, homeName: 'Second Home', hubName: 'Loft hub' });
    p.rowAction(p.foundHubs[0]);
    // Read right after the tap without waiting: the refusal is decided synchronously from the mark
    // on the row, before any connection is tried.
    expect(alerts).toEqual([
      {
        title: 'My Hubs',
        message:
          'This hub is already in your home "Second Home" as "Loft hub", so it cannot be added to "My Home". To give it another network, select "Second Home" and open it under My Hubs; to move it here, delete it there first.',
        buttons: undefined,
      },
    ]);
    expect(hub.connected).toBe(false);
    expect(p.attempt.step).toBe('PAIR TO NETWORK');
  });

  it("a hub recorded in a home that is not the user's counts as new", async () => {
    radio.add(hubOptions());
    // This home id is not among the homes that setup hands over, so the record neither blocks the
    // hub nor is mentioned.
    await DataStore.save(new Boxes({ homesID: 'someone-elses', DS_MAC: MAC, B_MASTER: true }));
    const { p, nav } = setup();
    await searchAndPick(p);
    (await credentialsForm(nav)).update('HomeNet', 'correct horse');
    await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
    // The new record is made next to the foreign one, which shows that a MAC need not be unique
    // across the whole store.
    expect(await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id))).toHaveLength(1);
  });
});

it('with pair true lists only the hub that carries its MAC and updates that record', async () => {
  radio.add(hubOptions({ id: 'AA:BB:CC:DD:EE:01', name: 'z&pp' + MAC }));
  // This name ends in E4F5, the last four digits of the same MAC. It is still left out of the
  // list, as in this mode on Android four matching digits are not enough.
  radio.add(hubOptions({ id: 'AA:BB:CC:DD:EE:02', name: 'z&ppE4F5' }));
  const hubRecord = await DataStore.save(
    new Boxes({ homesID: HOME.id, DS_MAC: MAC, DS_SSID_WIFI: 'OldNet', B_MASTER: true }),
  );
  const { p, nav } = setup({ pair: true, hub: hubRecord }, [hubRecord]);
  expect(p.title).toBe('Change Network');
  await searchAndPick(p);
  expect(p.foundHubs.map((h) => h.id)).toEqual(['AA:BB:CC:DD:EE:01']);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
  // Looked up by the id of the record passed in, so this checks that very record and not just some
  // record with the MAC.
  expect((await DataStore.query(Boxes, hubRecord.id))?.DS_SSID_WIFI).toBe('HomeNet');
});

describe('a hub record this phone cannot write', () => {
  // A second connection makes every write of a hub record fail, as a full disk would.
  function breakHubRecords() {
    // Opens the same database file that the app's store uses. Triggers belong to the file's
    // schema, so they keep working for the app's connection after this one is closed.
    const other = new Database(db.file);
    // RAISE(ABORT) makes the statement fail and undoes its changes. Insert and update are both
    // covered, as a new hub needs the first and a known hub the second; reads still work, so the
    // assertions can query the table.
    other.exec(
      `CREATE TRIGGER fail_boxes_insert BEFORE INSERT ON "Boxes" BEGIN SELECT RAISE(ABORT, 'disk full'); END;
       CREATE TRIGGER fail_boxes_update BEFORE UPDATE ON "Boxes" BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    other.close();
  }

  it.each([
    ['a new hub', 'new'],
    ['a hub of this home', 'here'],
    ['a hub given another network from its page', 'pair'],
  ] as const)('%s: the user is told, and the screen closes', async (_label, kind) => {
    const hub = radio.add(hubOptions());
    // Must be saved before breakHubRecords runs, as the insert would otherwise fail in the test
    // itself.
    const known =
      kind === 'new'
        ? undefined
        : await DataStore.save(
            new Boxes({
              homesID: HOME.id,
              DS_MAC: MAC,
              DS_SSID_WIFI: 'OldNet',
              NM_CENTRAL: 'Hall hub',
              B_MASTER: true,
            }),
          );
    breakHubRecords();
    // Only the 'pair' case opens the screen on a given hub. In the 'here' case the hub is found
    // through the list of the home's hubs.
    const { p, nav, alerts } = setup(kind === 'pair' ? { pair: true, hub: known } : {}, known ? [known] : []);
    await searchAndPick(p);
    (await credentialsForm(nav)).update('HomeNet', 'correct horse');
    await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
    // The hub is on the new network although the phone could not write that down, so the message
    // has to tell of a lost record and not of a failed set-up.
    expect(hub.joined).toEqual({ ssid: 'HomeNet' });
    const said = known ? networkNotSavedText('Hall hub', 'HomeNet') : hubNotSavedText(HOME, 'HomeNet');
    expect(alerts).toEqual([{ title: 'My Hubs', message: said, buttons: undefined }]);
    const records = await DataStore.query(Boxes, (c) => c.DS_MAC.eq(MAC));
    // A known hub keeps its record with 'OldNet', and a new hub leaves none: the failed write
    // changes nothing.
    expect(records.map((b) => b.DS_SSID_WIFI)).toEqual(known ? ['OldNet'] : []);
    expect(p.attempt.step).toBe('PAIR TO NETWORK');
  });
});

// Limits no attempt below reaches: an attempt that ends, ends on what the hub said.
const patient = { ...quickTimings, watchdogMs: 120000, setupLimitMs: 120000 };

// Each row gives a network, a password and the full message. 'Neighbours' is not among the hub's
// networks, and 'wrong password' has 14 characters, so it passes the phone's length check and is
// turned down by the hub.
it.each([
  [
    'a wrong password',
    'HomeNet',
    'wrong password',
    'The hub could not join "HomeNet": the network did not accept the password. Please check the network\'s password and try again.',
  ],
  [
    'a network out of reach',
    'Neighbours',
    'correct horse',
    'The hub could not find "Neighbours". Please check the network\'s name, that it is a 2.4 GHz network, and that the hub is within reach of the access point.',
  ],
])('%s ends the attempt at once, saying what to do, and disconnects the hub', async (_label, ssid, password, said) => {
  const hub = radio.add(hubOptions());
  // With limits of two minutes no timer can end the attempt, so the message must come from the
  // hub's own report.
  const { p, nav, alerts } = setup({ timings: patient });
  await searchAndPick(p);
  (await credentialsForm(nav)).update(ssid, password);
  await until(() => alerts.length > 0, 'the message');
  expect(alerts).toEqual([{ title: null, message: said, buttons: undefined }]);
  await until(() => !hub.connected && p.attempt.step === 'PAIR TO NETWORK', 'idle');
  // The rows can be tapped again and the watchdog is gone, so the user can retry at once without a
  // late alert from this attempt.
  expect(p.attempt).toMatchObject({ rowsEnabled: true, wifiWatchdog: null });
  expect(await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id))).toEqual([]);
});

it('adds a hub on an open network, given no password', async () => {
  const hub = radio.add(hubOptions({ networks: { Cafe: '' } }));
  const { p, nav, alerts } = setup();
  await searchAndPick(p);
  (await credentialsForm(nav)).update('Cafe', '');
  await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
  expect(hub.joined).toEqual({ ssid: 'Cafe' });
  expect(alerts).toEqual([]);
});

it('adds a hub whose shared secret with the phone begins with a zero byte', async () => {
  // A matched pair of private keys: the hub takes one, and the phone's random source is made to
  // give the other. Should the two sides treat a leading zero byte of the secret differently, they
  // would derive different keys and the credentials could not be decrypted.
  const keys = leadingZeroKeys();
  const hub = radio.add(hubOptions({ privateKey: keys.hubPrivate }));
  const { p, nav, alerts } = setup({ blufi: new BlufiSession(randomGiving(keys.phonePrivate)), timings: patient });
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  // Accepts an alert as an end too, so a failed exchange shows up at once in the assertion below
  // and not as a timeout.
  await until(() => nav.goBack.mock.calls.length > 0 || alerts.length > 0, 'the end of the attempt', 15000);
  expect(alerts).toEqual([]);
  expect(hub.errors).toEqual([]);
  expect(hub.joined).toEqual({ ssid: 'HomeNet' });
});

describe("the hub's error reports end the attempt at once, in the app's words", () => {
  // Codes that the hub reports during the key exchange, before the form has been opened.
  const keyExchange = [
    BLUFI_ERROR.initSecurity,
    BLUFI_ERROR.dhMalloc,
    BLUFI_ERROR.dhParam,
    BLUFI_ERROR.readParam,
    BLUFI_ERROR.makePublic,
    BLUFI_ERROR.calcMd5,
  ];
  // Codes that the hub reports after the form was submitted. The set below splits them by whether
  // the credential frames or the request to connect sets them off.
  const credentials = [
    BLUFI_ERROR.sequence,
    BLUFI_ERROR.checksum,
    BLUFI_ERROR.decrypt,
    BLUFI_ERROR.dataFormat,
    BLUFI_ERROR.encrypt,
    BLUFI_ERROR.wifiScanFail,
    BLUFI_ERROR.msgState,
  ];
  // the name and password frames, or the request to connect that follows them
  const atCredentials = new Set<number>([BLUFI_ERROR.sequence, BLUFI_ERROR.checksum, BLUFI_ERROR.decrypt]);
  // The point at which the simulated hub reports its error; passed on to it as failWith.at.
  type At = 'negotiation' | 'credentials' | 'connect';
  // Gives 13 cases: the six key exchange codes at 'negotiation', then sequence, checksum and
  // decrypt at 'credentials', and the other four at 'connect'.
  const cases: [At, number][] = [
    ...keyExchange.map((code): [At, number] => ['negotiation', code]),
    ...credentials.map((code): [At, number] => [atCredentials.has(code) ? 'credentials' : 'connect', code]),
  ];
  it.each(cases)('at the %s: error %i', async (at, code) => {
    const hub = radio.add(hubOptions({ failWith: { at, code } }));
    const { p, nav, alerts } = setup({ timings: patient });
    await searchAndPick(p);
    // A failure during negotiation comes before the form, so waiting for the form there would only
    // time out.
    if (at !== 'negotiation') (await credentialsForm(nav)).update('HomeNet', 'correct horse');
    await until(() => alerts.length > 0, 'the message');
    // The user's text knows two phases only: 'credentials' and 'connect' failures share the
    // wording for credentials.
    const said = hubRefusalText(code, at === 'negotiation' ? 'keys' : 'credentials');
    expect(alerts).toEqual([{ title: null, message: said, buttons: undefined }]);
    await until(() => !hub.connected && p.attempt.step === 'PAIR TO NETWORK', 'idle');
    // The hub joined nothing in any of the cases, so the message does not contradict the state the
    // hub is in.
    expect(hub.joined).toBeNull();
    if (at === 'negotiation') expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('a name of 32 bytes, which the hub refuses, is told as such', async () => {
    const hub = radio.add(hubOptions());
    const { p, nav, alerts } = setup({ timings: patient });
    await searchAndPick(p);
    // 32 bytes is the longest name that Wi-Fi allows, so the phone sends it and the refusal comes
    // from the hub.
    (await credentialsForm(nav)).update('n'.repeat(32), 'correct horse');
    await until(() => alerts.length > 0, 'the message');
    expect(alerts[0].message).toBe(hubRefusalText(BLUFI_ERROR.dataFormat, 'credentials'));
    // Exactly one error was reported, so the message shown belongs to the name and not to some
    // later frame.
    expect(hub.errors).toEqual([BLUFI_ERROR.dataFormat]);
  });
});

it('sends nothing a hub cannot take, and says why', async () => {
  const hub = radio.add(hubOptions());
  const { p, nav, alerts } = setup({ timings: patient });
  await searchAndPick(p);
  const form = await credentialsForm(nav);
  // Taken after the key exchange, whose frames are already in the list, so that only writes caused
  // by the form can change the count.
  const before = hub.written.length;
  // Five characters, below the minimum of 8, so the phone turns the password down itself.
  form.update('HomeNet', 'short');
  await until(() => alerts.length > 0, 'the message');
  expect(alerts[0].message).toMatch(/^A Wi-Fi password has 8 to 63 characters/);
  await until(() => !hub.connected, 'the hub to be let go');
  // Compared after the disconnection, when no further write can come: no part of the credentials
  // went out.
  expect(hub.written.length).toBe(before);
});

it('a notification subscription the hub refuses ends the attempt at once', async () => {
  const hub = radio.add(hubOptions({ refuseNotifications: true }));
  const { p, alerts } = setup({ timings: patient });
  await searchAndPick(p);
  await until(() => alerts.length > 0, 'the message');
  expect(alerts).toEqual([{ title: null, message: NOTIFICATIONS_FAILED, buttons: undefined }]);
  await until(() => !hub.connected && p.attempt.step === 'PAIR TO NETWORK', 'idle');
  // The limit's timer is cleared with the attempt; left running, it would raise a second message
  // for an attempt already over.
  expect(p.attempt.setupLimit).toBeNull();
});

// Calls the function directly, without a radio. The end reason picks the text where it is known,
// station state 3 has a text of its own, and a reason without one (255) falls back to WIFI_ERROR.
it('reads the reasons of a failed report as the messages say them', () => {
  expect(wifiFailureText({ stationState: 1, endReason: 202 }, 'X')).toMatch(/did not accept the password/);
  expect(wifiFailureText({ stationState: 1, endReason: 201 }, 'X')).toMatch(/could not find "X"/);
  expect(wifiFailureText({ stationState: 1, endReason: 211 }, 'X')).toMatch(/secured as it expects/);
  expect(wifiFailureText({ stationState: 3 }, 'X')).toMatch(/no network address/);
  expect(wifiFailureText({ stationState: 1, endReason: 255 }, 'X')).toBe(WIFI_ERROR);
  // Null and not a text: for this state there is no failure message to show.
  expect(wifiFailureText({ stationState: 2 }, 'X')).toBeNull();
});

it('a hub that drops the link after the credentials brings the watchdog alert', async () => {
  radio.add(hubOptions({ dropAfterCredentials: true }));
  // Uses the default timings on purpose: the alert awaited here comes from the watchdog at 1500
  // ms, which the patient limits would put off for two minutes.
  const { p, nav, alerts } = setup();
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  // Two separate events: the lost link makes the screen idle at once, while the watchdog keeps
  // running and brings the alert later. Clearing the watchdog on disconnection would leave the
  // user without any message.
  await until(() => p.attempt.step === 'PAIR TO NETWORK', 'idle at once');
  await until(() => alerts.length > 0, 'the watchdog alert');
  expect(alerts[0]).toMatchObject({ title: null, message: WIFI_ERROR });
});

it('a phone that cannot make its key ends the attempt at once, saying so', async () => {
  const hub = radio.add(hubOptions());
  const real = createBlufiClient();
  const blufi: BlufiClient = {
    reset: (a, b) => real.reset(a, b),
    setFrameLimit: (n) => real.setFrameLimit(n),
    // The only call that is replaced; the rest go to a real session, so the failure can come from
    // nowhere else.
    makeKeyPair: () => Promise.reject(new Error('no random source')),
    keyExchangeFrames: (k) => real.keyExchangeFrames(k),
    computeSharedKey: (f) => real.computeSharedKey(f),
    credentialFrames: (a, b) => real.credentialFrames(a, b),
    openFrame: (b) => real.openFrame(b),
    readReport: (f) => real.readReport(f),
  };
  const { p, alerts } = setup({ blufi, timings: patient });
  await searchAndPick(p);
  await until(() => alerts.length > 0, 'the message');
  expect(alerts).toEqual([{ title: null, message: KEY_EXCHANGE_NOT_STARTED, buttons: undefined }]);
  await until(() => !hub.connected && p.attempt.step === 'PAIR TO NETWORK', 'idle');
  // The key is made before the first frame goes out, so a hub that was connected in vain received
  // nothing.
  expect(hub.written).toEqual([]);
});

it('ends a key exchange that never answers at the set-up limit, and says what to do', async () => {
  // The hub never answers, and some writes fail as well. Neither ends the attempt by itself; the
  // set-up limit does.
  const hub = radio.add(hubOptions({ silent: true, failWrites: 2 }));
  const { p, alerts } = setup();
  await searchAndPick(p);
  await until(() => p.attempt.step === 'EXCHANGING SECURITY KEYS', 'the exchange');
  // The limit is 3000 ms by default here, so the 8 s leave room for scanning, connecting and
  // disconnecting.
  await until(() => p.attempt.step === 'PAIR TO NETWORK' && !hub.connected, 'the set-up limit', 8000);
  expect(alerts).toEqual([{ title: null, message: SETUP_TIMED_OUT, buttons: undefined }]);
});

// Both failures come before the key exchange, and each has its own message, so the user can tell a
// failed connection from a hub without the expected service.
it.each([
  ['cannot be connected', { refuseConnection: true }, CONNECTION_FAILED],
  ['does not show its services', { refuseDiscovery: true }, SETUP_SERVICE_MISSING],
])('a hub that %s ends the attempt at once, saying what to do', async (_label, more, said) => {
  const hub = radio.add(hubOptions(more));
  const { p, nav, alerts } = setup({ timings: patient });
  await searchAndPick(p);
  await until(() => alerts.length > 0, 'the message');
  expect(alerts).toEqual([{ title: null, message: said, buttons: undefined }]);
  await until(() => !hub.connected && p.attempt.step === 'PAIR TO NETWORK', 'idle');
  // setupLimit being null shows that the timer was stopped, which matters as the same attempt
  // object is ready for another tap.
  expect(p.attempt).toMatchObject({ rowsEnabled: true, setupLimit: null });
  expect(nav.navigate).not.toHaveBeenCalled();
});

it('starts no registration from a successful report without an SSID', async () => {
  // The report says that the hub is connected but carries no network name, so there is nothing to
  // record as the hub's network.
  radio.add(hubOptions({ reportSsid: '' }));
  const { p, nav } = setup();
  await searchAndPick(p);
  (await credentialsForm(nav)).update('HomeNet', 'correct horse');
  await until(() => p.attempt.reportHandled, 'the report');
  // Gives a wrongly started registration 100 ms to show itself. That is well before the 1500 ms
  // watchdog, so the attempt is still seen waiting.
  await new Promise((r) => setTimeout(r, 100));
  expect(p.attempt.step).toBe('RECEIVING WIFI INFO');
  expect(p.attempt.rowsEnabled).toBe(false);
  expect(nav.goBack).not.toHaveBeenCalled();
  expect(await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id))).toEqual([]);
});

it('tells the user when the scan cannot run and returns to the instructions', async () => {
  // Makes the radio refuse with 'scan refused', the text that has to come back inside the alert.
  radio.failScan = true;
  radio.add(hubOptions());
  const { p, alerts } = setup();
  await until(() => p.adapterState === 'on', 'adapter');
  p.startHubSearch();
  await until(() => alerts.length > 0, 'the scan failure');
  expect(alerts[0]).toMatchObject({ title: 'Device Bluetooth', message: scanFailedText('scan refused') });
  expect(p.searchShown).toBe(false);
  // The hub is advertising all the while; it stays unlisted because the scan never ran.
  expect(p.foundHubs).toEqual([]);
});

// The list of permissions depends on the API level: the two Bluetooth ones exist as runtime
// permissions only from API 31 on, so level 29 asks for location alone.
it.each([
  [
    'Android 12',
    33,
    [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
    ],
  ],
  ['Android 10', 29, ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
])('on %s stops with a message when the permissions are refused, without scanning', async (_label, apiLevel, asked) => {
  radio.add(hubOptions());
  const location = new MemoryLocation();
  // Set before setup mounts the controller, so any request made from then on is refused.
  location.permission = 'denied';
  const { p, alerts } = setup({ apiLevel }, [], location);
  await until(() => p.adapterState === 'on', 'adapter');
  p.startHubSearch();
  await until(() => alerts.length > 0, 'the message');
  expect(alerts[0]).toMatchObject({ title: 'Device Bluetooth', message: PERMISSIONS_REFUSED });
  // Looks at the latest request only, the one the search made. The check below then covers every
  // request, whenever it was made.
  expect(location.requests.at(-1)?.names).toEqual(asked);
  // fine and coarse location are always asked for together
  expect(
    location.requests.every(
      (r) =>
        r.names.includes('android.permission.ACCESS_FINE_LOCATION') ===
        r.names.includes('android.permission.ACCESS_COARSE_LOCATION'),
    ),
  ).toBe(true);
  // Time for a scan to start if the refusal were ignored; without it the empty list would prove
  // nothing.
  await new Promise((r) => setTimeout(r, 50));
  expect(radio.scans).toEqual([]);
  expect(p.searchShown).toBe(false);
});

it('tells the user when Bluetooth is off', async () => {
  radio.adapterState = 'off';
  const { p, alerts } = setup();
  p.startHubSearch();
  // Read without waiting: with the adapter off, the search stops before its first asynchronous
  // step.
  expect(alerts[0]).toMatchObject({ title: 'Device Bluetooth' });
  expect(p.searchShown).toBe(false);
});

it('returns to the instruction pane when the scan finds nothing', async () => {
  // The name starts like a hub's, but its third character does not fit, so the scan ends with an
  // empty list.
  radio.add({ id: 'x', name: 'z&q' });
  const { p } = setup();
  await until(() => p.adapterState === 'on', 'adapter');
  p.startHubSearch();
  expect(p.searchShown).toBe(true);
  // Makes sure that a scan really ran before the pane is expected to go back; a search that
  // stopped early would also hide the list.
  await until(() => radio.scans.length === 1, 'scan');
  await until(() => !p.searchShown, 'the instruction pane');
  expect(p.title).toBe('Pair a New Hub');
});

describe('on iOS', () => {
  let api: HubLocalApi;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which the tests then read from api.port. The host
    // lies in the same 127.0.0.x subnet as the phone's address below, so a search of that subnet
    // can come upon it.
    api = await startHubLocalApi({ mac: MAC, host: '127.0.0.8', port: 0 });
  });
  afterAll(() => api.close());

  it('finds a "z&pt" hub on the Wi-Fi, starts its local upgrade and records it', async () => {
    // The peripheral id is no MAC and the name ends in just E4F5, the last four digits of
    // A0B1C2D3E4F5. The full MAC therefore has to be learnt from the hub's local API once it is on
    // the Wi-Fi.
    radio.add(hubOptions({ id: 'B5E7-opaque', name: 'z&ptE4F5' }));
    gateway.hubs.set(MAC, { firmware: { major: 3, minor: 1, rev: 0 }, hardware: { major: 2, minor: 0, rev: 1 } });
    const netInfo = new MemoryNetInfo({
      type: 'wifi',
      isConnected: true,
      details: { ipAddress: '127.0.0.20', subnet: '255.255.255.0' },
    });
    const { p, nav } = setup({
      os: 'ios',
      probe: { port: String(api.port), netInfo, firstWaitMs: 1, secondWaitMs: 1 },
    });
    await searchAndPick(p, 'B5E7-opaque');
    (await credentialsForm(nav)).update('HomeNet', 'correct horse');
    await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
    // The local API is shared by this group and its count is not reset, so the exact number holds
    // because this is the first test to use it.
    expect(api.upgrades).toBe(1);
    // DS_MAC holds the full twelve digits, which the advertised name did not carry.
    expect((await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id)))[0]).toMatchObject({ DS_MAC: MAC });
  });

  it("finds on the Wi-Fi that a hub is in another of the user's homes, and does not record it again", async () => {
    radio.add(hubOptions({ id: 'B5E7-opaque', name: 'z&ppE4F5' }));
    // The same MAC in the user's other home. It can be matched only after the probe has given the
    // full MAC, so unlike on Android the tap is not refused up front.
    await DataStore.save(new Boxes({ homesID: SECOND.id, DS_MAC: MAC, NM_CENTRAL: 'Loft hub', B_MASTER: true }));
    const netInfo = new MemoryNetInfo({
      type: 'wifi',
      isConnected: true,
      details: { ipAddress: '127.0.0.20', subnet: '255.255.255.0' },
    });
    const { p, nav, alerts } = setup({
      os: 'ios',
      probe: { port: String(api.port), netInfo, firstWaitMs: 1, secondWaitMs: 1 },
    });
    await searchAndPick(p, 'B5E7-opaque');
    // the name carries four digits only: the list cannot know the hub yet
    expect(p.foundHubs[0].recorded).toBeUndefined();
    (await credentialsForm(nav)).update('HomeNet', 'correct horse');
    await until(() => nav.goBack.mock.calls.length > 0, 'the screen to close', 15000);
    // By now the hub has been given the network, which cannot be taken back, so the message says
    // both that it joined and that it was not added.
    expect(alerts).toEqual([
      {
        title: 'My Hubs',
        message:
          'The hub has joined "HomeNet", but it is already in your home "Second Home" as "Loft hub", so it was not added to "My Home".',
        buttons: undefined,
      },
    ]);
    expect(await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id))).toEqual([]);
  });

  it('shows the My Hubs alert when the probe finds no hub', async () => {
    radio.add(hubOptions({ id: 'B5E7-opaque', name: 'z&pp9999' }));
    // On a cellular connection there is no local address or subnet, so the probe has nowhere to
    // look for the hub.
    const netInfo = new MemoryNetInfo({ type: 'cellular', isConnected: true, details: null });
    const { p, nav, alerts } = setup({
      os: 'ios',
      probe: { port: String(api.port), netInfo, firstWaitMs: 1, secondWaitMs: 1 },
    });
    await searchAndPick(p, 'B5E7-opaque');
    (await credentialsForm(nav)).update('HomeNet', 'correct horse');
    await until(() => alerts.length > 0, 'the alert', 15000);
    expect(alerts[0]).toMatchObject({ title: 'My Hubs' });
    // The screen closes even though the hub was not found, and no record is made, because its full
    // MAC stayed unknown.
    expect(nav.goBack).toHaveBeenCalled();
    expect(await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id))).toEqual([]);
  });
});
