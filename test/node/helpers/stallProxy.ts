// A TCP hop on loopback between the app and the broker that can stall: while
// stalled it holds every byte in both directions and hands them on when the
// stall ends, as a network that stops and starts again does. The bytes the app
// sent are held on the app's side of the stall, so a connection the app
// aborts meanwhile takes them with it, as an aborted socket takes its unsent
// bytes; the broker then sees that connection close.
import net from 'node:net';

export interface StallProxy {
  port: number;
  stall(on: boolean): void;
  readonly stalled: boolean;
  close(): Promise<void>;
}

interface Hop {
  app: net.Socket;
  broker: net.Socket;
  toBroker: Buffer[];
  toApp: Buffer[];
}

export async function startStallProxy(brokerPort: number): Promise<StallProxy> {
  let stalled = false;
  const hops = new Set<Hop>();
  const server = net.createServer((app) => {
    const broker = net.connect(brokerPort, '127.0.0.1');
    const hop: Hop = { app, broker, toBroker: [], toApp: [] };
    hops.add(hop);
    app.on('data', (c: Buffer) => (stalled ? hop.toBroker.push(c) : broker.write(c)));
    broker.on('data', (c: Buffer) => (stalled ? hop.toApp.push(c) : app.write(c)));
    const drop = () => {
      hops.delete(hop);
      hop.toBroker = [];
      hop.toApp = [];
      app.destroy();
      broker.destroy();
    };
    for (const s of [app, broker]) {
      s.on('close', drop);
      s.on('error', drop);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    get stalled() {
      return stalled;
    },
    stall(on) {
      stalled = on;
      if (on) return;
      for (const hop of hops) {
        for (const c of hop.toBroker.splice(0)) hop.broker.write(c);
        for (const c of hop.toApp.splice(0)) hop.app.write(c);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const hop of hops) {
          hop.app.destroy();
          hop.broker.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
