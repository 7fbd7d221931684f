// Deleting a home through the app's own hub link, the dashboard's real data
// engine, a real broker and two simulated hubs, one per home: the deleted
// home's scenes and schedules leave its own hub first, the other home's hub
// keeps its memory, and a hub that does not answer is named before anything goes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { DataStore } from '../../cloud/datastore';
import { configureGraphql } from '../../cloud/graphql';
import {
  Boxes,
  Devices,
  DevicesScheduling,
  Homes,
  Rooms,
  Scenes,
  ScenesChannels,
  ScenesScheduling,
  User,
} from '../../cloud/models';
import { startSimHub, type SimHub } from '../../devcloud/hubs';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { MemoryDeviceInfo } from '../../platform/device/memory';
import { HomeEngine } from '../../screens/home/homeEngine';
import { HomesEdit } from '../../screens/settings/HomesEdit';
import { StoreSourceContext } from '../../store';
import { startTestBroker, type TestBroker } from '../node/helpers/broker';
import { brokerLink } from './brokerLink';
import { renderScreen, standIn, type Harness } from './screenHarness';
import { dataStoreEachTest } from './seededHome';

jest.setTimeout(60000);

// Under the phone preset `mqtt` resolves to its browser bundle; the link and the
// simulated hubs take its Node build here, as in the devcloud.
jest.mock('mqtt', () => jest.requireActual('mqtt/index'));

const HOME_HUB = 'A1A1A1A1A1A1';
const BEACH_HUB = 'B2B2B2B2B2B2';

let broker: TestBroker;
let homeHub: SimHub;
let beachHub: SimHub;

const links = brokerLink(() => broker);
const createLink = links.createLink;

beforeAll(async () => {
  broker = await startTestBroker();
  const onBroker = { port: broker.tlsPort, ca: broker.cert };
  homeHub = await startSimHub({ mac: HOME_HUB, broker: onBroker, udpPort: null, aliveText: 'online' });
  beachHub = await startSimHub({ mac: BEACH_HUB, broker: onBroker, udpPort: null, aliveText: 'online' });
});

afterAll(async () => {
  await links.link?.dispose();
  await homeHub?.close();
  await beachHub?.close();
  await broker?.close();
});

dataStoreEachTest();

beforeEach(async () => {
  configureGraphql({
    fetch: async () => Promise.reject(new Error('offline')),
    endpoint: 'http://cloud.invalid/graphql',
    apiKey: 'k',
  });
  for (const hub of [homeHub, beachHub]) {
    Object.assign(hub.behaviour, { silent: false, errorByte: 0, delayMs: 0 });
    hub.scenes.clear();
    hub.schedules.clear();
  }
  await AsyncStorage.setItem('userLogged', 'true');
  await AsyncStorage.setItem('userObrisa', JSON.stringify({ username: 'pool-1' }));
});

// The dashboard's data engine, as the Home route runs it.
function Engine() {
  const source = useContext(StoreSourceContext);
  useEffect(() => {
    const engine = new HomeEngine(source.dispatch, {
      deviceInfo: new MemoryDeviceInfo('phone'),
      cloud: {
        lookupUser: (id) => DataStore.query(User, (c) => c.userID.eq(id)),
        lookupHome: (id) => DataStore.query(Homes, id),
        queryScenesChannels: async () => [],
      },
      userAttemptPauseMs: 20,
    });
    const unsubscribe = source.subscribe(() => engine.update(source.getState()));
    engine.update(source.getState());
    engine.start();
    return () => {
      unsubscribe();
      engine.stop();
    };
  }, [source]);
  return null;
}

// A home with its main room, its hub, a shade, scenes 0 and 1 with a command
// each, a scene schedule in slot 0 and a shade schedule in slot 1, all of it
// also in the hub's memory.
async function seedHome(userID: string, name: string, mac: string, hub: SimHub, main: boolean) {
  const home = await DataStore.save(new Homes({ userID, NM_HOME: name, B_IS_MAIN: main }));
  await DataStore.save(new Rooms({ homesID: home.id, NM_AMBIENTE: 'HOME', B_IS_MAIN: true }));
  await DataStore.save(new Boxes({ homesID: home.id, DS_MAC: mac, NM_CENTRAL: name + ' Hub', B_MASTER: true }));
  const shade = await DataStore.save(new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Blind', I_TIPO: 5 }));
  for (const slot of [0, 1]) {
    const scene = await DataStore.save(
      new Scenes({ homesID: home.id, NM_CENA: 'Scene ' + slot, I_POSICAO: slot, boxesMAC: mac }),
    );
    await DataStore.save(new ScenesChannels({ scenesID: scene.id, deviceID: shade.id, I_POSICAO: 0 }));
    hub.scenes.set(slot, new Map([[0, [1, 5, 2, 0, 1, 0]]]));
  }
  await DataStore.save(new ScenesScheduling({ homesID: home.id, I_POSICAO: 0, I_CENA_NUMERO: 0, I_REPEAT: 1 }));
  await DataStore.save(new DevicesScheduling({ homesID: home.id, I_POSICAO: 1, devicesID: shade.id, I_REPEAT: 1 }));
  hub.schedules.set(0, { data: [0, 1, 30, 7, 0, 254, 254, 254, 0], enabled: true });
  hub.schedules.set(1, { data: [1, 1, 30, 8, 0, 254, 254, 254], enabled: true });
  return home;
}

async function until(check: () => boolean, what: string, ms = 15000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error('timed out waiting for ' + what);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }
}

