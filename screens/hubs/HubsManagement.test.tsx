import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { openTempDataStore, flush, type TempDataStore } from '../../cloud/datastore/testing';
import { DataStore } from '../../cloud/datastore';
import { Boxes } from '../../cloud/models';
import * as HubHost from '../../hub/HubHost';
import type { HubResult } from '../../hub/types';
import { currentAlert, clearAlerts, pressAlertButton } from '../../platform/alert';
import { setBoxesAction, setBoxStatusAction, setBoxUpdateAction, setColumnAction, setScenesAction } from '../../store';
import HubsManagement from './HubsManagement';
import { Harness, storeRef, type HubAnswers } from './testing';
import { screenProps } from '../../test/app/navigationDouble';

let db: TempDataStore;
beforeEach(() => {
  db = openTempDataStore();
  clearAlerts();
});
afterEach(async () => {
  await db.dispose();
});

const HOME = { id: 'home-1', NM_HOME: 'Home' };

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

type Call = [string, ...unknown[]];
const REPLY: HubResult = { event: 'onReceivedMultibox', data: [], dataHex: '', msgMultibox: {} };
const TIMEOUT: HubResult = { erro: true, error: 'Timeout', timeout: true };

// What the hubs answer to the app's own link, each request recorded.
function fakeLink(fail?: (call: Call, n: number) => boolean) {
  const calls: Call[] = [];
  const answer = (call: Call) => {
    calls.push(call);
    return Promise.resolve(fail?.(call, calls.length) ? TIMEOUT : REPLY);
  };
  const link: HubAnswers = {
    saveMultiboxRole: (mac, role) => answer(['role', mac, role]),
    saveMultiboxSaveSlaveToMaster: (m, s) => answer(['toMaster', m, s]),
    saveMultiboxSaveMasterToSlave: (m, s) => answer(['toSlave', m, s]),
  };
  return { calls, link };
}

async function show(link = fakeLink().link, nav = screenProps('HubsManagement').navigation) {
  render(
    <Harness home={HOME} link={link}>
      <HubsManagement navigation={nav} route={screenProps('HubsManagement').route} />
    </Harness>,
  );
  await screen.findByTestId('route-HubsManagement');
  return nav;
}

it('lists one hub as Main, without the multibox bar, and shows offline until a status arrives', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await show();
  expect(await screen.findByText('Hub AAAAAAAAAAAA')).toBeTruthy();
  expect(screen.getByText('Zorvik&Pellam Hub (2.0.0)')).toBeTruthy();
  expect(screen.getByText('AAAAAAAAAAAA - OFFLINE')).toBeTruthy();
  expect(screen.getByText('Firmware: 3.0.0 (Main)')).toBeTruthy();
  expect(screen.queryByText('SETUP MULTIBOX')).toBeNull();
  expect(screen.queryByText(/Updating Firmware/)).toBeNull();
  await act(async () => {
    storeRef.current!.dispatch(setBoxStatusAction('AAAAAAAAAAAA', 'online'));
    storeRef.current!.dispatch(setBoxUpdateAction('AAAAAAAAAAAA', { update: { status: 'downloading' } }));
  });
  expect(screen.getByText('AAAAAAAAAAAA - ONLINE')).toBeTruthy();
  expect(screen.getByText('Updating Firmware: DOWNLOADING')).toBeTruthy();
});

it('makes the oldest hub master when none is, and lists it first', async () => {
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  await DataStore.save(box('AAAAAAAAAAAA', false, '2024-01-01T00:00:00.000Z'));
  await show();
  await waitFor(() => expect(screen.getByText('Firmware: 3.0.0 (Main)')).toBeTruthy());
  const stored = await DataStore.query(Boxes, (c) => c.homesID.eq(HOME.id));
  expect(stored.find((b) => b.DS_MAC === 'AAAAAAAAAAAA')?.B_MASTER).toBe(true);
  expect(stored.find((b) => b.DS_MAC === 'BBBBBBBBBBBB')?.B_MASTER).toBe(false);
  expect(storeRef.current!.store.home!.boxes.map((b) => b.DS_MAC)).toEqual(['AAAAAAAAAAAA', 'BBBBBBBBBBBB']);
});

