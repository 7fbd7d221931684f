// The reference beside the store's figures: the same records' JSON inserted
// into a fresh SQLite table in one transaction. Answers the milliseconds taken.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

export function jsonInsertReference(file: string, records: readonly Record<string, unknown>[]): number {
  const t0 = performance.now();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE records (id TEXT PRIMARY KEY NOT NULL, json TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO records (id, json) VALUES (?, ?)');
  db.transaction(() => {
    for (const r of records) insert.run(String(r.id), JSON.stringify(r));
  })();
  db.close();
  return performance.now() - t0;
}
