// Phone: react-native-udp.
import type dgramType from 'react-native-udp';
import { Platform } from 'react-native';

import { log } from '../log';
import type { UdpService, UdpSocket } from './types';

export type { UdpService, UdpSocket } from './types';

type Library = typeof dgramType;
type NativeSocket = ReturnType<Library['createSocket']>;

// The all-hosts group: every host belongs to it, so joining changes nothing on the
// wire. On Android the library holds a Wi-Fi multicast lock while a socket is in a
// group, and some phones drop incoming broadcasts without one.
const ALL_HOSTS = '224.0.0.1';

let library: Library | null = null;

// Loaded on first use, so that importing the link never touches native code. The
// module ends with `module.exports = …`, which replaces its ES default export.
function load(): Library {
  if (!library) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('react-native-udp');
    library = (m?.default ?? m) as Library;
  }
  return library;
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

function wrap(socket: NativeSocket): UdpSocket {
  let closed = false;
  // The library emits "error" too when it also reports the error to a callback; an
  // "error" without a listener would throw out of a native callback.
  const quiet = (e: Error) => log.info('UDP: ' + String(e?.message ?? e));
  socket.on('error', quiet);
  return {
    bind(port, address, done) {
      const onError = (e: Error) => {
        socket.removeListener('listening', onListening);
        done(e);
      };
      const onListening = () => {
        socket.removeListener('error', onError);
        if (Platform.OS === 'android') {
          try {
            socket.addMembership(ALL_HOSTS);
          } catch (e) {
            log.info('UDP: no multicast lock ' + String(asError(e).message));
          }
        }
        done();
      };
      socket.once('error', onError);
      socket.once('listening', onListening);
      try {
        socket.bind(port, address);
      } catch (e) {
        socket.removeListener('error', onError);
        socket.removeListener('listening', onListening);
        done(asError(e));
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
      try {
        socket.send(bytes, 0, bytes.length, port, address, (e?: Error) => done?.(e ?? null));
      } catch (e) {
        // the library throws on a socket that is not bound: reported like any failed send
        const error = asError(e);
        setTimeout(() => done?.(error), 0);
      }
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
      socket.on('error', quiet);
    },
  } as UdpSocket;
}

export const udp = {
  createSocket: ({ reuseAddr }) => wrap(load().createSocket({ type: 'udp4', reusePort: reuseAddr })),
} satisfies UdpService;
