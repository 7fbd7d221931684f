// Plugs the cloud sync engine into the data store. Call before
// configureDataStore(); the engine starts when the database opens.
import { setSyncEngine } from './index';
import { type CloudSync, type CloudSyncOptions, createCloudSync } from './sync';

export type { CloudSync, CloudSyncOptions } from './sync';

let current: CloudSync | null = null;

export function enableCloudSync(options: CloudSyncOptions = {}): CloudSync {
  current = createCloudSync(options);
  setSyncEngine(current);
  return current;
}

// After sign-in: a push and a delta pull now.
export function syncNow(): Promise<void> {
  return current?.syncNow() ?? Promise.resolve();
}
