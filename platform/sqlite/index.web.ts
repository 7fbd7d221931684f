// Browser: expo-sqlite runs SQLite as WebAssembly in a worker and stores the
// database in the origin's private file system. Its synchronous calls need
// SharedArrayBuffer, so the page must be served cross-origin isolated
// ("Cross-Origin-Opener-Policy: same-origin" and
// "Cross-Origin-Embedder-Policy: require-corp"); the web server sets those.
// The worker gives a synchronous call only a short wait, so it is started and
// its engine loaded by one asynchronous open before the first one.
//
// The worker keeps the database's files open for the page's whole life, and
// the file system lets only one page do so. So one tab of the origin holds the
// database at a time, under a Web Lock: a tab opened while another holds it is
// told so at once (prepare answers 'elsewhere') and may take it over; the tab
// that held it then reloads, which lets the files go, and comes back saying
// that the app is open in another tab. A tab that keeps the files open without
// the lock (one of an earlier version of the app) is told of the same way, once
// the files have stayed open for a while.
import * as SQLite from 'expo-sqlite';

import { log } from '../log';
import { openExpoDatabase } from './expo';
import type { DatabaseClaim, SqliteDriver } from './types';

const LET_GO = 'let-go';
// the folder of expo-sqlite's file pool in the origin's private file system
const POOL_FOLDER = 'expo-sqlite';
// how long a tab that takes over waits for the one that held the database
const TAKE_OVER_MS = 15_000;

const lockName = (location: string) => `zorvik-database:${location}`;

// absent where the page is not a secure context, and in old browsers
const lockManager = (): LockManager | undefined => globalThis.navigator?.locks;

// Held until the page goes: the lock callback's promise never settles.
const forever = () => new Promise<void>(() => {});

function claimNow(locks: LockManager, location: string): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(lockName(location), { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : forever();
      })
      .catch(reject);
  });
}

// While this tab holds the database, a tab that takes over asks it to let go.
function letGoWhenAsked(location: string): void {
  const channel = new BroadcastChannel(lockName(location));
  channel.onmessage = (e: MessageEvent) => {
    if (e.data !== LET_GO) return;
    log.info('[DataStore] another tab takes the local database over; this one lets go');
    channel.close();
    window.location.reload();
  };
}

// The files of a tab that has just let go stay open until its worker has
// ended, which may come a little after its lock: a worker that started now
// would fail for good. Each file of the pool is opened and closed again, from
// a short-lived worker of ours, until all of them open.
const PROBE = `
onmessage = async () => {
  const handles = [];
  try {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle(${JSON.stringify(POOL_FOLDER)});
    } catch {
      postMessage(true);
      return;
    }
    for await (const [, entry] of folder) {
      if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
    }
    postMessage(true);
  } catch {
    postMessage(false);
  } finally {
    for (const h of handles) h.close();
  }
};`;

// false when they are still open at the deadline
async function filesFree(deadline: number): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  const probe = new Worker(url);
  try {
    for (;;) {
      const free = await new Promise<boolean>((resolve) => {
        probe.onmessage = (e: MessageEvent) => resolve(e.data === true);
        probe.onerror = () => resolve(true);
        probe.postMessage(null);
      });
      if (free) return true;
      if (Date.now() > deadline) return false;
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    probe.terminate();
    URL.revokeObjectURL(url);
  }
}

// false when another tab still keeps the files open at the deadline
async function startWorker(location: string, deadline: number): Promise<boolean> {
  if (!(await filesFree(deadline))) return false;
  const db = await SQLite.openDatabaseAsync(location);
  await db.closeAsync();
  return true;
}

// the databases whose lock this tab holds
const holding = new Set<string>();

function hold(location: string): void {
  holding.add(location);
  letGoWhenAsked(location);
}

// Waits for the lock, after asking the tab that holds it to let go.
async function takeLock(locks: LockManager, location: string): Promise<void> {
  const gaveUp = new AbortController();
  const timer = setTimeout(() => gaveUp.abort(), TAKE_OVER_MS);
  // asked for before the holder is told to let go, so that this tab is next
  const held = new Promise<void>((resolve, reject) => {
    locks
      .request(lockName(location), { signal: gaveUp.signal }, () => {
        resolve();
        return forever();
      })
      .catch(() => reject(new Error('the other tab did not let the local database go')));
  });
  const channel = new BroadcastChannel(lockName(location));
  channel.postMessage(LET_GO);
  channel.close();
  try {
    await held;
  } finally {
    clearTimeout(timer);
  }
}

export const sqliteDriver = {
  open: openExpoDatabase,
  async prepare(location: string): Promise<DatabaseClaim> {
    const locks = lockManager();
    if (locks) {
      if (!(await claimNow(locks, location))) return 'elsewhere';
      hold(location);
    }
    return (await startWorker(location, Date.now() + TAKE_OVER_MS)) ? 'held' : 'elsewhere';
  },
  async takeOver(location: string): Promise<void> {
    const locks = lockManager();
    if (!locks) throw new Error('this browser cannot hand the local database from tab to tab');
    const deadline = Date.now() + TAKE_OVER_MS;
    // a second try after the files stayed open holds the lock already
    if (!holding.has(location)) {
      await takeLock(locks, location);
      hold(location);
    }
    if (!(await startWorker(location, deadline))) throw new Error('the local database is still open in another tab');
  },
} satisfies SqliteDriver;
