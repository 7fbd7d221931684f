// The simulated radio's far end: each WebSocket session of a browser build gets a
// Bluetooth LE central of its own, whose methods the browser calls by name with
// plain-data arguments, and whose events go back to the browser by name.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { BleCentral } from '../platform/ble';
import { bleHolder } from '../platform/ble/holder';
import { noBluetooth } from '../platform/ble/none';
import type { UpgradeHandler } from './http';

export interface BleBridgeOptions {
  path?: string;
  // a new central for one browser session; `end` is called when the session closes
  openSession(): { central: BleCentral; end(): void };
}

export interface BleBridge {
  path: string;
  handleUpgrade: UpgradeHandler;
  sessions(): number;
  close(): void;
}

export const BLE_BRIDGE_PATH = '/ble';

// Only the methods of the Bluetooth interface, read off the app's own holder of it
// (never `on`: events are asked for by name), not whatever else a simulated
// central offers its devcloud.
const CALLABLE = new Set<string>(
  Object.keys(bleHolder(() => noBluetooth('here'))).filter((k) => k !== 'use' && k !== 'on'),
);

function callable(central: BleCentral, method: unknown): method is keyof BleCentral {
  return typeof method === 'string' && CALLABLE.has(method) && typeof Reflect.get(central, method) === 'function';
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createBleBridge(opts: BleBridgeOptions): BleBridge {
  const path = opts.path ?? BLE_BRIDGE_PATH;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  let open = 0;

  wss.on('connection', (ws: WebSocket) => {
    open += 1;
    const { central, end } = opts.openSession();
    const offs: (() => void)[] = [];
    const listened = new Set<string>();
    const send = (m: unknown) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
    };
    ws.on('message', async (raw) => {
      let m: { call?: unknown; method?: unknown; args?: unknown; listen?: unknown };
      try {
        m = JSON.parse(raw.toString());
      } catch {
        ws.close(1003, 'not JSON');
        return;
      }
      if (typeof m.listen === 'string') {
        if (listened.has(m.listen)) return;
        listened.add(m.listen);
        const event = m.listen as Parameters<BleCentral['on']>[0];
        offs.push(central.on(event, ((...args: unknown[]) => send({ event, args })) as never));
        return;
      }
      if (typeof m.call !== 'number') return;
      const reply = m.call;
      if (!callable(central, m.method) || !Array.isArray(m.args)) {
        send({ reply, error: 'no such method: ' + String(m.method) });
        return;
      }
      try {
        const fn = Reflect.get(central, m.method) as (...a: unknown[]) => unknown;
        const result = await fn.apply(central, m.args);
        send({ reply, result: result === undefined ? null : result });
      } catch (e) {
        send({ reply, error: messageOf(e) });
      }
    });
    ws.on('close', () => {
      open -= 1;
      offs.forEach((off) => off());
      end();
    });
    ws.on('error', () => ws.terminate());
  });

  return {
    path,
    handleUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== path) return false;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    sessions: () => open,
    close() {
      wss.clients.forEach((c) => c.terminate());
      wss.close();
    },
  };
}
