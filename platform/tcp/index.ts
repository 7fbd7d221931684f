// Node (tests, tools): node:net.
import net from 'node:net';

import type { TcpService, TcpSocket } from './types';

export type { TcpService, TcpSocket } from './types';

export const tcp = {
  connect(host: string, port: number): TcpSocket {
    const socket = net.createConnection({ host, port });
    return {
      write: (text) => void socket.write(text),
      end: () => void socket.end(),
      destroy: () => void socket.destroy(),
      setTimeout: (ms) => void socket.setTimeout(ms),
      on: (event: string, listener: (...a: any[]) => void) => void socket.on(event, listener),
    };
  },
} satisfies TcpService;
