/*
 * Drives the hub details screen through its rendered labels and alerts, with a real HTTP server on
 * the local machine answering its firmware requests and a DataStore database behind its records. A
 * test saves a hub, sets what the gateway knows about that hub's MAC, opens the screen and then
 * presses buttons or dispatches hub statuses. Results are read from the fields, the current alert,
 * the route, the stored record and the gateway's lists of requests and starts. The gateway and its
 * server are shared by the whole run, so their contents are emptied before each test.
 */
import Database from 'better-sqlite3';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { NAME_LIMITS } from '../../cloud/records';
import { Boxes } from '../../cloud/models';
import { createFirmwareGateway, type FirmwareGateway } from '../../devcloud/gateway/firmware';
import { startDevServer, type DevServer } from '../../devcloud/http';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { settings } from '../../platform/settings';
import { setBoxesAction, setBoxStatusAction, setBoxUpdateAction } from '../../store';
import { nodeFetch } from '../../test/app/nodeFetch';
import { settle } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { updateStartedText } from './firmware';
import { firmwareNotCheckedHere, updateFinishedText, updateNotCompletedText } from './HubsEdit';
import { showHubDetails } from './testing';

/**
 * Kept for db.current.file, which the failed-deletion test opens over a second connection; it is
 * read inside that test, not here at load time.
 */
const db = dataStoreEachTest();

let server: DevServer;
let gateway: FirmwareGateway;
/**
 * Taken while the module loads, before beforeAll replaces the global, so that afterAll can put the
 * same function back.
 */
const realFetch = global.fetch;

