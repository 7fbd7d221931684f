// The hub link against a real broker and simulated hubs over loopback UDP.
import dgram from 'node:dgram';

import { startSimHub, type SimHub, type SimReceived } from '../../devcloud/hubs';
import * as codec from '../../hub/codec';
import type { HubLink, SendFailure } from '../../hub/HubLink';
import type { HubMessage, HubResult } from '../../hub/types';
import { log } from '../../platform/log';
import { bofu_1w, dooya_2w } from '../../hub/protocols';
import { setBoxesAction, setBoxMasterAction } from '../../store/actions';
import type { StoreInstance } from '../../store/instance';
import { startTestBroker, type TestBroker } from './helpers/broker';
import { startStallProxy, type StallProxy } from './helpers/stallProxy';
import { freeUdpPort, LOOPBACK_WIFI, makeLink, makeStore, until, type Rig } from './helpers/rig';

// Jest's usual limit of 5 s would end beforeAll too early, because its two waits alone allow 15 s
// each.
jest.setTimeout(60000);

const A = 'A0A0A0A0A0A1';
const B = 'B0B0B0B0B0B2';
const C = 'C0C0C0C0C0C3';

/**
 * These fixtures are shared, and the tests run in order on the state that earlier ones left: the
 * home slice, the hubs' channels, scenes and schedules. A test that changes a hub's behaviour, the
 * network or the selected home therefore restores it, mostly in a finally block. broker is
 * reassigned by the restart test, so afterAll closes the latest one.
 */
let broker: TestBroker;
let port: number;
let hubA: SimHub;
let hubB: SimHub;
let hubC: SimHub;
let rig: Rig;
let link: HubLink;
let store: StoreInstance;

/**
 * A is the master and therefore the current hub. Both shades belong to A, while sceneOnB belongs
 * to B. That mix lets the packet table tell calls that follow the scene's boxesMAC from calls that
 * go to the current hub.
 */
const boxA = { id: 'a', DS_MAC: A, B_MASTER: true };
const boxB = { id: 'b', DS_MAC: B, B_MASTER: false };
const boxC = { id: 'c', DS_MAC: C, B_MASTER: false };
const shade2w = { id: 's1', I_NUM_CANAL: 3, boxesMAC: A };
const shade1w = { id: 's2', I_NUM_CANAL: 2, boxesMAC: A };
const sceneA = { id: 'sc', I_POSICAO: 4, boxesMAC: A };
const sceneOnB = { id: 'sc2', I_POSICAO: 6, boxesMAC: B };

/**
 * boxStatus and boxUpdate are lists of [MAC, value] pairs. Both lookups give undefined while there
 * is no home or no pair for the MAC, so they can be polled before the first notice has come.
 */
const statusOf = (mac: string) => store.getState().home?.boxStatus.find((p) => p[0] === mac)?.[1];
const updateOf = (mac: string) => store.getState().home?.boxUpdate.find((p) => p[0] === mac)?.[1];

/**
 * Takes the first UDP record and the first MQTT record at or after index from. The caller must
 * read hub.received.length before it sends. Without the index test a packet of an earlier call
 * could be taken for this one.
 */
async function bothCopies(hub: SimHub, from: number): Promise<[SimReceived, SimReceived]> {
  const udp = await hub.waitFor((r) => hub.received.indexOf(r) >= from && r.road === 'udp');
  const mqtt = await hub.waitFor((r) => hub.received.indexOf(r) >= from && r.road === 'mqtt');
  return [udp, mqtt];
}

// A socket on the loopback subnet's broadcast address that keeps every datagram sent there.
async function broadcastListener() {
  const port = await freeUdpPort();
  const heard: Buffer[] = [];
  // The tests give the link under test this same port number, so the listener opens its socket
  // with reuseAddr to share it.
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  socket.on('message', (m) => heard.push(m));
  await new Promise<void>((r) => socket.bind(port, '127.255.255.255', () => r()));
  return { port, heard, close: () => new Promise<void>((r) => socket.close(() => r())) };
}

beforeAll(async () => {
  broker = await startTestBroker();
  port = await freeUdpPort();
  const mqttOf = { port: broker.tlsPort, ca: broker.cert };
  // A and B answer on loopback addresses of their own but share the link's UDP port, so one
  // broadcast on that port can reach both. C gets no UDP port and can be reached through the
  // broker alone.
  hubA = await startSimHub({ mac: A, broker: mqttOf, udpPort: port, address: '127.0.0.2', aliveText: 'A is fine' });
  hubB = await startSimHub({ mac: B, broker: mqttOf, udpPort: port, address: '127.0.0.3', aliveText: 'B is fine' });
  hubC = await startSimHub({ mac: C, broker: mqttOf, udpPort: null, aliveText: 'C is fine' });
  store = await makeStore();
  store.dispatch(setBoxesAction([boxA, boxB]));
  store.dispatch(setBoxMasterAction(boxA));
  rig = makeLink(store, { port, brokerPort: broker.tlsPort, ca: broker.cert });
  link = rig.link;
  // Starting the link is not enough for UDP: no datagram leaves before the first network notice,
  // which net.set gives. The alive texts are awaited last because their arrival in the store shows
  // that the topics of A and B are subscribed before the first test runs.
  link.start();
  rig.net.set(LOOPBACK_WIFI);
  await until(() => link.isBound && link.isBrokerConnected, 15000, 'socket and broker');
  await until(() => statusOf(A) === 'A is fine' && statusOf(B) === 'B is fine', 15000, 'alive texts');
});

afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed halfway and left some
  // fixtures unset. The link and the hubs go first, while the broker they are connected to is
  // still up.
  await link?.dispose();
  await Promise.all([hubA?.close(), hubB?.close(), hubC?.close()]);
  await broker?.close();
});

describe('packets leave by both roads, byte for byte', () => {
  // The numbers differ so that swapped fields show up. With sceneOnB, the delay row expects scene
  // 6, command 2 and delay 1.5, taken from the scene's I_POSICAO, the command's I_POSICAO and
  // FL_DELAY.
  const command = { I_POSICAO: 2, I_EXTRA: 0, I_PROTOCOL: 1, I_CANAL: 3, I_VALOR: 9, FL_DELAY: 1.5 };
  const schedule = {
    I_POSICAO: 7,
    I_REPEAT: 1,
    I_MINUTO: 5,
    I_HORA: 6,
    I_DIA_SEMANA: 127,
    I_DIA_MES: 254,
    I_MES: 0,
    I_ANO: 27,
    I_CENA_NUMERO: 4,
  };
  const deviceSchedule = {
    ...schedule,
    I_DEVICE_CHANNEL: 3,
    I_DEVICE_COMMAND: 9,
    I_DEVICE_EXTRA: 30,
    I_DEVICE_PROTOCOL: 0,
  };

  // A row holds a title, the hub that must receive the packet, the link call, and the codec call
  // that builds the expected bytes from a sequence number. The hubs are wrapped in functions
  // because Jest evaluates this table while collecting tests, before beforeAll has assigned hubA
  // and hubB; a bare variable would be undefined here.
  it.each<[string, SimHub | (() => SimHub), () => unknown, (seq: number) => Uint8Array]>([
    [
      'deviceSend',
      () => hubA,
      () => link.deviceSend(9, shade2w, dooya_2w, 40),
      () => codec.createPacketDeviceCommand(A, 9, shade2w, dooya_2w, 40)!,
    ],
    ['sceneSend', () => hubA, () => link.sceneSend(sceneA), () => codec.createPacketSceneCommand(A, 4)!],
    [
      'deviceFeedbackRequest',
      () => hubA,
      () => link.deviceFeedbackRequest(shade2w, dooya_2w),
      (s) => codec.createPacketDeviceFeedbackRequest(A, shade2w, dooya_2w, s)!,
    ],
    [
      'deviceModelRequest',
      () => hubA,
      () => link.deviceModelRequest(shade2w, dooya_2w),
      (s) => codec.createPacketDeviceModelRequest(A, shade2w, dooya_2w, s)!,
    ],
    [
      'deviceBatteryRequest',
      () => hubA,
      () => link.deviceBatteryRequest(shade2w, dooya_2w),
      (s) => codec.createPacketDeviceBatteryRequest(A, shade2w, dooya_2w, s)!,
    ],
    [
      'sceneSaveCommand, shade on another hub',
      () => hubB,
      () => link.sceneSaveCommand(command, sceneOnB, dooya_2w, shade2w),
      (s) => codec.createPacketSceneSaveCommand(B, command, sceneOnB, dooya_2w, s, shade2w),
    ],
    [
      'sceneSaveCommandDelay',
      () => hubB,
      () => link.sceneSaveCommandDelay(command, sceneOnB),
      (s) => codec.createPacketSceneSetCommandDelay(B, 6, 2, 1.5, s),
    ],
    [
      'sceneSaveCommandDisable off',
      () => hubB,
      () => link.sceneSaveCommandDisable(command, sceneOnB, dooya_2w, false, shade2w),
      (s) => codec.createPacketSceneDisableCommand(B, 6, 2, s),
    ],
    [
      'sceneSaveCommandDisable on',
      () => hubB,
      () => link.sceneSaveCommandDisable(command, sceneOnB, dooya_2w, true, shade2w),
      (s) => codec.createPacketSceneSaveCommand(B, command, sceneOnB, dooya_2w, s, shade2w),
    ],
    [
      'sceneErase goes to the current hub',
      () => hubA,
      () => link.sceneErase(sceneOnB),
      (s) => codec.createPacketSceneErase(A, 6, s),
    ],
    [
      'schedulingSceneSave',
      () => hubA,
      () => link.schedulingSceneSave(schedule),
      (s) => codec.createPacketSchedulingSceneSave(A, schedule, s),
    ],
    [
      'schedulingDeviceSave',
      () => hubA,
      () => link.schedulingDeviceSave(deviceSchedule, shade2w, dooya_2w),
      (s) => codec.createPacketSchedulingDeviceSave(A, deviceSchedule, shade2w, dooya_2w, s),
    ],
    [
      'schedulingEnable',
      () => hubA,
      // @ts-expect-error a schedule names no hub: one carrying a hub's MAC still goes to the current hub
      () => link.schedulingEnable({ ...schedule, boxesMAC: B }, true),
      (s) => codec.createPacketSchedulingSceneEnable(A, schedule, true, s),
    ],
    [
      'schedulingDelete',
      () => hubA,
      () => link.schedulingDelete(schedule),
      (s) => codec.createPacketSchedulingSceneDelete(A, schedule, s),
    ],
    ['saveMultiboxRole', () => hubB, () => link.saveMultiboxRole(B, 1), (s) => codec.createPacketMultiboxRole(B, 1, s)],
    [
      'saveMultiboxSaveSlaveToMaster',
      () => hubA,
      () => link.saveMultiboxSaveSlaveToMaster(A, B),
      (s) => codec.createPacketMultiboxMultiboxSaveSlaveToMaster(A, B, s),
    ],
    [
      'saveMultiboxSaveMasterToSlave',
      () => hubB,
      () => link.saveMultiboxSaveMasterToSlave(A, B),
      (s) => codec.createPacketMultiboxMultiboxSaveMasterToSlave(A, B, s),
    ],
    [
      'saveMultiboxDeleteSlaveToMaster',
      () => hubA,
      () => link.saveMultiboxDeleteSlaveToMaster(A, B),
      (s) => codec.createPacketMultiboxMultiboxDeleteSlaveToMaster(A, B, s),
    ],
    [
      'deviceProg, two-way',
      () => hubA,
      () => link.deviceProg(shade2w, dooya_2w, true),
      () => codec.createPacketDeviceProg(A, shade2w, dooya_2w),
    ],
  ])('%s', async (_name, hubOf, call, expected) => {
    const hub = typeof hubOf === 'function' ? hubOf() : hubOf;
    // Read before the call, so that bothCopies cannot match a packet of an earlier row.
    const from = hub.received.length;
    const result = call();
    const [udp, mqtt] = await bothCopies(hub, from);
    // The link picks the sequence number itself, so it is read from the received UDP copy and
    // handed to the builder. Both copies are then compared with the same bytes, which also proves
    // that the two roads carry one sequence number and not two.
    const want = Buffer.from(expected(udp.message.seqNumber!));
    // builders that draw their own byte: take the one that was sent
    want[16] = udp.bytes[16];
    expect(udp.bytes.toString('hex')).toBe(want.toString('hex'));
    expect(mqtt.bytes.toString('hex')).toBe(want.toString('hex'));
    expect(udp.from).toBe('127.0.0.1');
    // the hub's own reading of the packet found nothing wrong with it
    expect(hub.refused).toEqual([]);
    // Requests return a promise and are awaited, so none is still waiting for its reply when the
    // next row starts. Plain sends return no promise and have nothing to wait for.
    if (result instanceof Promise) await result;
  });
});

