// Phone: react-native-tcp-socket.
import TcpSockets from 'react-native-tcp-socket';

import type { TcpService, TcpSocket } from './types';

export type { TcpService, TcpSocket } from './types';

export const tcp = {
  connect(host: string, port: number): TcpSocket {
    const socket = TcpSockets.createConnection({ host, port }, () => undefined);
    return {
      write: (text) => void socket.write(text),
      end: () => void socket.end(),
      destroy: () => void socket.destroy(),
      setTimeout: (ms) => void socket.setTimeout(ms),
      on: (event: string, listener: (...a: never[]) => void) => void socket.on(event as never, listener as never),
    };
  },
} satisfies TcpService;
