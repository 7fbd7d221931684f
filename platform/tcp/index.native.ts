// Phone: react-native-tcp-socket.
import type { TcpService, TcpSocket } from './types';

export type { TcpService, TcpSocket } from './types';

type Library = typeof import('react-native-tcp-socket').default;
let library: Library | null = null;

export const tcp = {
  connect(host: string, port: number): TcpSocket {
    // loaded on first use: the native module sets up its emitter on import
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    library ??= (require('react-native-tcp-socket') as { default: Library }).default;
    const socket = library.createConnection({ host, port }, () => undefined);
    return {
      write: (text) => void socket.write(text),
      end: () => void socket.end(),
      destroy: () => void socket.destroy(),
      setTimeout: (ms) => void socket.setTimeout(ms),
      on: (event: string, listener: (...a: never[]) => void) => void socket.on(event as never, listener as never),
    };
  },
} satisfies TcpService;