describe('requests resolve with the hub reply', () => {
  it('moves a shade and reports its position, model and battery', async () => {
    // Command 9 sets the lift and command 10 the tilt, so the later position reply must carry 40
    // and 90. The wait for tilt 90 keeps the request from overtaking the second command.
    link.deviceSend(9, shade2w, dooya_2w, 40);
    link.deviceSend(10, shade2w, dooya_2w, 90);
    await until(() => hubA.channel(3).tilt === 90, 10000, 'shade moved');
    const pos = (await link.deviceFeedbackRequest(shade2w, dooya_2w)) as HubMessage;
    expect(pos.msgDeviceFeedback).toMatchObject({ channel: 3, liftPercentage: 40, tiltAngle: 90, macSender: A });
    const model = (await link.deviceModelRequest(shade2w, dooya_2w)) as HubMessage;
    // The model comes back as UTF-8 text in the raw data, so it is read from dataHex and not from
    // a parsed field.
    expect(Buffer.from(model.dataHex, 'hex').toString('utf8')).toBe('DM35F Li-ion');
    const battery = (await link.deviceBatteryRequest(shade2w, dooya_2w)) as HubMessage;
    // The battery reading sits in two data bytes, the whole part and the decimal: 12 and 6 give
    // 12.6.
    expect(`${battery.data[2]}.${battery.data[3]}`).toBe('12.6');
    expect(store.getState().comm.msgReceived.event).toMatch(/^onReceivedFeedback_\d+$/);
  });

  it('stores scene commands and schedules and answers with their numbers', async () => {
    const command = { I_POSICAO: 1, I_EXTRA: 60, I_PROTOCOL: 1, I_CANAL: 3, I_VALOR: 9, FL_DELAY: 0 };
    const saved = (await link.sceneSaveCommand(command, sceneA, dooya_2w, shade2w)) as HubMessage;
    expect(saved.msgScene).toMatchObject({ sceneNum: 4, commandNum: 1, deviceType: 114 });
    // Scene 4 comes from sceneA and command 1 from the command's I_POSICAO. In the stored row, 114
    // is the deviceType also seen in the reply, and 60, 1, 3, 9 are I_EXTRA, I_PROTOCOL, I_CANAL
    // and I_VALOR.
    expect(hubA.scenes.get(4)?.get(1)).toEqual([114, 0, 60, 1, 3, 9, 0]);
    link.sceneSend(sceneA);
    // The test before left the lift at 40, so 60 can come only from the hub running the stored
    // command: value 9 with extra 60 on channel 3.
    await until(() => hubA.channel(3).lift === 60, 10000, 'scene run');
    // The schedule's I_POSICAO comes back as schedulingId. The enable call after it needs only
    // that number, and it changes the entry the hub has just stored under 9.
    const sched = (await link.schedulingSceneSave({ I_POSICAO: 9, I_CENA_NUMERO: 4, I_MES: 254 })) as HubMessage;
    expect(sched.msgScheduling?.schedulingId).toBe(9);
    expect(await link.schedulingEnable({ I_POSICAO: 9 }, false)).toMatchObject({ msgScheduling: { schedulingId: 9 } });
    expect(hubA.schedules.get(9)?.enabled).toBe(false);
    // An empty object inside toMatchObject accepts an object with any content, so this checks that
    // msgMultibox is there, not what it holds.
    expect(await link.saveMultiboxRole(A, 0)).toMatchObject({
      event: expect.stringMatching(/^onReceivedMultibox_/),
      msgMultibox: {},
    });
  });

  it('resolves with a failure record when the hub refuses, and with the reply for codes 0 and 1', async () => {
    const command = { I_POSICAO: 3, I_CANAL: 3, I_VALOR: 2 };
    try {
      // A refusal resolves the promise and does not reject it, so callers must look at erro. Code
      // 8 has a text of its own, a code without one becomes "Hub error 77", and code 1 counts as
      // success and leaves erro unset. The hub's full reply stays available under message.
      hubA.behaviour.errorByte = 8;
      const refused = await link.sceneSaveCommand(command, sceneA, dooya_2w, shade2w);
      expect(refused).toMatchObject({
        erro: true,
        error: 'FULL MEMORY',
        message: { error: 8, msgScene: { sceneNum: 4 } },
      });
      hubA.behaviour.errorByte = 77;
      expect(await link.schedulingDelete({ I_POSICAO: 1 })).toMatchObject({ erro: true, error: 'Hub error 77' });
      hubA.behaviour.errorByte = 1;
      const ok = await link.sceneSaveCommand(command, sceneA, dooya_2w, shade2w);
      expect((ok as { erro?: boolean }).erro).toBeUndefined();
    } finally {
      hubA.behaviour.errorByte = 0;
    }
  });

  it('passes on a position reply for another channel as it came', async () => {
    try {
      // The request asks about channel 3 and the hub answers for 9. The link still accepts the
      // reply, so a caller that cares about the channel must compare it itself.
      hubA.behaviour.replyChannel = 9;
      const r = (await link.deviceFeedbackRequest(shade2w, dooya_2w)) as HubMessage;
      expect(r.msgDeviceFeedback?.channel).toBe(9);
    } finally {
      hubA.behaviour.replyChannel = undefined;
    }
  });

  it('times out when the hub stays silent, and a late reply resolves nothing but is stored', async () => {
    const events: string[] = [];
    const off = link.on('onMessageReceived', (m) => events.push(m.event));
    // what the comm slice held after each change: late copies of earlier replies
    // may arrive after this one, so the last message alone proves nothing
    const stored: HubMessage[] = [];
    const unsubscribe = store.subscribe(() => stored.push(store.getState().comm.msgReceived as HubMessage));
    try {
      // With the hub silent no reply ever comes, and the request resolves with a time-out record
      // instead of staying open.
      hubA.behaviour.silent = true;
      expect(await link.schedulingDelete({ I_POSICAO: 3 })).toEqual({ timeout: true, erro: true, error: 'Timeout' });
      hubA.behaviour.silent = false;
      // The reply is held back for 3300 ms, which is longer than schedulingEnable waits: the
      // caller gets the time-out first and the reply arrives afterwards.
      hubA.behaviour.delayMs = 3300;
      const from = hubA.received.length;
      const late = await link.schedulingEnable({ I_POSICAO: 3 }, true);
      expect(late).toMatchObject({ timeout: true, erro: true });
      // A reply's event name ends in the sequence number of its request. The number is read from
      // what the hub received, since the link does not return it, and it singles out the late
      // reply among other scheduling messages.
      const lateEvent = 'onReceivedScheduling_' + hubA.received[from].message.seqNumber;
      await until(() => events.includes(lateEvent), 10000, 'late reply');
      expect(stored.find((m) => m.event === lateEvent)?.msgScheduling?.schedulingId).toBe(3);
    } finally {
      unsubscribe();
      off();
      hubA.behaviour.silent = false;
      hubA.behaviour.delayMs = 0;
    }
  });

  it('draws sequence bytes that no waiting request of the same kind holds', async () => {
    try {
      // The delay keeps all 120 requests waiting at the same time. A sequence byte has 256 values,
      // so draws that ignored the waiting requests would almost certainly repeat among 120, and
      // one reply could then settle the wrong request.
      hubA.behaviour.delayMs = 400;
      const from = hubA.received.length;
      const results = await Promise.all(
        Array.from({ length: 120 }, () => link.deviceFeedbackRequest(shade2w, dooya_2w)),
      );
      // A request reaches the hub by both roads, so only the MQTT copies are counted; with the UDP
      // copies, numbers would appear twice.
      const seqs = hubA.received
        .slice(from)
        .filter((r) => r.road === 'mqtt')
        .map((r) => r.message.seqNumber);
      expect(new Set(seqs).size).toBe(120);
      results.forEach((r) => expect((r as HubMessage).msgDeviceFeedback?.channel).toBe(3));
    } finally {
      hubA.behaviour.delayMs = 0;
    }
  });

  it('resolves at once without a destination', async () => {
    // This link has no UDP socket, and an empty master leaves it without a current hub. The shade
    // names no hub either. sceneErase goes to the current hub, so the MAC carried by sceneA does
    // not help it. Both calls must resolve with the error record without trying a road.
    const homeless = makeLink(await makeStore(), { port: 1, brokerPort: 1, udp: { createSocket: () => null } });
    homeless.store.dispatch(setBoxMasterAction({}));
    homeless.link.start();
    expect(homeless.link.currentHub).toBeUndefined();
    await expect(homeless.link.deviceFeedbackRequest({ I_NUM_CANAL: 1 }, dooya_2w)).resolves.toEqual({
      error: 'No dataBytes',
      erro: true,
    });
    await expect(homeless.link.sceneErase(sceneA)).resolves.toEqual({ error: 'No dataBytes', erro: true });
    await homeless.link.dispose();
  });
});

