// A simulated hub: hears hub packets on its "/app" topic and as UDP broadcasts,
// keeps its shades' lift and tilt, its scenes and schedules, and answers each
// request with the same type and sequence byte, on the road the request came by.
// It reads and writes packets with code of its own (`packets.ts`), not the app's.
import dgram from 'node:dgram';

import { connect, type MqttClient } from 'mqtt';

import { settings } from '../../platform/settings';
import { EVERY_HUB, isRefused, readPacket, writePacket, type SimPacket } from './packets';

export type { SimPacket } from './packets';

/**
 * A full topic is this prefix, the upper-case MAC and a suffix: the hub listens on `/app`, answers
 * on `/box` and reports its state on `/alive`.
 */
export const TOPIC_PREFIX = 'kwe/ryl/';

export interface SimBroker {
  host?: string;
  port: number;
  ca?: string;
  username?: string;
  password?: string;
}

export interface SimChannel {
  lift: number;
  tilt: number;
  paired: boolean;
  model?: string;
  // battery voltage as two bytes: 12 and 6 read as 12.6
  battery?: [number, number];
}

/**
 * Read afresh for each reply, so a change made while the hub runs counts from the next request on.
 * `silent` holds back answers only: packets are still recorded and acted on.
 */
export interface SimBehaviour {
  silent: boolean;
  delayMs: number;
  errorByte: number;
  // answer position requests as if for this channel
  replyChannel?: number;
}

export interface SimReceived {
  road: 'udp' | 'mqtt';
  bytes: Buffer;
  message: SimPacket;
  from?: string;
}

// Bytes the hub would not take as a packet, and why.
export interface SimRefused {
  road: 'udp' | 'mqtt';
  bytes: Buffer;
  reason: string;
}

/**
 * The two roads are independent. Without `udpPort` no socket is opened, and without `broker` there
 * is no MQTT client, so the publish methods reject.
 */
export interface SimHubOptions {
  mac: string;
  broker?: SimBroker | null;
  // UDP: the port the phone uses, the broadcast address to hear and our own address
  udpPort?: number | null;
  broadcastAddress?: string;
  address?: string;
  aliveText?: string;
  channels?: Record<number, Partial<SimChannel>>;
  firmware?: [number, number];
}

/**
 * The arrays and maps here are the hub's own, not copies: they grow and change as packets arrive.
 */
export interface SimHub {
  readonly mac: string;
  readonly received: SimReceived[];
  readonly refused: SimRefused[];
  readonly behaviour: SimBehaviour;
  readonly scenes: Map<number, Map<number, number[]>>;
  readonly schedules: Map<number, { data: number[]; enabled: boolean }>;
  channel(n: number): SimChannel;
  waitFor(match: (r: SimReceived) => boolean, timeoutMs?: number): Promise<SimReceived>;
  publishAlive(text: string): Promise<void>;
  publishUpgrade(payload: string | object): Promise<void>;
  // MQTT connection only: for broker restarts
  connected(): boolean;
  close(): Promise<void>;
}

const DEFAULT_MODEL = 'DM35F Li-ion';

/**
 * Resolves once every requested road is up: the UDP sockets bound and the first broker connection
 * made. Everything below shares the state declared here, and `closing` stops sending.
 */
