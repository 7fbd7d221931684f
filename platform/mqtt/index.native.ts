// Phone: MQTT.js opens no TLS socket on React Native, so it is handed a TLS stream
// from react-native-tcp-socket, wrapped as the duplex stream it expects.
//
// What the native side does with `ca` differs by phone (the README and the
// `mqttCa` setting say so): iOS pins the broker's own certificate byte for byte and
// checks no host name; Android trusts the chain to that authority and checks no host
// name either. Without `ca` both take the system's list, and only iOS checks the name.
import { Buffer } from 'buffer';
import type { MqttClient as MqttClientType } from 'mqtt';
import type { Duplex as DuplexType } from 'readable-stream';

import { tcpLibrary, type TcpLibrary } from '../tcp/index.native';
import type { BrokerOptions, MqttService } from './types';
import { clientOptions, wrapClient } from './wrap';

export type { BrokerClient, BrokerOptions, MqttService } from './types';

// Loaded on first use, so that importing the link never touches native code.
/* eslint-disable @typescript-eslint/no-require-imports */
const load = () => ({
  MqttClient: require('mqtt').MqttClient as typeof MqttClientType,
  TcpSocket: tcpLibrary(),
  Duplex: require('readable-stream').Duplex as typeof DuplexType,
});
/* eslint-enable @typescript-eslint/no-require-imports */

type Done = (error?: Error | null) => void;

export function tlsStream(o: BrokerOptions): DuplexType {
  const { TcpSocket, Duplex } = load();
  // the native side reads `ca` and `rejectUnauthorized` from these options
  const socket = TcpSocket.connectTLS({
    host: o.host,
    port: o.port,
    ...(o.ca ? { ca: o.ca } : {}),
    ...(o.rejectUnauthorized === false ? { rejectUnauthorized: false } : {}),
    ...(o.connectTimeout ? { connectTimeout: o.connectTimeout } : {}),
  } as Parameters<TcpLibrary['connectTLS']>[0]);
  // small command packets leave at once
  socket.setNoDelay(true);

  // The library refuses writes until the connection is reported, and MQTT.js writes
  // its CONNECT packet at once: writes wait here until then.
  let connected = false;
  let waiting: { chunk: Uint8Array; done: Done } | null = null;
  const send = (chunk: Uint8Array, done: Done) => {
    try {
      socket.write(Buffer.from(chunk) as unknown as string, undefined, (e?: Error) => done(e ?? null));
    } catch (e) {
      done(e instanceof Error ? e : new Error(String(e)));
    }
  };

  const stream = new Duplex({
    read() {},
    write(chunk: Uint8Array, _enc: string, done: Done) {
      if (connected) send(chunk, done);
      else waiting = { chunk, done };
    },
    final(done: Done) {
      if (connected) socket.end();
      else socket.destroy();
      done();
    },
    destroy(err: Error | null, done: (e: Error | null) => void) {
      const pending = waiting;
      waiting = null;
      pending?.done(err ?? new Error('Socket is closed.'));
      socket.destroy();
      done(err);
    },
  });
  socket.once('connect', () => {
    connected = true;
    const pending = waiting;
    waiting = null;
    if (pending) send(pending.chunk, pending.done);
  });
  socket.on('data', (d: Buffer | string) => stream.push(typeof d === 'string' ? Buffer.from(d) : d));
  socket.on('error', (e: Error) => stream.destroy(e));
  socket.on('close', () => stream.destroy());
  return stream;
}

export const mqttService = {
  createClient: (o) => {
    const { MqttClient } = load();
    return wrapClient(new MqttClient(() => tlsStream(o) as never, clientOptions(o)), o);
  },
} satisfies MqttService;
