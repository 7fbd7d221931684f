// Test phones: each its own copy of the data store modules on its own SQLite
// file, synchronised with a devcloud GraphQL API through the sync engine, over
// a network link that a test can cut, that can lose answers, and whose push
// channel a test can hold, repeat or delay. The phone's network information
// follows the link.
import WebSocket from 'ws';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import type * as DataStoreModule from '../../cloud/datastore';
import type * as ModelsModule from '../../cloud/models';
import type * as SyncModule from '../../cloud/datastore/sync';
import { quietLog } from '../quietLog';

export const TEST_API_KEY = 'da2-phonetestphonetestphonete00';

export interface PhoneLink {
  // no request and no push channel gets through
  offline: boolean;
  // Sees each request's body and the cloud's answer to it; false loses the
  // answer (the cloud did the work, the phone never hears of it).
  onAnswer?: (requestBody: string, answerText: string, status: number) => boolean;
  // Decides what happens to a push-channel message; `deliver` hands it to the
  // phone (any number of times, now or later).
  onPush?: (data: string, deliver: () => void) => void;
  // every push-channel message that reached the phone, as JSON text
  readonly pushed: string[];
  // push channels opened so far
  sockets: number;
  // hands a message to the phone's open push channels, as if the cloud sent it
  push(data: string): void;
}

export interface Phone {
  readonly ds: typeof DataStoreModule;
  readonly models: typeof ModelsModule;
  readonly engine: SyncModule.CloudSync;
  readonly link: PhoneLink;
  // what the phone's network information reports
  readonly netInfo: MemoryNetInfo;
  open(): void;
  close(): Promise<void>;
  // the app ends and starts again: fresh modules on the same database
  restart(): Promise<void>;
  // what a sign-in of `account` does: sync runs again, for that account's
  // changes, with a push and a pull now
  signIn(account: string): Promise<void>;
  // the network goes (or comes back): the link and the network information
  setOffline(offline: boolean): void;
}

export interface PhoneOptions {
  apiKey?: string;
  retryDelaysMs?: number[];
  realtime?: boolean;
  onForeground?: (listener: () => void) => () => void;
  fetch?: typeof fetch;
  clearPushTimeoutMs?: number;
  conflictRetries?: number;
  batchSize?: number;
  onSetAside?: SyncModule.CloudSyncOptions['onSetAside'];
  onTrouble?: SyncModule.CloudSyncOptions['onTrouble'];
  troubleAfter?: number;
  pageSize?: number;
}

class Offline extends Error {}

export function makePhone(dbPath: string, endpoint: () => string, opts: PhoneOptions = {}): Phone {
  const sockets = new Set<PhoneSocket>();
  const netInfo = new MemoryNetInfo({ type: 'wifi', isConnected: true });
  const link: PhoneLink = {
    offline: false,
    pushed: [],
    sockets: 0,
    push(data) {
      for (const s of sockets) s.deliver(data);
    },
  };

  // The phone's WebSocket: a `ws` client behind the link.
  class PhoneSocket implements SyncModule.WebSocketLike {
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    private inner: WebSocket | null = null;
    private ended = false;

    constructor(url: string) {
      sockets.add(this);
      link.sockets += 1;
      if (link.offline) {
        setTimeout(() => this.end(), 0);
        return;
      }
      const ws = new WebSocket(url);
      this.inner = ws;
      ws.on('open', () => this.onopen?.({}));
      ws.on('message', (raw) => {
        const data = String(raw);
        const deliver = () => {
          if (this.ended) return;
          link.pushed.push(data);
          this.onmessage?.({ data });
        };
        if (link.onPush) link.onPush(data, deliver);
        else deliver();
      });
      ws.on('close', () => this.end());
      ws.on('error', () => this.onerror?.({}));
    }

    get readyState(): number {
      return this.ended ? 3 : (this.inner?.readyState ?? 0);
    }

    deliver(data: string) {
      if (!this.ended) this.onmessage?.({ data });
    }

    send(data: string) {
      if (this.inner?.readyState === WebSocket.OPEN) this.inner.send(data);
    }

    close() {
      const ws = this.inner;
      this.inner = null;
      if (ws) {
        ws.removeAllListeners('message');
        ws.on('error', () => {});
        ws.terminate();
      }
      this.end();
    }

    end() {
      if (this.ended) return;
      this.ended = true;
      sockets.delete(this);
      this.onclose?.({});
    }
  }

  // bumps when the app ends: an answer that arrives later reaches nobody
  let session = 0;
  const baseFetch = opts.fetch ?? fetch;
  const phoneFetch: typeof fetch = async (input, init) => {
    if (link.offline) throw new Offline('the phone is offline');
    const started = session;
    const res = await baseFetch(input, init);
    if (!link.onAnswer && session === started) return res;
    const text = await res.text();
    if (session !== started || link.offline || !link.onAnswer?.(String(init?.body ?? ''), text, res.status)) {
      throw new Offline('the answer was lost');
    }
    return new Response(text, { status: res.status, headers: res.headers });
  };

  let ds!: typeof DataStoreModule;
  let models!: typeof ModelsModule;
  let engine!: SyncModule.CloudSync;
  const load = () => {
    let sync!: typeof SyncModule;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      quietLog();
      ds = require('../../cloud/datastore');
      models = require('../../cloud/models');
      sync = require('../../cloud/datastore/sync');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    engine = sync.createCloudSync({
      endpoint: endpoint(),
      apiKey: opts.apiKey ?? TEST_API_KEY,
      WebSocket: PhoneSocket,
      retryDelaysMs: opts.retryDelaysMs ?? [50, 100, 200, 400],
      requestTimeoutMs: 10_000,
      realtimeUrl: opts.realtime === false ? null : undefined,
      onForeground: opts.onForeground,
      fetch: phoneFetch,
      conflictRetries: opts.conflictRetries,
      batchSize: opts.batchSize,
      onSetAside: opts.onSetAside,
      onTrouble: opts.onTrouble,
      troubleAfter: opts.troubleAfter,
      pageSize: opts.pageSize,
      netInfo,
    });
    ds.setSyncEngine(engine);
  };
  load();
  const open = () =>
    ds.configureDataStore({
      database: dbPath,
      clearPushTimeoutMs: opts.clearPushTimeoutMs,
    });

  return {
    get ds() {
      return ds;
    },
    get models() {
      return models;
    },
    get engine() {
      return engine;
    },
    link,
    netInfo,
    open,
    close: () => {
      session += 1;
      return ds.closeDataStore();
    },
    async restart() {
      session += 1;
      await ds.closeDataStore();
      load();
      open();
    },
    async signIn(account) {
      ds.resumeSync(account);
      await engine.syncNow();
    },
    setOffline(offline) {
      link.offline = offline;
      if (offline) for (const s of [...sockets]) s.close();
      netInfo.set({ type: offline ? 'none' : 'wifi', isConnected: !offline });
    },
  };
}

export async function waitFor<T>(
  probe: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
