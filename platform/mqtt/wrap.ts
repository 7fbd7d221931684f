import { Buffer } from 'buffer';
import type { IClientOptions, MqttClient } from 'mqtt';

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

// Options shared by every variant. A command is never sent late: QoS 0 packets are
// not queued while offline, and topics are subscribed again after a reconnect.
export function clientOptions(o: BrokerOptions): IClientOptions {
  return {
    clientId: o.clientId,
    username: o.username,
    password: o.password,
    keepalive: o.keepalive,
    clean: o.clean,
    protocolVersion: 4,
    reconnectPeriod: o.reconnectPeriod ?? 1000,
    connectTimeout: o.connectTimeout ?? 10000,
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
export function wrapClient(client: MqttClient): BrokerClient {
  let started = false;
  let ended = false;
  // between ending a stalled connection and the next one
  let resetting = false;
  let pingsSent = 0;
  let pingsAnswered = 0;
  // publishes not yet shown to have arrived; `answer` is the ping count that
  // shows it, once a ping has gone after the written publish
  let pending: { topic: string; base64: string; at: number; written: boolean; answer: number }[] = [];
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let pingTimer: ReturnType<typeof setTimeout> | undefined;
  const undeliveredListeners: ((publishes: UndeliveredPublish[], reason: 'stalled' | 'closed') => void)[] = [];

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
  });
  client.on('close', () => {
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
    isConnected: () => client.connected && !resetting,
    subscribe(topic, qos) {
      client.subscribe(topic, { qos }, () => undefined);
    },
    unsubscribe: (topic) => new Promise<void>((resolve) => client.unsubscribe(topic, () => resolve())),
    publish(topic, base64, qos, retain) {
      if (!client.connected || resetting) return;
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
