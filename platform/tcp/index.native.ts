// Phone: react-native-tcp-socket.
import type { TcpService, TcpSocket } from './types';

export type { TcpService, TcpSocket } from './types';

export type TcpLibrary = typeof import('react-native-tcp-socket').default;
let library: TcpLibrary | null = null;

// Loaded on first use: the native module sets up its emitter on import. The module
// ends with `module.exports = …`, which replaces its ES default export. The broker's
// TLS socket comes from here too.
export function tcpLibrary(): TcpLibrary {
  if (!library) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('react-native-tcp-socket');
    library = (m?.default ?? m) as TcpLibrary;
  }
  return library;
}

export const tcp = {
  connect(host, port, options = {}): TcpSocket {
    const socket = tcpLibrary().createConnection(
      { host, port, ...(options.connectTimeoutMs ? { connectTimeout: options.connectTimeoutMs } : {}) },
      () => undefined,
    );
    return {
      write: (text) => {
        try {
          socket.write(text);
        } catch {
          // closed meanwhile: its "close" or "error" follows
        }
      },
      end: () => void socket.end(),
      destroy: () => void socket.destroy(),
      setTimeout: (ms) => void socket.setTimeout(ms),
      on: (event: string, listener: (...a: never[]) => void) => void socket.on(event as never, listener as never),
    };
  },
} satisfies TcpService;
