// Node (tests, tools): node:net.
import net from 'node:net';

import type { TcpService, TcpSocket } from './types';

export type { TcpService, TcpSocket } from './types';

/**
 * Opens a node:net connection and returns a wrapper whose methods forward to that one socket; a
 * refused or late attempt shows up through its "error" listener.
 */
export const tcp = {
  connect(host, port, options = {}): TcpSocket {
    const socket = net.createConnection({ host, port });
    if (options.connectTimeoutMs) {
      // Destroying with an error emits "error" and then "close". Either outcome clears the timer,
      // so it cannot cut a live connection.
      const timer = setTimeout(() => socket.destroy(new Error('connect timed out')), options.connectTimeoutMs);
      socket.once('connect', () => clearTimeout(timer));
      socket.once('close', () => clearTimeout(timer));
    }
    return {
      write: (text) => void socket.write(text),
      end: () => void socket.end(),
      destroy: () => void socket.destroy(),
      setTimeout: (ms) => void socket.setTimeout(ms),
      on: (event: string, listener: (...a: any[]) => void) => void socket.on(event, listener),
    };
  },
} satisfies TcpService;
