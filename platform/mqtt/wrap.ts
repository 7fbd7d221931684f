import { Buffer } from 'buffer';
import type { IClientOptions, MqttClient } from 'mqtt';

import { RECONNECT_MAX_MS, RECONNECT_MS, retryDelay } from './backoff';
import type { BrokerClient, BrokerOptions, UndeliveredPublish } from './types';

// How long a publish may go without the broker's answer to the ping sent after
// it before the connection counts as stalled.
export const STALL_MS = 2000;
// The ping follows a publish after this pause. Sent at once, it would be a
// second small write behind one the broker has not acknowledged yet, and TCP
// would hold it (and the next command behind it) for the broker's delayed
// acknowledgement; a round trip later it goes at once. Publishes close together
// share one ping.
export const PING_AFTER_MS = 250;

// CONNACK codes of a refused login: MQTT 3.1.1 (4 bad user name or password, 5
// not authorized) and MQTT 5 (134, 135).
const REFUSED_LOGIN = new Set([4, 5, 134, 135]);

// Options shared by every variant. No command waits to be sent later: QoS 0 packets
// are not queued while offline, and topics are subscribed again after a reconnect. A
// refused login is tried again like a lost connection (MQTT.js gives up on one
// unless told), at the back-off's pace, so the link comes back once the broker's
// accounts are mended.
export function clientOptions(o: BrokerOptions): IClientOptions {
  return {
    clientId: o.clientId,
    username: o.username,
    password: o.password,
    keepalive: o.keepalive,
    clean: o.clean,
    protocolVersion: 4,
    reconnectPeriod: o.reconnectPeriod ?? RECONNECT_MS,
    connectTimeout: o.connectTimeout ?? 10000,
    reconnectOnConnackError: true,
    queueQoSZero: false,
    resubscribe: true,
    manualConnect: true,
  };
}

