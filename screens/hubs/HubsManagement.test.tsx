/*
 * Opens the hub list over a DataStore database and a scripted hub link, and checks what is listed,
 * where its buttons lead and how the multibox set-up runs. Records are saved before the screen
 * opens; live statuses are then dispatched to the store. The script decides the reply to each
 * multibox request, and the recorded calls show which requests were made and in what order. The
 * last test counts drawings to show which store changes reach the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { flush } from '../../cloud/datastore/testing';
import { Boxes } from '../../cloud/models';
import * as HubHost from '../../hub/HubHost';
import type { HubResult } from '../../hub/types';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { setBoxesAction, setBoxStatusAction, setBoxUpdateAction, setColumnAction, setScenesAction } from '../../store';
import { settle, TIMEOUT, type Harness, type HubScript } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { showHubList } from './testing';

// Called while the module loads, so that its set-up applies to each test below; the returned
// handle is not needed here.
dataStoreEachTest();

const HOME = { id: 'home-1', NM_HOME: 'Home' };

/**
 * The creation time is a parameter because it decides which hub is the oldest. The MAC is also
 * part of the name, so a row can be found by it.
 */
function box(mac: string, master: boolean, created: string, more: Partial<Boxes> = {}) {
  return new Boxes({
    homesID: HOME.id,
    DS_MAC: mac,
    B_MASTER: master,
    DATACREATED: created,
    NM_CENTRAL: 'Hub ' + mac,
    FIRMWARE: '3.0.0',
    HARDWARE: '2.0.0',
    ...more,
  });
}

const REPLY: HubResult = { event: 'onReceivedMultibox', data: [], dataHex: '', msgMultibox: {} };

// What the hubs answer to the multibox requests: each a reply, but the n-th of them, counted over all three.
function answers(failAt?: number): HubScript {
  // Each call of answers has its own counter, shared by its three methods. Without failAt the
  // comparison is never true, so every request gets a reply.
  let n = 0;
  const answer = async () => (++n === failAt ? TIMEOUT : REPLY);
  return { saveMultiboxRole: answer, saveMultiboxSaveSlaveToMaster: answer, saveMultiboxSaveMasterToSlave: answer };
}

// The requests the screen made, each with what it sent.
const requests = (h: Harness) => h.hub!.calls.map((c) => [c.name, ...c.args]);

/**
 * The default is evaluated anew on each call, so no test inherits another's request count.
 */
async function show(hub: HubScript = answers()) {
  const h = await showHubList(HOME, hub);
  await screen.findByTestId('route-HubsManagement');
  return h;
}

it('lists one hub as Main, without the multibox bar, and shows offline until a status arrives', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  const h = await show();
  expect(await screen.findByText('Hub AAAAAAAAAAAA')).toBeTruthy();
  expect(screen.getByText('Zorvik&Pellam Hub (2.0.0)')).toBeTruthy();
  expect(screen.getByText('AAAAAAAAAAAA - OFFLINE')).toBeTruthy();
  expect(screen.getByText('Firmware: 3.0.0 (Main)')).toBeTruthy();
  // With a single hub there is nothing to link, so the set-up bar stays away.
  expect(screen.queryByText('SETUP MULTIBOX')).toBeNull();
  expect(screen.queryByText(/Updating Firmware/)).toBeNull();
  // Status and upgrade notice come from the store, not from the record, and show up without
  // reopening the screen.
  await h.dispatch(
    setBoxStatusAction('AAAAAAAAAAAA', 'online'),
    setBoxUpdateAction('AAAAAAAAAAAA', { update: { status: 'downloading' } }),
  );
  expect(screen.getByText('AAAAAAAAAAAA - ONLINE')).toBeTruthy();
  expect(screen.getByText('Updating Firmware: DOWNLOADING')).toBeTruthy();
});

it('makes the oldest hub master when none is, and lists it first', async () => {
  // The newer hub is saved first, so a result that merely followed the order of saving would pick
  // the wrong master.
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  await DataStore.save(box('AAAAAAAAAAAA', false, '2024-01-01T00:00:00.000Z'));
  const h = await show();
  await waitFor(() => expect(screen.getByText('Firmware: 3.0.0 (Main)')).toBeTruthy());
  // Reads the database as well as the store: the choice of master has to be stored, not just
  // displayed.
  const stored = await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id));
  expect(stored.find((b) => b.DS_MAC === 'AAAAAAAAAAAA')?.B_MASTER).toBe(true);
  expect(stored.find((b) => b.DS_MAC === 'BBBBBBBBBBBB')?.B_MASTER).toBe(false);
  expect(h.store().home.boxes.map((b) => b.DS_MAC)).toEqual(['AAAAAAAAAAAA', 'BBBBBBBBBBBB']);
});

