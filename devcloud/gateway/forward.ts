// The gateway's road to the hubs: one broker client that publishes a packet
// on the hub's "/app" topic, as the app itself does.
import { connect } from 'mqtt';

import { settings } from '../../platform/settings';

export interface BrokerForwarder {
  forward(macAddress: string, packet: Buffer): Promise<void>;
  connected(): boolean;
  close(): Promise<void>;
}

export function connectForwarder(broker: { host?: string; port: number; ca?: string }): BrokerForwarder {
  const client = connect({
    protocol: 'mqtts',
    host: broker.host ?? 'localhost',
    port: broker.port,
    ca: broker.ca,
    rejectUnauthorized: !!broker.ca,
    username: settings.mqttUsername,
    password: settings.mqttPassword,
    clientId: 'gateway_' + Math.random().toString(16).slice(2, 10),
    reconnectPeriod: 1000,
    queueQoSZero: false,
  });
  // Node throws an 'error' event that nobody listens to, so without this listener one failed
  // connection would end the process. With it the client goes on trying to reconnect every second.
  client.on('error', () => undefined);
  return {
    forward(macAddress, packet) {
      // Rejects at once while the broker is away, so a caller learns of it instead of a packet
      // being held back for later.
      if (!client.connected) return Promise.reject(new Error('broker not connected'));
      // At QoS 0 the broker sends no acknowledgement: resolving means the packet was sent off, not
      // that a hub received it.
      return new Promise((resolve, reject) =>
        client.publish(`kwe/ryl/${macAddress}/app`, packet, { qos: 0 }, (e) => (e ? reject(e) : resolve())),
      );
    },
    connected: () => client.connected,
    close: () => client.endAsync().then(() => undefined),
  };
}