export async function startSimHub(opts: SimHubOptions): Promise<SimHub> {
  const mac = opts.mac.toUpperCase();
  const behaviour: SimBehaviour = { silent: false, delayMs: 0, errorByte: 0 };
  const received: SimReceived[] = [];
  const refused: SimRefused[] = [];
  const waiters: { match: (r: SimReceived) => boolean; resolve: (r: SimReceived) => void }[] = [];
  const channels = new Map<number, SimChannel>();
  const scenes = new Map<number, Map<number, number[]>>();
  const schedules = new Map<number, { data: number[]; enabled: boolean }>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closing = false;

  // Creates a channel on first mention, so a packet for an unknown channel works on a default one.
  // Values from `opts.channels` override the defaults field by field.
  const channel = (n: number): SimChannel => {
    let c = channels.get(n);
    if (!c) {
      c = { lift: 0, tilt: 0, paired: false, model: DEFAULT_MODEL, battery: [12, 6], ...(opts.channels?.[n] ?? {}) };
      channels.set(n, c);
    }
    return c;
  };
  Object.keys(opts.channels ?? {}).forEach((k) => channel(Number(k)));

  // ---- roads ----

  let mqttClient: MqttClient | null = null;
  const topic = (suffix: string) => TOPIC_PREFIX + mac + suffix;

  let listenSocket: dgram.Socket | null = null;
  let replySocket: dgram.Socket | null = null;

  // A reply over UDP goes to the address and port the request came from, sent from the hub's own
  // address. After `closing` is set nothing leaves on either road.
  const send = (road: 'udp' | 'mqtt', to: { address: string; port: number } | undefined, bytes: Buffer) => {
    if (closing) return;
    if (road === 'mqtt') mqttClient?.publish(topic('/box'), bytes, { qos: 0 });
    else if (to && replySocket) replySocket.send(bytes, to.port, to.address, () => undefined);
  };

  // Echoes sequence byte, type and subtype, by which the requester can pair answer and request.
  // Masking keeps each value within a byte, since the packet writer throws outside 0 to 255: 300
  // goes out as 44, and a byte missing from a short request as 0.
  const reply = (
    req: SimPacket,
    road: 'udp' | 'mqtt',
    to: { address: string; port: number } | undefined,
    data: number[],
  ) => {
    if (behaviour.silent) return;
    const out = writePacket({
      macSender: mac,
      macDestination: EVERY_HUB,
      seqNumber: req.seqNumber,
      type: req.type,
      subtype: req.subtype,
      error: behaviour.errorByte & 0xff,
      data: data.map((b) => b & 0xff),
    });
    // The packet is already built, so a delayed answer carries the state and error byte of the
    // moment of the request. The timer is tracked so that `close` can cancel it.
    if (behaviour.delayMs > 0) {
      const t = setTimeout(() => {
        timers.delete(t);
        send(road, to, out);
      }, behaviour.delayMs);
      timers.add(t);
    } else send(road, to, out);
  };

  // ---- what the hub does with a packet ----

  const move = (ch: number, code: number, extra: number) => {
    // Codes 2 and 3 set lift to 100 and 0, 6 and 11 to 50, and 9 to `extra`, at most 100; 10 sets
    // tilt. Other codes change nothing.
    const c = channel(ch);
    if (code === 2) c.lift = 100;
    else if (code === 3) c.lift = 0;
    else if (code === 6 || code === 11) c.lift = 50;
    else if (code === 9) c.lift = Math.min(100, extra);
    else if (code === 10) c.tilt = extra;
  };

  // Both roads end here. The order is: refuse what does not parse, drop what is meant for others,
  // record, wake the waiters, then act.
  const handle = (bytes: Buffer, road: 'udp' | 'mqtt', from?: { address: string; port: number }) => {
    const m = readPacket(bytes);
    if (isRefused(m)) {
      refused.push({ road, bytes, reason: m.refused });
      return;
    }
    const dest = m.macDestination;
    // Packets for another MAC leave no trace, not even in `refused`. A packet addressed to every
    // hub counts only for type 1.
    if (dest !== mac && !(dest === EVERY_HUB && m.type === 1)) return;
    const r: SimReceived = { road, bytes, message: m, from: from?.address };
    received.push(r);
    // Loops over a copy because matches are removed from `waiters` on the way. The rest of this
    // method runs synchronously, so code awaiting `waitFor` resumes after the packet has taken
    // effect.
    for (const w of [...waiters]) {
      if (w.match(r)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(r);
      }
    }
    const d = m.data;
    switch (m.type) {
      case 1: {
        const [fa, fb] = opts.firmware ?? [1, 4];
        reply(m, road, from, [1, 0, 2, 1, fa, fb, 1, 0, 0x00, 0x2a, 1]);
        break;
      }
      case 15: // one-way: command [protocol, channel, code, extra]; pairing keeps its own code 1
        // Data [1, 4, 9, 70] sets the lift of channel 4 to 70; [1, 4, 1, 0] pairs it.
        if (d[2] === 1) channel(d[1]).paired = true;
        else move(d[1], d[2], d[3]);
        break;
      case 18: {
        // Only subtypes 3, 4 and 5 are answered; 1, 2 and 6 change the channel without a reply.
        // `replyChannel` alters just the number in the answer: the values are still those of the
        // channel asked for.
        const ch = d[1];
        const c = channel(ch);
        if (m.subtype === 1) c.paired = true;
        else if (m.subtype === 6) c.paired = false;
        else if (m.subtype === 2) move(ch, d[2], d[3]);
        else if (m.subtype === 3) reply(m, road, from, [1, behaviour.replyChannel ?? ch, c.lift, c.tilt]);
        else if (m.subtype === 4) reply(m, road, from, [1, behaviour.replyChannel ?? ch, ...(c.battery ?? [0, 0])]);
        else if (m.subtype === 5) reply(m, road, from, [...Buffer.from(c.model ?? '', 'utf8')]);
        break;
      }
      case 13: {
        const scene = d[0];
        // A fresh map is put into `scenes` only when a command is stored, so requests about an
        // unknown scene do not create it.
        const commands = scenes.get(scene) ?? new Map<number, number[]>();
        if (m.subtype === 1 || m.subtype === 10) {
          // Dropping the first two bytes shifts the positions that a run reads later. Data [5, 1,
          // 0, 0, 70, 0, 3, 9] is kept as [0, 0, 70, 0, 3, 9]; running scene 5 takes channel 3,
          // code 9 and extra 70, so lift becomes 70. Storing under the same second byte replaces
          // the earlier command.
          commands.set(d[1], d.slice(2));
          scenes.set(scene, commands);
          reply(m, road, from, [scene, d[1], d[2]]);
        } else if (m.subtype === 3 || m.subtype === 5) {
          reply(m, road, from, [scene, d[1]]);
        } else if (m.subtype === 9) {
          scenes.delete(scene);
          reply(m, road, from, [scene]);
        } else if (m.subtype === 4) {
          // a run moves the shades of this hub that the scene names
          for (const c of commands.values()) if (c.length <= 7) move(c[4], c[5], c[2]);
        } else reply(m, road, from, [scene]);
        break;
      }
      case 8: {
        // Storing into a used slot replaces it and enables it again. Enabling or disabling an
        // unknown slot changes nothing, yet every subtype gets the slot number back.
        const slot = d[0];
        if (m.subtype === 1) schedules.set(slot, { data: d, enabled: true });
        else if (m.subtype === 4 && schedules.has(slot)) schedules.get(slot)!.enabled = d[1] === 1;
        else if (m.subtype === 5) schedules.delete(slot);
        reply(m, road, from, [slot]);
        break;
      }
      case 10:
        reply(m, road, from, []);
        break;
      default:
        break;
    }
  };

  // ---- UDP ----

  if (opts.udpPort !== null && opts.udpPort !== undefined) {
    const bcast = opts.broadcastAddress ?? '127.255.255.255';
    const own = opts.address ?? '127.0.0.2';
    // One socket hears broadcasts, the other is bound to the hub's own address, sends the replies
    // and also hears packets sent straight to it. `reuseAddr` lets several listeners share the
    // broadcast address and port.
    listenSocket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    replySocket = dgram.createSocket({ type: 'udp4' });
    listenSocket.on('message', (msg, rinfo) => handle(Buffer.from(msg), 'udp', rinfo));
    replySocket.on('message', (msg, rinfo) => handle(Buffer.from(msg), 'udp', rinfo));
    // An `error` event without a listener would throw and end the process. These stay for the
    // sockets' lifetime; a failed bind still rejects through the `once` listeners below.
    listenSocket.on('error', () => undefined);
    replySocket.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      listenSocket!.once('error', reject);
      listenSocket!.bind(opts.udpPort!, bcast, () => resolve());
    });
    await new Promise<void>((resolve, reject) => {
      replySocket!.once('error', reject);
      replySocket!.bind(0, own, () => resolve());
    });
  }

  // ---- broker ----

  if (opts.broker) {
    const b = opts.broker;
    // If the connection breaks, the broker publishes the retained `offline` will for this hub.
    // With `queueQoSZero` off, answers made while disconnected are dropped instead of arriving
    // late after a reconnect.
    mqttClient = connect({
      protocol: 'mqtts',
      host: b.host ?? 'localhost',
      port: b.port,
      ca: b.ca,
      rejectUnauthorized: !!b.ca,
      username: b.username ?? settings.mqttUsername,
      password: b.password ?? settings.mqttPassword,
      clientId: 'simhub_' + mac,
      keepalive: 10,
      reconnectPeriod: 200,
      queueQoSZero: false,
      will: { topic: topic('/alive'), payload: Buffer.from('offline'), qos: 0, retain: true },
    });
    mqttClient.on('error', () => undefined);
    // Runs on every reconnect too: it subscribes again and replaces the retained `offline` with
    // the alive text.
    mqttClient.on('connect', () => {
      mqttClient?.subscribe(topic('/app'), { qos: 0 });
      mqttClient?.publish(topic('/alive'), opts.aliveText ?? 'online', { qos: 0, retain: true });
    });
    mqttClient.on('message', (t, payload) => {
      if (t === topic('/app')) handle(Buffer.from(payload), 'mqtt');
    });
    // Registered after the handler above, so by the time this resolves the subscription and the
    // alive message have been issued, though not yet acknowledged.
    await new Promise<void>((resolve) => {
      mqttClient!.once('connect', () => resolve());
    });
  }

  const publish = (suffix: string, payload: Buffer, qos: 0 | 1, retain: boolean) =>
    new Promise<void>((resolve, reject) => {
      if (!mqttClient) return reject(new Error('this simulated hub has no broker connection'));
      mqttClient.publish(topic(suffix), payload, { qos, retain }, (e) => (e ? reject(e) : resolve()));
    });

  return {
    mac,
    received,
    refused,
    behaviour,
    scenes,
    schedules,
    channel,
    waitFor(match, timeoutMs = 10000) {
      // Packets already received count, the earliest match first, so a request may be sent before
      // waiting for it. The same packet can also satisfy a second call, so `match` must be narrow
      // enough.
      const found = received.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = { match, resolve };
        waiters.push(w);
        const t = setTimeout(() => {
          timers.delete(t);
          const i = waiters.indexOf(w);
          if (i >= 0) waiters.splice(i, 1);
          reject(new Error('simulated hub ' + mac + ' got no matching packet'));
        }, timeoutMs);
        timers.add(t);
        // Wrapped only now because the timer has to exist first; a match then cancels the timeout.
        const done = w.resolve;
        w.resolve = (r) => {
          clearTimeout(t);
          timers.delete(t);
          done(r);
        };
      });
    },
    // Retained, so a later subscriber gets the last text at once; the upgrade command is not, so
    // it reaches only those subscribed.
    publishAlive: (text) => publish('/alive', Buffer.from(text, 'utf8'), 0, true),
    publishUpgrade: (payload) =>
      publish(
        '/wlnk/cmd/upgrade/start',
        Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload), 'utf8'),
        1,
        false,
      ),
    connected: () => !!mqttClient?.connected,
    async close() {
      // Set first, so that a packet handled during the shutdown sends no answer into a closing
      // socket.
      closing = true;
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      const closeSocket = (s: dgram.Socket | null) =>
        new Promise<void>((resolve) => (s ? s.close(() => resolve()) : resolve()));
      await Promise.all([closeSocket(listenSocket), closeSocket(replySocket)]);
      if (mqttClient) {
        // Keeps the client from reconnecting while it ends; `end(true)` does not wait for messages
        // in flight.
        mqttClient.options.reconnectPeriod = 0;
        await new Promise<void>((resolve) => mqttClient!.end(true, {}, () => resolve()));
      }
    },
  };
}
