// Plugs the cloud sync engine into the data store. Call before
// configureDataStore(); the engine starts when the database opens.
import { pushPendingChanges as pushPending, setSyncEngine } from './index';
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

// Whether the last exchange with the cloud went through.
export function cloudReachable(): boolean {
  return current?.online ?? false;
}

// Pushes every local change now (bounded); true once the cloud has confirmed them all.
export function pushPendingChanges(timeoutMs: number): Promise<boolean> {
  return pushPending(timeoutMs);
}
