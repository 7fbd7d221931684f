// Phone: MQTT.js opens no TLS socket on React Native, so it is handed a TLS stream
// from react-native-tcp-socket, wrapped as the duplex stream it expects.
import { Buffer } from 'buffer';
import type { MqttClient as MqttClientType } from 'mqtt';
import type TcpSocketType from 'react-native-tcp-socket';

import type { BrokerOptions, MqttService } from './types';
import { clientOptions, wrapClient } from './wrap';

export type { BrokerClient, BrokerOptions, MqttService, Qos } from './types';

// Loaded on first use, so that importing the link never touches native code.
/* eslint-disable @typescript-eslint/no-require-imports */
const load = () => ({
  MqttClient: require('mqtt').MqttClient as typeof MqttClientType,
  TcpSocket: require('react-native-tcp-socket').default as typeof TcpSocketType,
  Duplex: require('readable-stream').Duplex,
});
/* eslint-enable @typescript-eslint/no-require-imports */

function tlsStream(o: BrokerOptions) {
  const { TcpSocket, Duplex } = load();
  const socket = TcpSocket.connectTLS({
    host: o.host,
    port: o.port,
    ...(o.ca ? { ca: o.ca } : {}),
    ...(o.rejectUnauthorized === false ? { tlsCheckValidity: false } : {}),
  });
  const stream = new Duplex({
    read() {},
    write(chunk: Uint8Array, _enc: string, done: (e?: Error | null) => void) {
      socket.write(Buffer.from(chunk) as unknown as string, undefined, (e?: Error) => done(e ?? null));
    },
    final(done: () => void) {
      socket.end();
      done();
    },
    destroy(err: Error | null, done: (e: Error | null) => void) {
      socket.destroy();
      done(err);
    },
  });
  socket.on('data', (d: Buffer | string) => stream.push(typeof d === 'string' ? Buffer.from(d) : d));
  socket.on('error', (e: Error) => stream.destroy(e));
  socket.on('close', () => stream.destroy());
  return stream;
}

export const mqttService = {
  createClient: (o) => {
    const { MqttClient } = load();
    return wrapClient(new MqttClient(() => tlsStream(o), clientOptions(o)));
  },
} satisfies MqttService;
