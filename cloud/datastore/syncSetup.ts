// Plugs the cloud sync engine into the data store. Call before
// configureDataStore(); the engine starts when the database opens, unless the
// user logged off: then it starts again at the next sign-in (syncNow).
import { alert } from '../../platform/alert';
import { netInfo } from '../../platform/netinfo';
import { showToast } from '../../platform/toast';
import { resumeSync, setSyncEngine } from './index';
import { type CloudSync, type CloudSyncOptions, type SyncTrouble, createCloudSync } from './sync';
import type { SetAsideEntry } from './types';

export type { CloudSync, CloudSyncOptions } from './sync';
// Pushes every local change now (bounded); true once the cloud has confirmed
// them all (a change set aside is not confirmed).
export { pushPendingChanges } from './index';

const APP_TITLE = 'Veltrum 2.0';

let current: CloudSync | null = null;

// Told once, when the cloud's refusals set changes aside.
export function tellSetAside(entries: readonly SetAsideEntry[]): void {
  alert(
    APP_TITLE,
    entries.length === 1
      ? 'A change could not be saved in the cloud. It is kept on this phone only.'
      : `${entries.length} changes could not be saved in the cloud. They are kept on this phone only.`,
  );
}

// Told once, when the first sync or the push keeps failing; nothing waits on it.
export function tellSyncTrouble(trouble: SyncTrouble): void {
  showToast(
    trouble === 'firstSync'
      ? { type: 'info', text1: 'Your homes could not be loaded from the cloud.', text2: 'The app keeps trying.' }
      : {
          type: 'info',
          text1: 'Your changes could not be saved in the cloud yet.',
          text2: 'They are kept on this phone, and the app keeps trying.',
        },
  );
}

export function enableCloudSync(options: CloudSyncOptions = {}): CloudSync {
  current = createCloudSync({ onSetAside: tellSetAside, onTrouble: tellSyncTrouble, netInfo, ...options });
  setSyncEngine(current);
  return current;
}

// After the sign-in of `account` (the user pool's identity): sync runs again
// (after a log-off) for this account's changes, with a push and a delta pull now.
// A failure, the local database's included, comes back as the promise's rejection.
export async function syncNow(account: string): Promise<void> {
  resumeSync(account);
  await current?.syncNow();
}

// Whether the last exchange with the cloud went through.
export function cloudReachable(): boolean {
  return current?.online ?? false;
}