describe('the roads', () => {
  it('ignores its own broadcast and takes the same bytes from a hub address', async () => {
    const seen: HubMessage[] = [];
    const off = link.on('onMessageReceived', (m) => seen.push(m));
    const from = hubA.received.length;
    link.deviceSend(2, shade1w, bofu_1w);
    await bothCopies(hubA, from);
    // Nothing can be awaited for a message that must not come, so the test allows 200 ms for the
    // link's own broadcast to return before it checks that none was announced.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.filter((m) => m.type === 15)).toHaveLength(0);
    const other = dgram.createSocket('udp4');
    await new Promise<void>((r) => other.bind(0, '127.0.0.5', () => r()));
    const bytes = codec.createPacketDeviceCommand(A, 2, shade1w, bofu_1w)!;
    await new Promise((r) => other.send(bytes, port, '127.0.0.1', r));
    await until(() => seen.some((m) => m.type === 15), 5000, 'foreign datagram');
    // type 15 is announced under its kind and again under its own event name
    expect(seen.filter((m) => m.type === 15)).toHaveLength(2);
    off();
    await new Promise<void>((r) => other.close(() => r()));
  });

  it('sends a packet without a destination by UDP only', async () => {
    const from = hubA.received.length;
    // The listener is registered before sendAlive, so a quick answer cannot be missed. It removes
    // itself after the first alive message.
    const alive = new Promise<HubMessage>((resolve) => {
      const off = link.on('onReceivedAlive', (m) => {
        off();
        resolve(m);
      });
    });
    link.sendAlive();
    const got = await hubA.waitFor((r) => hubA.received.indexOf(r) >= from && r.message.type === 1);
    expect(got.road).toBe('udp');
    expect((await alive).msgAlive).toMatchObject({ firmwareVersion: '1.4', productID: 42 });
    // The UDP copy may arrive first, so a copy through the broker gets 200 ms to show up before
    // its absence is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(hubA.received.slice(from).filter((r) => r.road === 'mqtt')).toHaveLength(0);
  });

  it('sends no datagram before the first network notice, then broadcasts on the subnet', async () => {
    const { port: own, heard, close } = await broadcastListener();
    const fresh = makeLink(await makeStore(), { port: own, brokerPort: 1 });
    fresh.link.start();
    await until(() => fresh.link.isBound, 5000, 'bind');
    // The socket is already bound at this point, so a missing datagram is due to the missing
    // network notice and not to a socket that is not ready.
    const info = jest.spyOn(log, 'info');
    fresh.link.deviceSend(2, shade1w, bofu_1w);
    await new Promise((r) => setTimeout(r, 200));
    // the default 255.255.255.255 would not reach this listener: the log tells what left
    expect(info.mock.calls.filter((c) => /^(Enviando|Erro) UDP \(/.test(String(c[0])))).toHaveLength(0);
    info.mockRestore();
    expect(heard).toHaveLength(0);
    fresh.net.set(LOOPBACK_WIFI);
    fresh.link.deviceSend(2, shade1w, bofu_1w);
    await until(() => heard.length === 1, 5000, 'broadcast');
    expect(codec.decodeMessage(heard[0])).toMatchObject({
      macDestination: A,
      type: 15,
      subtype: 5,
      data: [3, 2, 2, 16],
    });
    await fresh.link.dispose();
    await close();
  });

  it('closes the Wi-Fi road when the phone loses its network: a request then fails at once', async () => {
    const { port: own, heard, close } = await broadcastListener();
    // no broker: the Wi-Fi is the only road
    const alone = makeLink(await makeStore(), { port: own, brokerPort: 1 });
    alone.store.dispatch(setBoxMasterAction(boxA));
    alone.link.start();
    alone.net.set(LOOPBACK_WIFI);
    await until(() => alone.link.isBound, 5000, 'bind');
    alone.link.deviceSend(2, shade1w, bofu_1w);
    await until(() => heard.length === 1, 5000, 'the datagram on the Wi-Fi');
    // The type still says wifi, so isConnected alone must close the road. With no broker either,
    // the request resolves as Unreachable at once and not as a time-out. The second notice, of
    // type none, must have the same effect.
    alone.net.set({ type: 'wifi', isConnected: false, details: null });
    const failed = await alone.link.deviceFeedbackRequest(shade2w, dooya_2w);
    expect(failed).toEqual({ erro: true, error: 'Unreachable' });
    alone.net.set({ type: 'none', isConnected: false, details: null });
    expect(await alone.link.schedulingDelete({ I_POSICAO: 1 })).toEqual({ erro: true, error: 'Unreachable' });
    // Still the one datagram from before the loss: neither failed request reached the network.
    expect(heard).toHaveLength(1);
    // the network is back: the same address and broadcast serve again
    alone.net.set(LOOPBACK_WIFI);
    alone.link.deviceSend(3, shade1w, bofu_1w);
    await until(() => heard.length === 2, 5000, 'the datagram once the Wi-Fi is back');
    await alone.link.dispose();
    await close();
  });

  it('sends no datagram off Wi-Fi, and answers come through the broker', async () => {
    rig.net.set({ type: 'cellular', isConnected: true, details: { ipAddress: '10.1.2.3', subnet: '255.0.0.0' } });
    try {
      const from = hubA.received.length;
      const r = (await link.deviceFeedbackRequest(shade2w, dooya_2w)) as HubMessage;
      expect(r.msgDeviceFeedback?.channel).toBe(3);
      // Exactly one entry, by MQTT: the request went out once, with no UDP copy beside it.
      expect(hubA.received.slice(from).map((x) => x.road)).toEqual(['mqtt']);
      expect(link.broadcastTo).toBe('127.255.255.255');
    } finally {
      rig.net.set(LOOPBACK_WIFI);
    }
  });

  it('replaces its socket when the app returns to the foreground on iOS', async () => {
    const ios = makeLink(await makeStore(), { port: await freeUdpPort(), brokerPort: 1, os: 'ios' });
    ios.link.start();
    await until(() => ios.link.isBound, 5000, 'bind');
    // The spy is set after the first bind, so the lines it collects belong to the return to the
    // foreground. arrayContaining checks that they are present, not their order, and allows other
    // lines between them.
    const info = jest.spyOn(log, 'info');
    ios.app.set('background');
    ios.app.set('active');
    await until(() => info.mock.calls.some((c) => c[0] === 'Socket Closed'), 5000, 'close');
    await until(() => ios.link.isBound, 5000, 'rebind');
    expect(info.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        'AppStatebackground',
        'AppStateactive',
        'App has come to the foreground!',
        'Fechando Socket',
        'Iniciou Socket: ',
      ]),
    );
    info.mockRestore();
    await ios.link.dispose();
  });

  it('alerts when the port is held, and carries on after OK', async () => {
    const held = await freeUdpPort();
    // Without reuseAddr, and bound on all addresses, this socket keeps the port to itself, so the
    // link's own bind fails and raises the alert.
    const blocker = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((r) => blocker.bind(held, '0.0.0.0', () => r()));
    const r = makeLink(await makeStore(), { port: held, brokerPort: 1 });
    r.link.start();
    await until(() => r.alerts.length === 1, 5000, 'alert');
    expect(r.alerts[0]).toMatchObject({
      title: 'Veltrum 2.0',
      message: 'It seems you have another app using the same systems resources. Try closing the other app first.',
    });
    expect(r.link.isBound).toBe(false);
    r.alerts[0].press('OK');
    // isBound turns true as soon as OK is pressed, while blocker still holds the port. After this
    // choice the flag means that the link carries on, and does not prove that it owns the port.
    expect(r.link.isBound).toBe(true);
    await r.link.dispose();
    await new Promise<void>((done) => blocker.close(() => done()));
  });
});

