// Phone: MQTT.js opens no TLS socket on React Native, so it is handed a TLS stream
// from react-native-tcp-socket, wrapped as the duplex stream it expects.
import { Buffer } from 'buffer';
import { MqttClient } from 'mqtt';
import TcpSocket from 'react-native-tcp-socket';

import type { BrokerOptions, MqttService } from './types';
import { clientOptions, wrapClient } from './wrap';

export type { BrokerClient, BrokerOptions, MqttService, Qos } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Duplex } = require('readable-stream');

function tlsStream(o: BrokerOptions) {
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
  createClient: (o) => wrapClient(new MqttClient(() => tlsStream(o), clientOptions(o))),
} satisfies MqttService;
