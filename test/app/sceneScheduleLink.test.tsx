// The scene and schedule screens through the app's own hub link, a real broker
// and a simulated hub: what reaches the hub and the data store, and what the
// user is told when the hub refuses or stays silent.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { configureGraphql } from '../../cloud/graphql';
import { Devices, Scenes, ScenesChannels, ScenesScheduling } from '../../cloud/models';
import { startSimHub, type SimHub } from '../../devcloud/hubs';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import type { RootStackParamList, RouteName } from '../../navigation';
import { SceneConfig } from '../../screens/scenes/SceneConfig';
import { SceneEdit } from '../../screens/scenes/SceneEdit';
import { pick, pickerToAdd, renderScenes, settle, type Harness } from '../../screens/scenes/testing';
import { Scheduling } from '../../screens/schedules/Scheduling';
import { SchedulingList } from '../../screens/schedules/SchedulingList';
import { findShadeType } from '../../screens/shades';
import { DropDownPicker } from '../../src/components';
import { setBoxesAction, setBoxMasterAction, setHomeAction, setScenesAction, type StoredRecord } from '../../store';
import { startTestBroker, type TestBroker } from '../node/helpers/broker';
import { brokerLink } from './brokerLink';
import type { RouteScreens } from './screenHarness';
import { dataStoreEachTest } from './seededHome';

// The waits inside one test add up: a single until may poll for 15 seconds, and a test chains
// several of them. Under Jest's default of 5 seconds the test would be cut off before until could
// throw its error naming what was missing.
jest.setTimeout(60000);

// Under the phone preset `mqtt` resolves to its browser bundle; the link and the
// simulated hub take its Node build here, as in the devcloud.
jest.mock('mqtt', () => jest.requireActual('mqtt/index'));

/**
 * The simulated hub, hubRecord and the seeded records must share this address: hubOnline looks for
 * it in the store's box status, and the scene and the shade point to their hub by it.
 */
const MAC = 'A1B2C3D4E5F6';
const home = { id: 'home-1', userID: 'u1' };
const hubRecord = { id: 'box-1', homesID: home.id, DS_MAC: MAC, NM_CENTRAL: 'Hall Hub', B_MASTER: true };

let broker: TestBroker;
let hub: SimHub;

/**
 * The broker is handed over as a function because it is only assigned in beforeAll; passing the
 * variable here would pass undefined.
 */
const links = brokerLink(() => broker);
const createLink = links.createLink;

beforeAll(async () => {
  // The broker comes first, since the hub needs its TLS port and certificate to connect.
  broker = await startTestBroker();
  hub = await startSimHub({
    mac: MAC,
    broker: { port: broker.tlsPort, ca: broker.cert },
    udpPort: null,
    aliveText: 'online',
  });
});

afterAll(async () => {
  // Taken down in the reverse order of use: link, hub, broker. The optional calls let this run
  // even when beforeAll failed halfway. The last test has already closed the broker, so its
  // close() must bear a second call.
  await links.link?.dispose();
  await hub?.close();
  await broker?.close();
});

dataStoreEachTest();

beforeEach(() => {
  // the cloud is out of reach: scene commands come from the phone's data store
  configureGraphql({
    fetch: async () => Promise.reject(new Error('offline')),
    endpoint: 'http://cloud.invalid/graphql',
    apiKey: 'k',
  });
  // One hub serves the whole file, so an errorByte of 8 or a silent flag set by one test would
  // otherwise reach the next. Only the behaviour is reset: hub.scenes, hub.schedules and
  // hub.received keep what earlier tests left in them.
  Object.assign(hub.behaviour, { silent: false, errorByte: 0, delayMs: 0 });
});

afterEach(async () => {
  // Gives replies still crossing the broker 80 ms of real time to land inside act, before they can
  // disturb the next test.
  await act(async () => new Promise((r) => setTimeout(r, 80)));
});