describe('subscriptions and hub notices', () => {
  it('puts upgrade notices into the home slice by MAC and drops one that is not JSON', async () => {
    await hubA.publishUpgrade({ update: { status: 'downloading' }, id: 7 });
    await until(() => updateOf(A)?.update?.status === 'downloading', 10000, 'upgrade notice');
    // The broken notice leaves no trace to wait for, so the alive text published after it serves
    // as a marker: once that is in the store, the earlier upgrade entry must still be unchanged.
    await hubA.publishUpgrade('not json {');
    await hubA.publishAlive('A after notice');
    await until(() => statusOf(A) === 'A after notice', 10000, 'alive');
    expect(updateOf(A)).toEqual({ update: { status: 'downloading' }, id: 7 });
    // A new alive text replaces the hub's pair and does not add a second one.
    expect(store.getState().home?.boxStatus.filter((p) => p[0] === A)).toHaveLength(1);
  });

  it('follows the hubs of the selected home', async () => {
    const info = jest.spyOn(log, 'info');
    store.dispatch(setBoxesAction([boxB, boxC]));
    await until(() => statusOf(C) === 'C is fine', 10000, 'C subscribed');
    const lines = info.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.includes('BOX') || l.includes('START SERVICES'));
    // A change of hubs removes all the old ones before it adds the new ones, even B, which is in
    // both lists. The order of these lines is part of the check.
    expect(lines).toEqual([
      '[MQTT] START SERVICES MQTT: 2',
      '[MQTT] BOX REMOVIDO: ' + A,
      '[MQTT] BOX REMOVIDO: ' + B,
      '[MQTT] BOX ADICIONADO: "' + B + '"',
      '[MQTT] BOX ADICIONADO: "' + C + '"',
    ]);
    info.mockRestore();
    // A is no longer followed, so its text must not reach the store. B's text, published
    // afterwards, shows that delivery works, and the old text of A stays in place rather than
    // being cleared.
    await hubA.publishAlive('A unheard');
    await hubB.publishAlive('B heard');
    await until(() => statusOf(B) === 'B heard', 10000, 'B still subscribed');
    await new Promise((r) => setTimeout(r, 200));
    expect(statusOf(A)).toBe('A after notice');
    // the master did not change, so requests still go to A
    expect(link.currentHub).toBe(A);
    store.dispatch(setBoxMasterAction(boxB));
    // The current hub follows the master action at once, without a wait; the list of boxes has no
    // say in it.
    expect(link.currentHub).toBe(B);
    store.dispatch(setBoxesAction([boxA, boxB]));
    store.dispatch(setBoxMasterAction(boxA));
    // This text was published while A was not followed and is not published again here, so its
    // arrival shows that a new subscription is given the hub's last alive text.
    await until(() => statusOf(A) === 'A unheard', 10000, 'A again');
  });
});

