import { Buffer } from 'buffer';
import type { IClientOptions, MqttClient } from 'mqtt';

import type { BrokerClient, BrokerOptions } from './types';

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

export function wrapClient(client: MqttClient): BrokerClient {
  let started = false;
  const broker: BrokerClient = {
    connect() {
      if (started) return;
      started = true;
      client.connect();
    },
    isConnected: () => client.connected,
    subscribe(topic, qos) {
      client.subscribe(topic, { qos }, () => undefined);
    },
    unsubscribe: (topic) => new Promise<void>((resolve) => client.unsubscribe(topic, () => resolve())),
    publish(topic, base64, qos, retain) {
      if (!client.connected) return;
      client.publish(topic, Buffer.from(base64, 'base64') as unknown as globalThis.Buffer, { qos, retain }, () => undefined);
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
      }
    },
    end: () =>
      new Promise<void>((resolve) => {
        // an end during the first connection attempt would otherwise leave reconnects running
        client.options.reconnectPeriod = 0;
        client.end(true, {}, () => resolve());
      }),
  } as BrokerClient;
  return broker;
}