// What the data store holds of a home, by model.
async function recordsOf(homeId: string) {
  const scenes = await DataStore.query(Scenes, (c) => c.homesID.eq(homeId));
  const commands = (await DataStore.query(ScenesChannels)).filter((c) => scenes.some((s) => s.id === c.scenesID));
  return {
    home: (await DataStore.query(Homes, homeId)) ? 1 : 0,
    scenes: scenes.length,
    commands: commands.length,
    sceneSchedules: (await DataStore.query(ScenesScheduling, (c) => c.homesID.eq(homeId))).length,
    shadeSchedules: (await DataStore.query(DevicesScheduling, (c) => c.homesID.eq(homeId))).length,
    hubs: (await DataStore.query(Boxes, (c) => c.homesID.eq(homeId))).length,
  };
}

const memory = (hub: SimHub) => ({
  scenes: [...hub.scenes.keys()].sort(),
  schedules: [...hub.schedules.keys()].sort(),
});

// The dashboard on its main home, its hub followed; the home editor of "Beach" on top.
async function openBeach(): Promise<{ h: Harness; home: Homes; beach: Homes }> {
  const user = await DataStore.save(new User({ id: 'pool-1', userID: 'pool-1', TYPE: 'Homeowner' }));
  const home = await seedHome(user.id, 'My Home', HOME_HUB, homeHub, true);
  const beach = await seedHome(user.id, 'Beach', BEACH_HUB, beachHub, false);
  const h = await renderScreen({
    screens: { HomesEdit, Home: standIn('Home', () => <Engine />) },
    initial: 'HomesEdit',
    params: { item: { ...beach } },
    createLink,
  });
  await until(
    () => h.store().home.home?.id === home.id && links.link?.currentHub === HOME_HUB,
    'the main home on the link',
  );
  return { h, home, beach };
}

async function deleteBeach() {
  fireEvent.press(screen.getByText('DELETE HOME'));
  await act(async () => undefined);
  fireEvent.press(within(screen.getByTestId('yes-no-dialog')).getByText('YES'));
}

it("erases the deleted home's scenes and schedules from its own hub, then every record of it", async () => {
  const { home, beach } = await openBeach();
  await deleteBeach();
  await screen.findByTestId('route-Home', {}, { timeout: 20000 });
  expect(memory(beachHub)).toEqual({ scenes: [], schedules: [] });
  // the other home's hub was not touched
  expect(memory(homeHub)).toEqual({ scenes: [0, 1], schedules: [0, 1] });
  expect(homeHub.received.filter((r) => r.message.type === 13 || r.message.type === 8)).toEqual([]);
  expect(await recordsOf(beach.id)).toEqual({
    home: 0,
    scenes: 0,
    commands: 0,
    sceneSchedules: 0,
    shadeSchedules: 0,
    hubs: 0,
  });
  expect(await recordsOf(home.id)).toEqual({
    home: 1,
    scenes: 2,
    commands: 2,
    sceneSchedules: 1,
    shadeSchedules: 1,
    hubs: 1,
  });
});

it('a hub that does not answer is named; NO keeps the home, YES deletes it all the same', async () => {
  const { h, home, beach } = await openBeach();
  beachHub.behaviour.silent = true;
  await deleteBeach();
  await until(() => !!currentAlert(), 'the question');
  expect(currentAlert()?.message).toBe(
    'The hub "Beach Hub" did not erase the scenes and schedules of "Beach": it did not answer in time.\n' +
      'What a hub did not erase stays on it, and its schedules may still move shades. Delete anyway?',
  );
  expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['NO', 'YES']);
  await act(async () => pressAlertButton(0));
  expect(screen.getByTestId('route-HomesEdit')).toBeTruthy();
  // nothing was answered, so the phone keeps every record
  expect(await recordsOf(beach.id)).toMatchObject({ home: 1, scenes: 2, sceneSchedules: 1, shadeSchedules: 1 });
  // the erase followed Beach's hub; the user is back on the home they were viewing
  await until(
    () => h.store().home.home?.id === home.id && links.link?.currentHub === HOME_HUB,
    'the viewed home selected again',
  );

  await deleteBeach();
  await until(() => !!currentAlert(), 'the question again');
  await act(async () => pressAlertButton(1));
  await screen.findByTestId('route-Home', {}, { timeout: 20000 });
  expect(await recordsOf(beach.id)).toMatchObject({ home: 0, scenes: 0, commands: 0, sceneSchedules: 0 });
});