// Every publish is followed by a ping. The broker answers pings in order, so its
// answer to a ping sent after the publish shows that the publish got there. When no answer comes
// within STALL_MS the connection has stalled somewhere on the way, and whatever
// it still holds would reach the broker (and the hub) late, when the stall ends:
// the connection is ended at once, with force, so nothing buffered goes out,
// made again, and the publishes are reported as undelivered. This rests on
// pings and the client's own packet events alone, so it works the same over a
// phone's TLS stream and a browser's WebSocket.
//
// What this cannot do: a publish already handed to the network before the stall
// is seen (STALL_MS) may sit in the broker host's socket buffer, and when a
// stalled broker process resumes it reads and delivers it, late. No client can
// take back bytes it has handed over; such publishes are reported as undelivered
// although they may still arrive. A stall of the network itself delivers nothing
// late: the bytes never got there, and the connection they were on is gone.
//
// Attempts to connect back off (`retryDelay`) and start over after each
// connection; a refused login is reported as "refused" and tried again too.
export function wrapClient(client: MqttClient, o: Pick<BrokerOptions, 'reconnectMaxPeriod'> = {}): BrokerClient {
  let started = false;
  let ended = false;
  // between ending a stalled connection and the next one
  let resetting = false;
  // a connection ended because the network went, until it has closed
  let dropping = false;
  let pingsSent = 0;
  let pingsAnswered = 0;
  // publishes not yet shown to have arrived; `answer` is the ping count that
  // shows it, once a ping has gone after the written publish
  let pending: { topic: string; base64: string; at: number; written: boolean; answer: number }[] = [];
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let pingTimer: ReturnType<typeof setTimeout> | undefined;
  const undeliveredListeners: ((publishes: UndeliveredPublish[], reason: 'stalled' | 'closed') => void)[] = [];
  const refusedListeners: ((error: Error) => void)[] = [];
  const firstWait = client.options.reconnectPeriod || RECONNECT_MS;
  const longestWait = o.reconnectMaxPeriod ?? RECONNECT_MAX_MS;
  // attempts since the last connection
  let attempts = 0;
  const backOff = (n: number) => {
    attempts = n;
    if (!ended) client.options.reconnectPeriod = n === 0 ? firstWait : retryDelay(n, firstWait, longestWait);
  };
  const attemptUnderWay = () => {
    const stream = (client as { stream?: { destroyed?: boolean } }).stream;
    return !!stream && !stream.destroyed && !client.connected;
  };

  const report = (reason: 'stalled' | 'closed') => {
    const lost = pending.map(({ topic, base64 }) => ({ topic, base64 }));
    pending = [];
    if (deadline) clearTimeout(deadline);
    deadline = undefined;
    if (pingTimer) clearTimeout(pingTimer);
    pingTimer = undefined;
    if (lost.length) undeliveredListeners.forEach((l) => l(lost, reason));
  };

  const schedulePing = () => {
    if (pingTimer) return;
    pingTimer = setTimeout(() => {
      pingTimer = undefined;
      const waiting = pending.filter((p) => p.answer === Infinity);
      if (!waiting.length || !client.connected || resetting) return;
      const before = pingsSent;
      client.sendPing();
      if (pingsSent > before) for (const p of waiting) if (p.written) p.answer = pingsSent;
      // a publish not yet written out needs a ping of its own after it
      if (pending.some((p) => p.answer === Infinity)) schedulePing();
    }, PING_AFTER_MS);
  };

  const watch = () => {
    if (deadline || pending.length === 0) return;
    deadline = setTimeout(
      () => {
        deadline = undefined;
        if (ended || pending.length === 0) return;
        if (pending[0].at + STALL_MS > Date.now()) {
          watch();
          return;
        }
        resetting = true;
        report('stalled');
        client.end(true, {}, () => {
          if (!ended) client.reconnect();
        });
      },
      Math.max(0, pending[0].at + STALL_MS - Date.now()),
    );
  };

  client.on('packetsend', (packet) => {
    if (packet.cmd === 'pingreq') pingsSent++;
  });
  client.on('packetreceive', (packet) => {
    if (packet.cmd !== 'pingresp') return;
    pingsAnswered++;
    pending = pending.filter((p) => p.answer > pingsAnswered);
  });
  client.on('connect', () => {
    resetting = false;
    dropping = false;
    backOff(0);
  });
  // an attempt starts: the wait before the next one, should it fail, grows
  client.on('reconnect', () => backOff(attempts + 1));
  client.on('error', (e: Error & { code?: unknown }) => {
    if (typeof e?.code === 'number' && REFUSED_LOGIN.has(e.code)) refusedListeners.forEach((l) => l(e));
  });
  client.on('close', () => {
    dropping = false;
    // a connection lost for any other reason: its unanswered publishes may not have arrived
    report('closed');
    pingsSent = 0;
    pingsAnswered = 0;
  });

  const broker: BrokerClient = {
    connect() {
      if (started) return;
      started = true;
      client.connect();
    },
    isConnected: () => client.connected && !resetting && !dropping,
    subscribe(topic, qos) {
      client.subscribe(topic, { qos }, () => undefined);
    },
    unsubscribe: (topic) => new Promise<void>((resolve) => client.unsubscribe(topic, () => resolve())),
    setNetwork(online) {
      if (!started || ended) return;
      if (!online) {
        // nothing reaches the broker now: what is still in the connection would go late or never
        if (client.connected || attemptUnderWay()) {
          dropping = client.connected;
          client.stream.destroy();
        }
        return;
      }
      if (!client.connected && !resetting && !attemptUnderWay()) client.reconnect();
      // the attempt made now is a first one: the waits after it start over
      backOff(0);
    },
    publish(topic, base64, qos, retain) {
      if (!client.connected || resetting || dropping) return;
      const entry = { topic, base64, at: Date.now(), written: false, answer: Infinity };
      pending.push(entry);
      watch();
      schedulePing();
      client.publish(topic, Buffer.from(base64, 'base64') as unknown as globalThis.Buffer, { qos, retain }, (error) => {
        // only a ping written after the publish shows that it arrived
        if (!error) entry.written = true;
      });
    },
    on(event: string, listener: (...args: any[]) => void) {
      switch (event) {
        case 'connect':
          client.on('connect', () => listener());
          break;
        case 'closed':
          client.on('close', () => listener());
          break;
        case 'closing':
          client.on('end', () => listener());
          break;
        case 'connecting':
          client.on('reconnect', () => listener());
          break;
        case 'error':
          client.on('error', (e) => listener(e));
          break;
        case 'message':
          client.on('message', (topic, payload) => listener(topic, Buffer.from(payload).toString('base64')));
          break;
        case 'undelivered':
          undeliveredListeners.push(listener);
          break;
        case 'refused':
          refusedListeners.push(listener);
          break;
      }
    },
    end: () =>
      new Promise<void>((resolve) => {
        ended = true;
        if (deadline) clearTimeout(deadline);
        deadline = undefined;
        if (pingTimer) clearTimeout(pingTimer);
        pingTimer = undefined;
        pending = [];
        // an end during the first connection attempt would otherwise leave reconnects running
        client.options.reconnectPeriod = 0;
        client.end(true, {}, () => resolve());
      }),
  } as BrokerClient;
  return broker;
}