describe('a home switch', () => {
  it('hears the reply to a request sent the moment the new home is selected', async () => {
    // off Wi-Fi: the reply can come only on the new hub's topic
    rig.net.set({ type: 'cellular', isConnected: true, details: { ipAddress: '10.0.0.9', subnet: '255.0.0.0' } });
    try {
      // There is deliberately no wait between the two actions and the request. If the request were
      // published before the subscription to C took effect, its reply would be lost. The shade
      // carries no boxesMAC, so the packet goes to the current hub.
      store.dispatch(setBoxesAction([boxC]));
      store.dispatch(setBoxMasterAction(boxC));
      const r = (await link.deviceFeedbackRequest({ I_NUM_CANAL: 3 }, dooya_2w)) as HubMessage;
      expect(r.msgDeviceFeedback?.channel).toBe(3);
      expect(hubC.received.at(-1)?.road).toBe('mqtt');
    } finally {
      rig.net.set(LOOPBACK_WIFI);
      store.dispatch(setBoxesAction([boxA, boxB]));
      store.dispatch(setBoxMasterAction(boxA));
    }
    // The tests below need A's topics again, so this waits until a fresh text from A has come
    // through.
    await hubA.publishAlive('A is back');
    await until(() => statusOf(A) === 'A is back', 10000, 'A followed again');
  });
});

