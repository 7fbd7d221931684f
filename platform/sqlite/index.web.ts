// Browser: expo-sqlite runs SQLite as WebAssembly in a worker and stores the
// database in the origin's private file system. Its synchronous calls need
// SharedArrayBuffer, so the page must be served cross-origin isolated
// ("Cross-Origin-Opener-Policy: same-origin" and
// "Cross-Origin-Embedder-Policy: require-corp"); the web server sets those.
// The worker gives a synchronous call only a short wait, so it is started and
// its engine loaded by one asynchronous open before the first one.
import * as SQLite from 'expo-sqlite';

import { openExpoDatabase } from './expo';
import type { SqliteDriver } from './types';

export const sqliteDriver = {
  open: openExpoDatabase,
  async prepare(location: string) {
    const db = await SQLite.openDatabaseAsync(location);
    await db.closeAsync();
  },
} satisfies SqliteDriver;

export default sqliteDriver;
