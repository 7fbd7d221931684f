// Phone: react-native-udp.
import type dgramType from 'react-native-udp';

import type { UdpService, UdpSocket } from './types';

export type { UdpService, UdpSocket, UdpSource } from './types';

type NativeSocket = ReturnType<typeof dgramType.createSocket>;

function wrap(socket: NativeSocket): UdpSocket {
  let closed = false;
  return {
    bind(port, address, done) {
      const onError = (e: Error) => {
        socket.removeListener('listening', onListening);
        done(e);
      };
      const onListening = () => {
        socket.removeListener('error', onError);
        done();
      };
      socket.once('error', onError);
      socket.once('listening', onListening);
      try {
        socket.bind(port, address);
      } catch (e) {
        done(e as Error);
      }
    },
    setBroadcast(on) {
      try {
        socket.setBroadcast(on);
      } catch {
        // not bound yet
      }
    },
    send(bytes, port, address, done) {
      socket.send(bytes, 0, bytes.length, port, address, (e?: Error) => done?.(e));
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
    address() {
      try {
        return socket.address();
      } catch {
        return null;
      }
    },
    on(event: string, listener: (...args: any[]) => void) {
      if (event === 'message') {
        socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) =>
          listener(new Uint8Array(msg), { address: rinfo.address, port: rinfo.port }),
        );
      } else socket.on(event, listener);
    },
    once(event: string, listener: () => void) {
      socket.once(event, listener);
    },
    removeAllListeners() {
      socket.removeAllListeners();
    },
  } as UdpSocket;
}

export const udp = {
  createSocket: ({ reuseAddr }) => {
    // loaded on first use, so that importing the link never touches native code
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const dgram = require('react-native-udp').default as typeof dgramType;
    return wrap(dgram.createSocket({ type: 'udp4', reusePort: reuseAddr }));
  },
} satisfies UdpService;