// The order matters: the port is known once the server has started, so the base URL is set last.
// Its /gw path has to match the gateway's prefix.
beforeAll(async () => {
  global.fetch = nodeFetch;
  gateway = createFirmwareGateway({ prefix: '/gw' });
  server = await startDevServer({ handlers: [gateway.handler] });
  settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gw`;
});
afterAll(async () => {
  global.fetch = realFetch;
  await server.close();
});
// All tests use the same MAC, so a hub left over from one test would answer in the next; the test
// that expects a 404 relies on an empty map. The arrays are emptied in place because they belong
// to the gateway object.
beforeEach(() => {
  gateway.hubs.clear();
  gateway.starts.length = 0;
  gateway.requests.length = 0;
  gateway.refuseStarts = null;
});
const HOME = { id: 'home-1' };
const MAC = 'A0B1C2D3E4F5';

/**
 * Defaults describe a main hub on firmware 3.0.0 and hardware 2.0.0; fields in more win because
 * they are spread last. The two spaces inside the name are deliberate test data: the expected
 * alert texts repeat them exactly.
 */
async function saveHub(more: Partial<Boxes> = {}) {
  return DataStore.save(
    new Boxes({
      homesID: HOME.id,
      DS_MAC: MAC,
      DS_SSID_WIFI: 'HomeNet',
      NM_CENTRAL: 'Hub 1  Main',
      B_MASTER: true,
      FIRMWARE: '3.0.0',
      HARDWARE: '2.0.0',
      ...more,
    }),
  );
}

/**
 * Waits for the route to appear, not for the firmware check that the screen starts on opening. A
 * test that depends on the gateway's answer has to wait for it separately.
 */
async function show(item: Boxes) {
  const h = await showHubDetails(HOME, item);
  await screen.findByTestId('route-HubsEdit');
  return h;
}

// The details closed: the stack is back on the route beneath them.
const closed = (h: Awaited<ReturnType<typeof show>>) => h.currentRoute() === 'Home';

/**
 * Reads a row whether its input is given value or defaultValue. With ?? an empty text still counts
 * as a value and does not fall through to the default.
 */
const field = (label: string) =>
  screen.getByLabelText(label).props.value ?? screen.getByLabelText(label).props.defaultValue;

it('shows the record, offline status, and a press on FIRMWARE IS UPDATED does nothing', async () => {
  const hub = await saveHub();
  // The record says 3.0.0 while the gateway says 3.1.0, so the field, and later the stored record,
  // must move to the gateway's version.
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 1, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  await show(hub);
  expect(field('Mac:')).toBe(MAC);
  expect(field('WiFi:')).toBe('HomeNet');
  expect(field('Cloud Status:')).toBe('OFFLINE');
  // Opening the screen makes exactly one firmware request.
  await waitFor(() => expect(gateway.requests).toHaveLength(1));
  await waitFor(() => expect(field('Firmware:')).toBe('3.1.0'));
  expect(screen.getByText('FIRMWARE IS UPDATED')).toBeTruthy();
  fireEvent.press(screen.getByText('FIRMWARE IS UPDATED'));
  expect(currentAlert()).toBeUndefined();
  await waitFor(async () => expect((await DataStore.query(Boxes, hub.id))?.FIRMWARE).toBe('3.1.0'));
});

it('offers an update when the gateway has a newer firmware and starts it with its id', async () => {
  const hub = await saveHub();
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  await show(hub);
  // The button reads FIRMWARE IS UPDATED until the first answer arrives, so the offer has to be
  // awaited rather than looked up at once.
  fireEvent.press(await screen.findByText('UPDATE FIRMWARE'));
  expect(currentAlert()).toMatchObject({
    title: 'Veltrum 2.0',
    message: 'A firmware update is available for your smart hub.  Press ‘Update’ to begin update.',
  });
  // Button 0 is Cancel and button 1 is Update. The async act lets the request started by the press
  // proceed inside it.
  await act(async () => pressAlertButton(1));
  // Compares the raw body text, so the names, their order and the numeric type of the id are all
  // checked. The 7 comes from the firmware the gateway offered.
  await waitFor(() => expect(gateway.starts).toEqual(['{"macAddress":"A0B1C2D3E4F5","id":7}']));
});

describe('a firmware update started here', () => {
  // Takes the screen to the point both tests below begin from: the start was accepted, the hub has
  // gone offline, and the run still reads STARTED because no answer has ended it.
  async function start() {
    const hub = await saveHub();
    gateway.hubs.set(MAC, { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
    const h = await show(hub);
    // Going online first matters: a run that becomes STARTED while the status is offline is at
    // once marked as restarting. Here that mark must come from the later offline status.
    await h.dispatch(setBoxStatusAction(MAC, 'online'));
    fireEvent.press(await screen.findByText('UPDATE FIRMWARE'));
    await act(async () => pressAlertButton(1));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Firmware Update', message: updateStartedText('Hub 1  Main') }),
    );
    expect(field('Update Progress:')).toBe('STARTED');
    await act(async () => pressAlertButton(0));
    // the hub tells of its upgrade, then restarts to install it
    await h.dispatch(setBoxUpdateAction(MAC, { update: { status: 'downloading' } }));
    // The downloading notice made the screen ask again, but 3.0.0 before any restart ends nothing.
    // This offline status asks nothing; it just records that the restart has begun.
    await h.dispatch(setBoxStatusAction(MAC, 'offline'));
    expect(field('Firmware Updating:')).toBe('DOWNLOADING');
    expect(field('Update Progress:')).toBe('STARTED');
    return h;
  }

  it('shows that it started and, once the hub is back with the new firmware, that it finished', async () => {
    const h = await start();
    // Must come before the online status, which triggers the check at once. Were the gateway still
    // at 3.0.0 then, the same status would end the run as DID NOT COMPLETE.
    gateway.hubs.set(MAC, { firmware: { major: 3, minor: 1, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
    await h.dispatch(setBoxStatusAction(MAC, 'online'));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'Firmware Update',
        message: updateFinishedText('Hub 1  Main', '3.1.0'),
      }),
    );
    expect(field('Update Progress:')).toBe('FINISHED');
    expect(field('Firmware:')).toBe('3.1.0');
    expect(screen.getByText('FIRMWARE IS UPDATED')).toBeTruthy();
  });

  it('says so when the hub comes back still on its old firmware', async () => {
    const h = await start();
    // The gateway was left at 3.0.0, so the first answer asked for after the restart still carries
    // an offer, and that means the update did not take.
    await h.dispatch(setBoxStatusAction(MAC, 'online'));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'Firmware Update',
        message: updateNotCompletedText('Hub 1  Main', '3.0.0'),
      }),
    );
    expect(field('Update Progress:')).toBe('DID NOT COMPLETE');
    // The offer stays on the button after a failed run, so the user can try again.
    expect(screen.getByText('UPDATE FIRMWARE')).toBeTruthy();
  });
});

it('tells the user, naming the hub, when the update could not be started', async () => {
  const hub = await saveHub();
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  // Refuses starts while version checks are still answered; without that the screen would never
  // reach the UPDATE FIRMWARE button.
  gateway.refuseStarts = 503;
  try {
    await show(hub);
    fireEvent.press(await screen.findByText('UPDATE FIRMWARE'));
    await act(async () => pressAlertButton(1));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'Firmware Update',
        message: 'The hub "Hub 1  Main" did not start the firmware update: the firmware service answered 503.',
      }),
    );
  } finally {
    gateway.refuseStarts = null;
  }
});

// Neither body leads to an offer. The first names a latest firmware but no current version, so the
// record stays at 3.0.0; the second reports 3.1.0 as current and nothing newer, so just the
// firmware text changes. Neither reports hardware, which therefore stays 2.0.0.
it.each([
  ['without versions', { data: { updated: false, lastFirmware: { id: 7, version: { major: 3, minor: 1, rev: 0 } } } }],
  [
    'with versions but no newer firmware',
    { data: { updated: false, currentFirmware: { version: { major: 3, minor: 1, rev: 0 } } } },
  ],
])('stores no version the gateway did not report and offers nothing for an answer %s', async (_label, body) => {
  const hub = await saveHub();
  const original = gateway.handler;
  gateway.handler = async (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    return true;
  };
  // The shared server was handed the original handler function when it started, so assigning
  // gateway.handler does not change what it answers. A second server is started with the
  // replacement, and the base URL points to it for this test.
  const s2 = await startDevServer({ handlers: [gateway.handler] });
  settings.gatewayBaseUrl = `http://127.0.0.1:${s2.port}/gw`;
  try {
    await show(hub);
    const reported = 'currentFirmware' in body.data ? '3.1.0' : '3.0.0';
    await waitFor(() => expect(field('Firmware:')).toBe(reported));
    // In the first case 3.0.0 is on the page before any answer, so the wait above can pass
    // immediately. The pause gives the answer time to arrive and be stored, so a wrongly saved
    // version would show up below.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(await DataStore.query(Boxes, hub.id)).toMatchObject({ FIRMWARE: reported, HARDWARE: '2.0.0' });
    expect(field('Hardware:')).toBe('2.0.0');
    fireEvent.press(screen.getByText('FIRMWARE IS UPDATED'));
    expect(currentAlert()).toBeUndefined();
  } finally {
    gateway.handler = original;
    // The shared server's address is restored even when an assertion fails, as later tests build
    // on it.
    settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gw`;
    await s2.close();
  }
});

it('a check the gateway does not answer claims nothing: CHECK FIRMWARE asks again and says why it failed', async () => {
  const hub = await saveHub();
  // the gateway does not know the hub yet
  await show(hub);
  // The check made on opening failed without an alert and merely changed the button's title; the
  // reason is told when the user asks by pressing it.
  fireEvent.press(await screen.findByText('CHECK FIRMWARE'));
  await waitFor(() =>
    expect(currentAlert()).toMatchObject({
      title: 'Firmware Update',
      message: firmwareNotCheckedHere('Hub 1  Main', 'the firmware service answered 404'),
    }),
  );
  await act(async () => pressAlertButton(0));
  // One request from opening the screen and one from the press.
  expect(gateway.requests).toHaveLength(2);
  gateway.hubs.set(MAC, { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  // This press makes the third check, which now succeeds and turns the same button into UPDATE
  // FIRMWARE; a second press is needed to see the offer.
  fireEvent.press(screen.getByText('CHECK FIRMWARE'));
  fireEvent.press(await screen.findByText('UPDATE FIRMWARE'));
  expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0' });
  expect(screen.queryByText('FIRMWARE IS UPDATED')).toBeNull();
});

it('saves the typed name and goes back', async () => {
  const hub = await saveHub();
  const h = await show(hub);
  fireEvent.changeText(screen.getByLabelText('Name:'), 'Living room hub');
  fireEvent.press(screen.getByText('Save'));
  // The screen goes back after the save has finished, so the record can be read as soon as the
  // route has changed.
  await waitFor(() => expect(closed(h)).toBe(true));
  expect((await DataStore.query(Boxes, hub.id))?.NM_CENTRAL).toBe('Living room hub');
});

it('a hub name is saved without the blanks around it; one beyond its bound is refused with a message', async () => {
  const hub = await saveHub();
  const h = await show(hub);
  expect(screen.getByLabelText('Name:').props.maxLength).toBe(NAME_LIMITS.hub);
  // maxLength limits what a user can type, but changeText bypasses it. That lets the test reach
  // the length check made at Save.
  fireEvent.changeText(screen.getByLabelText('Name:'), 'x'.repeat(NAME_LIMITS.hub + 1));
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() =>
    expect(currentAlert()).toMatchObject({
      title: 'Hub Details',
      message: `A name can have at most ${NAME_LIMITS.hub} characters.`,
    }),
  );
  // The refusal comes before anything is written, and the screen stays open for another attempt.
  expect((await DataStore.query(Boxes, hub.id))?.NM_CENTRAL).toBe(hub.NM_CENTRAL);
  await act(async () => pressAlertButton(0));
  fireEvent.changeText(screen.getByLabelText('Name:'), ' Hall hub ');
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(closed(h)).toBe(true));
  expect((await DataStore.query(Boxes, hub.id))?.NM_CENTRAL).toBe('Hall hub');
});

it('deletes after two confirmations, only with more than one hub in the home', async () => {
  const hub = await saveHub();
  const h = await show(hub);
  expect(screen.queryByText('DELETE HUB')).toBeNull();
  // The second hub is put in the store and not in the database: the delete bar depends on the
  // store's count, which this raises to two.
  await h.dispatch(setBoxesAction([hub, new Boxes({ DS_MAC: 'B' })]));
  fireEvent.press(screen.getByText('DELETE HUB'));
  expect(currentAlert()).toMatchObject({
    title: 'Hub Details',
    message: 'Are you sure, that want to DELETE the Hub "Hub 1  Main"?',
  });
  // The first YES opens the second question synchronously, so a plain act is enough; the second
  // YES starts the deletion and needs the async one.
  act(() => pressAlertButton(1));
  expect(currentAlert()).toMatchObject({ message: 'Are you sure? This process can NOT be UNDONE.' });
  await act(async () => pressAlertButton(1));
  await waitFor(() => expect(closed(h)).toBe(true));
  expect(await DataStore.query(Boxes, hub.id)).toBeUndefined();
});

it('says so when the hub cannot be deleted, and keeps it', async () => {
  const hub = await saveHub();
  const h = await show(hub);
  await h.dispatch(setBoxesAction([hub, new Boxes({ DS_MAC: 'B' })]));
  // a second connection makes every change of a hub record fail, as a full disk would
  const other = new Database(db.current.file);
  // ABORT makes the triggering statement fail. Both UPDATE and DELETE are covered, so the deletion
  // fails whichever of the two statements the DataStore uses for it.
  other.exec(
    `CREATE TRIGGER fail_boxes_update BEFORE UPDATE ON "Boxes" BEGIN SELECT RAISE(ABORT, 'disk full'); END;
     CREATE TRIGGER fail_boxes_delete BEFORE DELETE ON "Boxes" BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
  );
  // Triggers belong to the database file and not to the connection, so they still act on the
  // DataStore's own statements after this one is closed.
  other.close();
  fireEvent.press(screen.getByText('DELETE HUB'));
  act(() => pressAlertButton(1));
  await act(async () => pressAlertButton(1));
  await waitFor(() =>
    expect(currentAlert()).toMatchObject({
      title: 'Hub Details',
      message: 'The hub "Hub 1  Main" could not be deleted. Please try again.',
    }),
  );
  // Going back follows a successful deletion, so a failure has to leave the user on the details.
  expect(h.currentRoute()).toBe('HubsEdit');
  expect(await DataStore.query(Boxes, hub.id)).toBeDefined();
});

it('opens discovery with pair true for CHANGE NETWORK', async () => {
  const hub = await saveHub();
  const h = await show(hub);
  fireEvent.press(screen.getByText('CHANGE NETWORK'));
  await settle();
  expect(h.currentRoute()).toBe('HubsDetect');
  // The hub travels along with pair true, so discovery receives the record whose network is to be
  // changed.
  expect(h.lastOpened('HubsDetect')).toEqual({ pair: true, hub });
});

it('tells the user when the hub is gone at Save, and leaves no spinner', async () => {
  const hub = await saveHub();
  const h = await show(hub);
  // Removes the record beneath the open screen. Save reads the record again before writing, finds
  // none and has to say so instead of creating the hub anew.
  await DataStore.delete(hub);
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Hub Details' }));
  expect(h.currentRoute()).toBe('HubsEdit');
  expect(screen.queryByTestId('loading-modal')).toBeNull();
});