describe('a stalled broker connection', () => {
  let proxy: StallProxy;
  let stalling: Rig;
  let failures: SendFailure[];
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const hexOf = (b: Uint8Array) => Buffer.from(b).toString('hex');

  beforeAll(async () => {
    proxy = await startStallProxy(broker.tlsPort);
    // A store of its own keeps this second link apart from the shared one: both talk to hub A, but
    // only this one passes through the proxy.
    const own = await makeStore();
    own.dispatch(setBoxesAction([boxA]));
    own.dispatch(setBoxMasterAction(boxA));
    // off Wi-Fi: the broker is the only road, so what reaches the hub came through the stall
    stalling = makeLink(own, { port: await freeUdpPort(), brokerPort: proxy.port, ca: broker.cert });
    stalling.link.start();
    failures = [];
    stalling.link.onSendFailed((f) => failures.push(f));
    await until(() => stalling.link.isBrokerConnected, 15000, 'link through the proxy');
  });

  afterAll(async () => {
    await stalling?.link.dispose();
    await proxy?.close();
  });

  it('takes commands and requests through a healthy hop without calling it stalled', async () => {
    const from = hubA.received.length;
    // Ten commands set the lift to 0, 10 and so on up to 90, so the 90 read back is the last of
    // them. Exactly ten records show that none was lost or sent twice.
    for (let i = 0; i < 10; i++) {
      stalling.link.deviceSend(9, shade2w, dooya_2w, 10 * i);
      await sleep(100);
    }
    const r = (await stalling.link.deviceFeedbackRequest(shade2w, dooya_2w)) as HubMessage;
    expect(r.msgDeviceFeedback?.liftPercentage).toBe(90);
    expect(hubA.received.slice(from).filter((x) => x.message.type === 18 && x.message.subtype === 2)).toHaveLength(10);
    // A quiet spell after the traffic gives a wrong stall alarm time to appear before the checks.
    await sleep(2500);
    expect(failures).toEqual([]);
    expect(stalling.link.isBrokerConnected).toBe(true);
  });

  it.each([4000, 8000])(
    'a command given during a %d ms stall of the network fails at once and never arrives later',
    async (stallMs) => {
      // the broker has shown that every earlier command arrived
      await sleep(1000);
      // The callback reads the variable at the time of the call, so a new array is enough to start
      // counting afresh.
      failures = [];
      const from = hubA.received.length;
      proxy.stall(true);
      // deviceSend gives its caller no result, so its loss can be seen only through onSendFailed.
      stalling.link.deviceSend(3, shade2w, dooya_2w);
      // proxy.stalled is read at the moment the request resolves. The result has the same shape as
      // an ordinary time-out, so this is what shows that it came during the stall.
      const request = stalling.link
        .deviceFeedbackRequest(shade2w, dooya_2w)
        .then((result) => ({ result, stalled: proxy.stalled }));
      // the request fails while the stall lasts, long before its 5 s time-out would say so
      const { result, stalled } = await request;
      expect(result).toEqual({ timeout: true, erro: true, error: 'Timeout' });
      expect(stalled).toBe(true);
      expect(failures.map((f) => f.name)).toEqual(['deviceSend', 'deviceFeedbackRequest']);
      expect(failures.every((f) => f.mac === A && !f.byUdp)).toBe(true);
      expect(stalling.link.isBrokerConnected).toBe(false);
      // nothing is published into a connection that is being made again
      stalling.link.deviceSend(2, shade2w, dooya_2w);
      // About 2500 ms are taken as spent on detecting the stall, so the rest is 1500 ms for the
      // 4000 ms case and 5500 ms for the 8000 ms case.
      await sleep(stallMs - 2500);
      proxy.stall(false);
      await until(() => stalling.link.isBrokerConnected, 15000, 'reconnect after the stall');
      // Leaves time for bytes held back by the proxy to reach the hub, if any were to be delivered
      // late.
      await sleep(1500);
      const arrived = hubA.received.slice(from).map((x) => x.bytes.toString('hex'));
      for (const f of failures) expect(arrived).not.toContain(hexOf(f.packet));
      // The byte comparison covers the packets reported as failed. The command given while
      // disconnected is not among them, as the final count of two shows, so this wider check is
      // the one that covers it.
      expect(hubA.received.slice(from).filter((x) => x.message.type === 18)).toEqual([]);

      // the new connection carries commands and is subscribed again
      stalling.link.deviceSend(9, shade2w, dooya_2w, 55);
      await until(() => hubA.channel(3).lift === 55, 10000, 'command after the stall');
      // The stall length is part of the text, so the second run cannot be satisfied by the entry
      // the first one left in the store.
      await hubA.publishAlive('A after stall ' + stallMs);
      await until(
        () => stalling.store.getState().home?.boxStatus.find((p) => p[0] === A)?.[1] === 'A after stall ' + stallMs,
        10000,
        'alive after the stall',
      );
      expect(failures).toHaveLength(2);
    },
  );
});

