// Helpers for tests: a data store on a fresh database file in a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sqliteDriver } from '../../platform/sqlite/node';
import { closeDataStore, configureDataStore, type DataStoreOptions } from './index';

export interface TempDataStore {
  file: string;
  reopen(options?: Partial<DataStoreOptions>): void;
  dispose(): Promise<void>;
}

export function openTempDataStore(options: Partial<DataStoreOptions> = {}): TempDataStore {
  const dir = mkdtempSync(join(tmpdir(), 'datastore-'));
  const file = join(dir, 'store.db');
  configureDataStore({ database: file, driver: sqliteDriver, ...options });
  return {
    file,
    reopen(more = {}) {
      // Opens the same file again; options given here win over those of the first opening, which
      // in turn win over the file and driver set before them.
      configureDataStore({ database: file, driver: sqliteDriver, ...options, ...more });
    },
    async dispose() {
      // The store closes first, because the folder removed next holds its database file.
      await closeDataStore();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Lets queued observation callbacks run.
export function flush(): Promise<void> {
  // A timer fires only after the microtasks already queued, so callbacks waiting on settled
  // promises have run by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