it('opens discovery from the add row and details from a row', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  const nav = await show();
  await screen.findByText('Hub AAAAAAAAAAAA');
  fireEvent.press(screen.getByText('Add New Hub'));
  expect(nav.navigate).toHaveBeenCalledWith('HubsDetect', { pair: false });
  fireEvent.press(screen.getByText('HUB DETAILS'));
  expect(nav.navigate).toHaveBeenLastCalledWith('HubsEdit', {
    item: expect.objectContaining({ DS_MAC: 'AAAAAAAAAAAA' }),
  });
});

it('sends roles, then each MAC the other way, and reports success', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  const { link, calls } = fakeLink();
  await show(link);
  fireEvent.press(await screen.findByText('SETUP MULTIBOX'));
  await waitFor(() => expect(currentAlert()).toBeTruthy());
  expect(calls).toEqual([
    ['role', 'AAAAAAAAAAAA', 0],
    ['role', 'BBBBBBBBBBBB', 1],
    ['toMaster', 'AAAAAAAAAAAA', 'BBBBBBBBBBBB'],
    ['toSlave', 'AAAAAAAAAAAA', 'BBBBBBBBBBBB'],
  ]);
  expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message: 'Multibox configuration succeed!' });
  pressAlertButton(0);
});

it.each([
  ['the first role request', 1, 'sending hub roles...', 1],
  ['the second master-to-secondary request', 7, 'sending master hub to secondary hubs...', 7],
])('stops at a failure of %s and names its step', async (_label, failAt, stepText, sent) => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  await DataStore.save(box('CCCCCCCCCCCC', false, '2024-03-01T00:00:00.000Z'));
  const { link, calls } = fakeLink((_c, n) => n === failAt);
  await show(link);
  await waitFor(() => expect(screen.getAllByText('HUB DETAILS')).toHaveLength(3));
  fireEvent.press(screen.getByText('SETUP MULTIBOX'));
  await waitFor(() => expect(currentAlert()).toBeTruthy());
  expect(calls).toHaveLength(sent);
  expect(currentAlert()!.message).toBe(
    'There was an error on multibox configuration! Error when ' +
      stepText +
      ' Please check if the hubs are online and try again.',
  );
  await flush();
});

it('does nothing from the add row while the home has no id', async () => {
  const nav = screenProps('HubsManagement').navigation;
  render(
    <Harness home={{ NM_HOME: 'x' }} link={fakeLink().link}>
      <HubsManagement navigation={nav} route={screenProps('HubsManagement').route} />
    </Harness>,
  );
  fireEvent.press(await screen.findByText('Add New Hub'));
  expect(nav.navigate).not.toHaveBeenCalled();
});

it('covers the screen with the step under way while the set-up runs', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await DataStore.save(box('BBBBBBBBBBBB', false, '2024-02-01T00:00:00.000Z'));
  let release: (v: HubResult) => void = () => undefined;
  const link: HubAnswers = {
    saveMultiboxRole: () => new Promise((r) => (release = r)),
    saveMultiboxSaveSlaveToMaster: async () => REPLY,
    saveMultiboxSaveMasterToSlave: async () => REPLY,
  };
  await show(link);
  fireEvent.press(await screen.findByText('SETUP MULTIBOX'));
  expect(await screen.findByText('Sending Hub Roles...')).toBeTruthy();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  await act(async () => release(TIMEOUT));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  pressAlertButton(0);
});

it('draws again for its own hubs only, not for other changes of the store', async () => {
  await DataStore.save(box('AAAAAAAAAAAA', true, '2024-01-01T00:00:00.000Z'));
  await show();
  await screen.findByText('Hub AAAAAAAAAAAA');
  await act(async () => flush());
  // the screen asks for the link on every drawing, as a hook must
  const drawn = jest.spyOn(HubHost, 'useHubLink');
  await act(async () => {
    storeRef.current!.dispatch(setColumnAction(3));
    storeRef.current!.dispatch(setScenesAction([{ id: 'scene-1', NM_CENA: 'Morning' }]));
    // a hub the screen does not list
    storeRef.current!.dispatch(setBoxStatusAction('BBBBBBBBBBBB', 'online'));
  });
  expect(drawn).not.toHaveBeenCalled();
  await act(async () => storeRef.current!.dispatch(setBoxesAction([box('AAAAAAAAAAAA', true, '2024-01-01')])));
  expect(drawn).toHaveBeenCalled();
  drawn.mockRestore();
});