describe('broker restart', () => {
  it('reconnects by itself, subscribes again and sends once connected, replaying nothing', async () => {
    rig.net.set({ type: 'cellular', isConnected: true, details: { ipAddress: '10.1.2.3', subnet: '255.0.0.0' } });
    try {
      const from = hubA.received.length;
      for (let restart = 0; restart < 3; restart++) {
        // The new broker takes over the port, key and certificate, because the link and the hubs
        // keep their settings and must find the same endpoint again.
        const { tlsPort, key, cert } = broker;
        await broker.close();
        // The link must have noticed the loss before the commands are given; otherwise they could
        // still go into the dying connection.
        await until(() => !link.isBrokerConnected, 10000, 'link sees the loss');
        // while the broker is away a command is dropped, not sent late
        for (let i = 0; i < 3; i++) link.deviceSend(3, shade2w, dooya_2w);
        broker = await startTestBroker({ tlsPort, key, cert });
        await until(() => link.isBrokerConnected && hubA.connected(), 20000, 'reconnect');
        await new Promise((done) => setTimeout(done, 500));
        // Starting from a failure record makes the loop run at least once. It stops at the first
        // reply without erro and gives up after three tries.
        let r: HubResult = { erro: true, error: 'Timeout' };
        for (let i = 0; i < 3 && 'erro' in r; i++) r = await link.deviceFeedbackRequest(shade2w, dooya_2w);
        expect((r as HubMessage).msgDeviceFeedback?.channel).toBe(3);
      }
      // Three rounds dropped three commands each, and none of the nine may turn up. Subtype 2
      // limits the check to commands, since the feedback requests did reach the hub.
      expect(hubA.received.slice(from).some((x) => x.message.type === 18 && x.message.subtype === 2)).toBe(false);
    } finally {
      rig.net.set(LOOPBACK_WIFI);
    }
  });
});