// Real time: replies cross the broker.
async function until(check: () => boolean, what: string, ms = 15000) {
  const started = Date.now();
  // The check runs before the first wait, so a condition that already holds returns at once.
  while (!check()) {
    if (Date.now() - started > ms) throw new Error('timed out waiting for ' + what);
    // Each 20 ms pause runs inside act, so that state updates caused by a reply are rendered
    // before the next check.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }
}

// The link has subscribed the hub's topics once the hub's retained alive text is in.
const hubOnline = (h: Harness) => h.store().home.boxStatus.some(([mac, text]) => mac === MAC && text === 'online');

/**
 * With createLink given, the harness returns a null hub and scripts nothing: tests look at the
 * simulated hub for requests, not at h.hub. Scenes are passed only by tests whose screens must
 * find them in the store.
 */
async function open<Initial extends RouteName>(
  screens: RouteScreens,
  initial: Initial,
  params: RootStackParamList[Initial],
  scenes: StoredRecord<Scenes>[] = [],
) {
  const h = await renderScenes({
    screens,
    initial,
    params,
    createLink,
    actions: [setHomeAction(home), setBoxesAction([hubRecord]), setBoxMasterAction(hubRecord), setScenesAction(scenes)],
  });
  // Both conditions are needed: a connected broker alone does not mean that the hub's topics are
  // subscribed, and a command sent before that could miss its reply.
  await until(() => !!links.link?.isBrokerConnected && hubOnline(h), 'the hub link');
  await settle();
  return h;
}

/**
 * The numbers come back in the assertions: scene position 4 is the key into hub.scenes and the
 * first byte of a command request, and type 0 is the one looked up by findShadeType(0). Call it
 * before open, so that the screens find the records when they load.
 */
async function fixture() {
  const scene = await DataStore.save(
    new Scenes({ homesID: home.id, NM_CENA: 'Evening', I_POSICAO: 4, boxesMAC: MAC, boxesID: 'box-1' }),
  );
  const shade = await DataStore.save(
    new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Kitchen', I_TIPO: 0, I_NUM_CANAL: 3, boxesMAC: MAC }),
  );
  return { scene, shade };
}

/**
 * The list grows over the whole file, so a test must compare with a count taken beforehand rather
 * than expect an exact length.
 */
const received = (type: number, subtype: number) =>
  hub.received.filter((r) => r.message.type === type && r.message.subtype === subtype);

describe('scene commands over the hub link', () => {
  it('a new command is stored on the hub, then in the data store; a refusal is told and writes nothing', async () => {
    const { scene, shade } = await fixture();
    const h = await open({ SceneEdit }, 'SceneEdit', { add: false, item: scene });
    fireEvent.press(screen.getByText('New Scene Command'));
    await screen.findByTestId('route-DeviceList');
    const type = findShadeType(0)!;
    let answer: unknown;
    await act(async () => {
      // The picker's update is called directly in place of taps on a device row; it resolves to
      // true when the command was saved and false when it was refused.
      answer = await pickerToAdd(h).update(
        { tipo: 0, valor: 3, extra: 16, protocol: type.protocol.deviceProtocol },
        shade,
        type,
      );
    });
    expect(answer).toBe(true);
    // Key 4 is the scene's I_POSICAO and key 0 the command's own position, the first one in a
    // scene without commands. The data store record below must carry the same 0, since later
    // requests name the command by it.
    expect(hub.scenes.get(4)?.get(0)).toEqual([
      type.protocol.sceneDeviceType,
      0,
      16,
      type.protocol.deviceProtocol,
      3,
      3,
      10,
    ]);
    expect(await DataStore.query(ScenesChannels)).toEqual([
      expect.objectContaining({ I_POSICAO: 0, I_VALOR: 3, scenesID: scene.id }),
    ]);

    // Set only after the first command has gone through, so the data store holds exactly one
    // record; a length still at 1 below shows that the refused command wrote nothing.
    hub.behaviour.errorByte = 8;
    await act(async () => {
      answer = await pickerToAdd(h).update(
        { tipo: 0, valor: 2, extra: 16, protocol: type.protocol.deviceProtocol },
        shade,
        type,
      );
    });
    expect(answer).toBe(false);
    expect(currentAlert()).toMatchObject({
      title: 'Scene Command',
      message: 'The hub "Hall Hub" did not save the scene command: it answered FULL MEMORY.',
    });
    expect(await DataStore.query(ScenesChannels)).toHaveLength(1);
  });

  it('a command switched off on its row is switched off on the hub and in the record', async () => {
    const { scene, shade } = await fixture();
    // Seeded in the data store only, at position 2, before the screen opens and loads it.
    const command = await DataStore.save(
      new ScenesChannels({
        scenesID: scene.id,
        deviceID: shade.id,
        I_POSICAO: 2,
        I_TIPO: 0,
        I_VALOR: 2,
        I_EXTRA: 16,
        I_PROTOCOL: 3,
        I_CANAL: 3,
        FL_DELAY: 1,
        B_HABILITADO: true,
      }),
    );
    await open({ SceneEdit }, 'SceneEdit', { add: false, item: scene });
    await screen.findByTestId('scene-command-switch');
    const before = received(13, 5).length;
    fireEvent(screen.getByTestId('scene-command-switch'), 'valueChange', false);
    await until(() => received(13, 5).length > before, 'the switch-off request');
    // The request names the command by scene position and command position: 4 from the fixture, 2
    // from the record above.
    expect(received(13, 5).at(-1)!.message.data).toEqual([4, 2]);
    // The request has reached the hub, but its reply still has to cross back before the record
    // changes, hence the retries.
    await waitFor(async () => expect((await DataStore.query(ScenesChannels, command.id))?.B_HABILITADO).toBe(false));
  });

  it('a scene deletion reaches the hub before the record goes', async () => {
    const { scene } = await fixture();
    // A fresh map replaces whatever an earlier test left under scene 4, and makes sure the hub has
    // something to delete.
    hub.scenes.set(4, new Map([[0, [100, 0, 16, 3, 3, 2, 10]]]));
    await open({ SceneConfig }, 'SceneConfig', { item: scene });
    fireEvent.press(screen.getByText('DELETE SCENE'));
    // The deletion asks first; button 1 is the one that carries it out.
    await act(async () => pressAlertButton(1));
    // Leaving the screen waits for the hub's answer over the broker, so the library's default wait
    // of one second is stretched to ten.
    await screen.findByTestId('route-Home', {}, { timeout: 10000 });
    expect(hub.scenes.has(4)).toBe(false);
    expect(await DataStore.query(Scenes, scene.id)).toBeUndefined();
  });
});

describe('schedules over the hub link', () => {
  it('a new scene schedule is stored on the hub and in the data store, then switched off and deleted there', async () => {
    const { scene } = await fixture();
    await open({ SchedulingList, Scheduling }, 'SchedulingList', undefined, [scene]);
    fireEvent.press(screen.getByText('New Scene Schedule'));
    await screen.findByTestId('route-Scheduling');
    // The picker's items arrive after the route shows. Picking before the one seeded scene is
    // listed would find no 'Evening'.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(DropDownPicker)[0].props.items.length).toBe(1));
    await pick('Scene:', 'Evening');
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-SchedulingList', {}, { timeout: 10000 });
    expect(hub.schedules.get(0)).toMatchObject({ enabled: true });
    expect(hub.schedules.get(0)!.data.slice(0, 2)).toEqual([0, 1]);
    await waitFor(async () =>
      expect(await DataStore.query(ScenesScheduling)).toEqual([
        expect.objectContaining({ I_POSICAO: 0, I_CENA_NUMERO: 4, scenesID: scene.id }),
      ]),
    );

    // A function, not a stored result, so that each use looks the list up again after the screen
    // has been left and reopened.
    const list = () => within(screen.getByTestId('schedule-list-scenes'));
    await waitFor(() => expect(list().getByTestId('schedule-row-switch')).toBeTruthy());
    fireEvent(list().getByTestId('schedule-row-switch'), 'valueChange', false);
    // The hub is checked first and the data store after it, as the record follows the hub's
    // answer.
    await until(() => hub.schedules.get(0)?.enabled === false, 'the schedule switched off');
    await waitFor(async () => expect((await DataStore.query(ScenesScheduling))[0].B_HABILITADO).toBe(false));

    // Tapping the row's text opens the same Scheduling route on the existing schedule, which
    // offers the deletion.
    fireEvent.press(list().getByTestId('schedule-row-text'));
    await screen.findByTestId('route-Scheduling');
    fireEvent.press(screen.getByText('DELETE SCHEDULING'));
    await act(async () => pressAlertButton(1));
    await screen.findByTestId('route-SchedulingList', {}, { timeout: 10000 });
    expect(hub.schedules.has(0)).toBe(false);
    await waitFor(async () => expect(await DataStore.query(ScenesScheduling)).toEqual([]));
  });

  it('a schedule switch the hub does not answer is told, and the schedule stays as it was', async () => {
    const { scene } = await fixture();
    const stored = await DataStore.save(
      new ScenesScheduling({
        homesID: home.id,
        scenesID: scene.id,
        I_POSICAO: 5,
        I_CENA_NUMERO: 4,
        I_REPEAT: 1,
        I_HORA: 7,
        I_MINUTO: 30,
        B_HABILITADO: true,
      }),
    );
    await open({ SchedulingList, Scheduling }, 'SchedulingList', undefined, [scene]);
    const list = () => within(screen.getByTestId('schedule-list-scenes'));
    await waitFor(() => expect(list().getByTestId('schedule-row-switch')).toBeTruthy());
    // Silenced only once the row is shown, so the silence falls on the switch request and not on
    // the opening, which waits for the hub to be online.
    hub.behaviour.silent = true;
    fireEvent(list().getByTestId('schedule-row-switch'), 'valueChange', false);
    // The alert comes only when the link gives up waiting, so this limit must stay longer than the
    // link's own.
    await until(() => !!currentAlert(), 'the alert', 10000);
    expect(currentAlert()).toMatchObject({
      title: 'Scheduling',
      message: 'The hub "Hall Hub" did not disable the schedule: it did not answer in time.',
    });
    // The switch on screen and the stored record are checked separately: a row that flipped early
    // and was never put back would fail here even with the record untouched.
    expect(list().getByTestId('schedule-row-switch').props.value).toBe(true);
    expect((await DataStore.query(ScenesScheduling, stored.id))?.B_HABILITADO).toBe(true);
  });

  // last in the file: the broker stays away for good
  it('a schedule switch that no road can carry is told at once, and the schedule stays as it was', async () => {
    const { scene } = await fixture();
    const stored = await DataStore.save(
      new ScenesScheduling({
        homesID: home.id,
        scenesID: scene.id,
        I_POSICAO: 6,
        I_CENA_NUMERO: 4,
        I_REPEAT: 1,
        I_HORA: 8,
        I_MINUTO: 0,
        B_HABILITADO: true,
      }),
    );
    await open({ SchedulingList, Scheduling }, 'SchedulingList', undefined, [scene]);
    const list = () => within(screen.getByTestId('schedule-list-scenes'));
    await waitFor(() => expect(list().getByTestId('schedule-row-switch')).toBeTruthy());
    // no Wi-Fi road here, and now no broker either (the link tells the store so)
    await act(() => broker.close());
    // The link must have noticed the loss before the tap; otherwise it could still send the
    // request and report a late answer instead of a missing road.
    await until(() => !!links.link && !links.link.isBrokerConnected, 'the broker gone');
    fireEvent(list().getByTestId('schedule-row-switch'), 'valueChange', false);
    // said as soon as it is known: not "it did not answer in time"
    await until(() => !!currentAlert(), 'the alert');
    // The wording is what tells this case from a timeout: until would also accept an alert that
    // came after several seconds.
    expect(currentAlert()).toMatchObject({
      title: 'Scheduling',
      message: 'The hub "Hall Hub" did not disable the schedule: neither the Wi-Fi nor the broker reaches it.',
    });
    expect(list().getByTestId('schedule-row-switch').props.value).toBe(true);
    expect((await DataStore.query(ScenesScheduling, stored.id))?.B_HABILITADO).toBe(true);
  });
});
