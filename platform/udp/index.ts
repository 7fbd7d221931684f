// Node (tests, devcloud, tools): dgram.
import dgram from 'node:dgram';

import type { UdpService, UdpSocket } from './types';

export type { UdpService, UdpSocket } from './types';

/**
 * Adapts a node:dgram socket to UdpSocket. bind turns the "listening" and "error" events into a
 * single callback, messages are handed on with just the sender's address and port, and the other
 * methods forward to the same socket, with close doing its work once.
 */
function wrap(socket: dgram.Socket): UdpSocket {
  let closed = false;
  return {
    bind(port, address, done) {
      const onError = (e: Error) => {
        // Each handler removes the other, so a socket error long after a good bind does not call
        // done again.
        socket.off('listening', onListening);
        done(e);
      };
      const onListening = () => {
        socket.off('error', onError);
        done();
      };
      socket.once('error', onError);
      socket.once('listening', onListening);
      try {
        socket.bind(port, address);
      } catch (e) {
        // bind can also throw at once, for instance on a socket already bound; neither handler may
        // then outlive the attempt.
        socket.off('error', onError);
        socket.off('listening', onListening);
        done(e as Error);
      }
    },
    setBroadcast(on) {
      try {
        socket.setBroadcast(on);
      } catch {
        // not bound yet: the next bind switches it on again
      }
    },
    send(bytes, port, address, done) {
      socket.send(bytes, port, address, (e) => done?.(e));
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
      if (event === 'message')
        socket.on('message', (msg, rinfo) =>
          listener(new Uint8Array(msg), { address: rinfo.address, port: rinfo.port }),
        );
      else socket.on(event, listener);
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
  createSocket: ({ reuseAddr }) => wrap(dgram.createSocket({ type: 'udp4', reuseAddr })),
} satisfies UdpService;
