// Test phones: each its own copy of the data store modules on its own SQLite
// file, synchronised with a devcloud GraphQL API through the sync engine.
import WebSocket from 'ws';
import type * as DataStoreModule from '../../cloud/datastore';
import type * as ModelsModule from '../../cloud/models';
import type * as SyncModule from '../../cloud/datastore/sync';

export const TEST_API_KEY = 'da2-phonetestphonetestphonete00';

export interface Phone {
  ds: typeof DataStoreModule;
  models: typeof ModelsModule;
  engine: SyncModule.CloudSync;
  open(): void;
  close(): Promise<void>;
}

export function makePhone(
  dbPath: string,
  endpoint: () => string,
  opts: {
    apiKey?: string;
    retryDelaysMs?: number[];
    realtime?: boolean;
    onForeground?: (listener: () => void) => () => void;
    fetch?: typeof fetch;
  } = {},
): Phone {
  let ds!: typeof DataStoreModule;
  let models!: typeof ModelsModule;
  let sync!: typeof SyncModule;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('../../platform/log').setQuiet(process.env.TEST_LOG !== '1');
    ds = require('../../cloud/datastore');
    models = require('../../cloud/models');
    sync = require('../../cloud/datastore/sync');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const engine = sync.createCloudSync({
    endpoint: endpoint(),
    apiKey: opts.apiKey ?? TEST_API_KEY,
    WebSocket: WebSocket as unknown as SyncModule.WebSocketFactory,
    retryDelaysMs: opts.retryDelaysMs ?? [50, 100, 200, 400],
    requestTimeoutMs: 10_000,
    realtimeUrl: opts.realtime === false ? null : undefined,
    onForeground: opts.onForeground,
    fetch: opts.fetch,
  });
  ds.setSyncEngine(engine);
  return {
    ds,
    models,
    engine,
    open: () => ds.configureDataStore({ database: dbPath }),
    close: () => ds.closeDataStore(),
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