it('opens discovery from the add row and details from a row', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  const h = await show();
  await screen.findByText('Hub AAAAAAAAAAAA');
  fireEvent.press(screen.getByText('Add New Hub'));
  await settle();
  expect(h.currentRoute()).toBe('HubsDetect');
  // Adding a hub passes pair false, whereas CHANGE NETWORK on the details screen passes true.
  expect(h.lastOpened('HubsDetect')).toEqual({ pair: false });
  await h.goBack();
  fireEvent.press(screen.getByText('HUB DETAILS'));
  await settle();
  expect(h.currentRoute()).toBe('HubsEdit');
  // Matches the MAC alone, as the stored record carries more fields, such as its id.
  expect(h.lastOpened('HubsEdit')).toEqual({ item: expect.objectContaining({ DS_MAC: 'AAAAAAAAAAAA' }) });
});

it('sends roles, then each MAC the other way, and reports success', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  const h = await show();
  fireEvent.press(await screen.findByText('SETUP MULTIBOX'));
  await waitFor(() => expect(currentAlert()).toBeTruthy());
  // Role 0 goes to the master and 1 to the other hub, before any MAC is exchanged. In both
  // directions the master's MAC is the first argument; the method name tells which way the
  // exchange goes.
  expect(requests(h)).toEqual([
    ['saveMultiboxRole', 'AAAAAAAAAAAA', 0],
    ['saveMultiboxRole', 'BBBBBBBBBBBB', 1],
    ['saveMultiboxSaveSlaveToMaster', 'AAAAAAAAAAAA', 'BBBBBBBBBBBB'],
    ['saveMultiboxSaveMasterToSlave', 'AAAAAAAAAAAA', 'BBBBBBBBBBBB'],
  ]);
  expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message: 'Multibox configuration succeed!' });
  act(() => pressAlertButton(0));
});

// Three hubs need seven requests: three roles, then two from secondaries to the master, then two
// from the master to the secondaries. Failing number 1 therefore stops in the first step and
// failing number 7 at the very last request.
it.each([
  ['the first role request', 1, 'sending hub roles...', 1],
  ['the second master-to-secondary request', 7, 'sending master hub to secondary hubs...', 7],
])('stops at a failure of %s and names its step', async (_label, failAt, stepText, sent) => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  await DataStore.save(box('CCCCCCCCCCCC', false, '2024-03-01T00:00:00.000Z'));
  const h = await show(answers(failAt));
  // Waits for all three rows before pressing, since a set-up begun with fewer hubs listed would
  // make fewer requests and shift the numbering.
  await waitFor(() => expect(screen.getAllByText('HUB DETAILS')).toHaveLength(3));
  fireEvent.press(screen.getByText('SETUP MULTIBOX'));
  await waitFor(() => expect(currentAlert()).toBeTruthy());
  // The failed request is the last one made: with failAt 1, the other two hubs are sent no role.
  expect(requests(h)).toHaveLength(sent);
  expect(currentAlert()!.message).toBe(
    'There was an error on multibox configuration! Error when ' +
      stepText +
      ' Please check if the hubs are online and try again.',
  );
  await flush();
});

it('does nothing from the add row while the home has no id', async () => {
  // This home has a name but no id, and without an id there is no home to which a new hub could be
  // added.
  const h = await showHubList({ NM_HOME: 'x' }, answers());
  fireEvent.press(await screen.findByText('Add New Hub'));
  await settle();
  expect(h.currentRoute()).toBe('HubsManagement');
  // Looks at the whole list of opened routes, so a discovery screen that opened and closed again
  // would be noticed too.
  expect(h.opened.map((o) => o.name)).toEqual(['Home', 'HubsManagement']);
});

it('covers the screen with the step under way while the set-up runs', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  let release: (v: HubResult) => void = () => undefined;
  // The role request stays pending until release is called, which holds the set-up in its first
  // step long enough to look at the overlay. The screen's call replaces the empty release above
  // with the real one.
  await show({ ...answers(), saveMultiboxRole: () => new Promise((r) => (release = r)) });
  fireEvent.press(await screen.findByText('SETUP MULTIBOX'));
  expect(await screen.findByText('Sending Hub Roles...')).toBeTruthy();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // A timeout ends the set-up at this request, so no further replies have to be released; the
  // overlay must go away after a failure as well.
  await act(async () => release(TIMEOUT));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  act(() => pressAlertButton(0));
});

it('draws again for its own hubs only, not for other changes of the store', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  const h = await show();
  await screen.findByText('Hub AAAAAAAAAAAA');
  // Lets pending DataStore work finish before counting starts, so that a drawing it causes is not
  // blamed on the dispatches below.
  await act(async () => flush());
  // the screen asks for the link on every drawing, as a hook must
  const drawn = jest.spyOn(HubHost, 'useHubLink');
  // A column, a scene and the status of an unlisted hub all change the store, yet none of them
  // alters what this list shows.
  await h.dispatch(
    setColumnAction(3),
    setScenesAction([{ id: 'scene-1', NM_CENA: 'Morning' }]),
    // a hub the screen does not list
    setBoxStatusAction('BBBBBBBBBBBB', 'online'),
  );
  expect(drawn).not.toHaveBeenCalled();
  // The counterpart to the check above: a new hub list must cause a drawing, which also proves
  // that the spy really sees them.
  await h.dispatch(setBoxesAction([box('AAAAAAAAAAAA', true, '2024-01-01')]));
  expect(drawn).toHaveBeenCalled();
  // Puts the real hook back, so the spy does not outlive this test.
  drawn.mockRestore();
});
