// The devcloud's simulated radio, for the browser build in development: every call
// of the central goes over a WebSocket to the devcloud as its name and plain-data
// arguments, and the devcloud's hub peripherals answer; events come back by name.
import { log } from '../log';
import { BleEmitter } from './emitter';
import type { BleCentral, BleEventName, BleEvents } from './types';

// A WebSocket as the client uses it: the browser's, or `ws` in tests.
export interface RadioSocket {
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
}

export type RadioSocketFactory = (
  url: string,
  on: { open(): void; message(text: string): void; close(): void },
) => RadioSocket;

const browserSocket: RadioSocketFactory = (url, on) => {
  const ws = new WebSocket(url);
  ws.onopen = () => on.open();
  ws.onmessage = (e) => on.message(String(e.data));
  ws.onclose = () => on.close();
  return { isOpen: () => ws.readyState === WebSocket.OPEN, send: (t) => ws.send(t), close: () => ws.close() };
};

// The bridge's messages: `{call, method, args}` answered by `{reply, result}` or
// `{reply, error}`; `{listen: event}` asks for an event, sent as `{event, args}`.
type Incoming = { reply: number; result?: unknown; error?: string } | { event: string; args: unknown[] };

/**
 * Each call waits for the shared socket, gets a number and stays in pending until the reply with
 * that number settles it. The connected set mirrors the open links, so that losing the socket can
 * be reported as a disconnection of each.
 */
export function simulatedRadio(url: string, open: RadioSocketFactory = browserSocket): BleCentral {
  const events = new BleEmitter();
  const listened = new Set<BleEventName>();
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const connected = new Set<string>();
  let socket: RadioSocket | null = null;
  let ready: Promise<RadioSocket> | null = null;
  let next = 1;

  const drop = (reason: string) => {
    // Cleared before anything is rejected or raised, so a caller that reacts with a new call opens
    // a new socket.
    socket = null;
    ready = null;
    for (const [, p] of pending) p.reject(new Error(reason));
    pending.clear();
    // the devcloud ends a session's links with its socket
    for (const id of [...connected]) {
      connected.delete(id);
      events.emit('disconnect', id);
    }
  };

  const receive = (text: string) => {
    let m: Incoming;
    try {
      m = JSON.parse(text);
    } catch {
      log.warn('simulated radio: a message that is not JSON');
      return;
    }
    if ('reply' in m) {
      // A reply whose call is no longer pending, for instance one rejected by drop, is ignored.
      const p = pending.get(m.reply);
      pending.delete(m.reply);
      if (!p) return;
      if (typeof m.error === 'string') p.reject(new Error(m.error));
      else p.resolve(m.result);
    } else if (typeof m.event === 'string' && Array.isArray(m.args)) {
      // Taken out here, so a later loss of the socket does not report the same disconnection
      // again.
      if (m.event === 'disconnect') connected.delete(String(m.args[0]));
      (events.emit as (e: string, ...a: unknown[]) => void)(m.event, ...m.args);
    }
  };

  // Callers that arrive while the socket is opening share one promise, and so one socket.
  const link = (): Promise<RadioSocket> => {
    if (ready) return ready;
    ready = new Promise<RadioSocket>((resolve, reject) => {
      let s: RadioSocket | null = null;
      try {
        s = open(url, {
          open: () => {
            // The wanted events are asked for again on each new socket, so listeners outlive a
            // reconnection. This comes before resolve, so the requests are sent ahead of the first
            // call.
            for (const e of listened) s?.send(JSON.stringify({ listen: e }));
            if (s) resolve(s);
          },
          message: receive,
          close: () => {
            // Only the current socket may drop the shared state. If it closes before opening, the
            // reject fails those waiting for it; after opening the promise is settled and the
            // reject does nothing.
            if (s && socket === s) drop('the simulated radio closed');
            reject(new Error('the simulated radio at ' + url + ' cannot be reached'));
          },
        });
      } catch (e) {
        ready = null;
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      socket = s;
    });
    return ready;
  };

  // Numbers keep rising across sockets, so a reply can't be matched to a later call. The first
  // call, a scan of 10 seconds, goes out as call 1 with args [10, options] and is settled by reply
  // 1.
  const call = async <T>(method: keyof BleCentral, args: unknown[]): Promise<T> => {
    const s = await link();
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      // Registered before sending, so the reply finds its entry.
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      s.send(JSON.stringify({ call: id, method, args }));
    });
  };

  return {
    start: (o) => call('start', [o]),
    checkState() {
      // The caller gets no promise to watch, so an unreachable radio is reported as the state
      // "unsupported".
      call('checkState', []).catch((e) => {
        log.warn('simulated radio: ' + String((e as Error).message));
        events.emit('state', 'unsupported');
      });
    },
    enableBluetooth: () => call('enableBluetooth', []),
    scan: (seconds, o) => call('scan', [seconds, o]),
    connect: async (id) => {
      await call('connect', [id]);
      // Added only after a successful reply, so a refused connection raises no disconnect event
      // later.
      connected.add(id);
    },
    disconnect: (id) => call('disconnect', [id]),
    connectedPeripherals: () => call('connectedPeripherals', []),
    retrieveServices: (id) => call('retrieveServices', [id]),
    startNotification: (id, s, c) => call('startNotification', [id, s, c]),
    write: (id, s, c, data, max) => call('write', [id, s, c, data, max]),
    readRssi: (id) => call('readRssi', [id]),
    requestMtu: (id, mtu) => call('requestMtu', [id, mtu]),
    on<E extends BleEventName>(event: E, listener: BleEvents[E]) {
      // The devcloud is asked once per event name, however many listeners follow.
      if (!listened.has(event)) {
        listened.add(event);
        // Without an open socket nothing is sent now; link sends the request when one opens.
        // Listening alone does not open a socket.
        if (socket && socket.isOpen()) socket.send(JSON.stringify({ listen: event }));
      }
      return events.on(event, listener);
    },
  };
}
