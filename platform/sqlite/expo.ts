// Phone and browser on expo-sqlite's synchronous API.
import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqliteDriver, SqlValue } from './types';

// Statements kept prepared: the store's texts are few and fixed (a page lookup
// makes a few more, one per chunk size), and in the browser every prepare and
// finalize is a round trip to the SQLite worker.
const KEPT_STATEMENTS = 200;

export function openExpoDatabase(location: string): SqlDatabase {
  const db = SQLite.openDatabaseSync(location);
  db.execSync('PRAGMA journal_mode = WAL;');
  const statements = new Map<string, SQLite.SQLiteStatement>();
  const prepare = (sql: string): SQLite.SQLiteStatement => {
    let s = statements.get(sql);
    if (s) {
      // most recently used last, so the first one is the one to let go
      statements.delete(sql);
    } else {
      s = db.prepareSync(sql);
      if (statements.size >= KEPT_STATEMENTS) {
        const [oldest, statement] = statements.entries().next().value!;
        statements.delete(oldest);
        statement.finalizeSync();
      }
    }
    statements.set(sql, s);
    return s;
  };
  const run = (sql: string, params: readonly SqlValue[] = []) => prepare(sql).executeSync([...params]).changes;
  let depth = 0;
  return {
    exec(sql) {
      db.execSync(sql);
    },
    run(sql, params = []) {
      return { changes: run(sql, params) };
    },
    all<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql)
        .executeSync<T>([...params])
        .getAllSync();
    },
    get<T>(sql: string, params: readonly SqlValue[] = []) {
      // Read to the end: the store's single reads answer one row (by key, a
      // count, LIMIT 1), a statement left on a row would keep its read open,
      // and an empty answer then costs one call rather than four.
      return prepare(sql)
        .executeSync<T>([...params])
        .getAllSync()[0];
    },
    allRaw(sql, params = []) {
      return prepare(sql)
        .executeForRawResultSync<Record<string, SqlValue>>([...params])
        .getAllSync();
    },
    transaction<T>(fn: () => T): T {
      if (depth > 0) return fn();
      run('BEGIN IMMEDIATE');
      depth++;
      try {
        const result = fn();
        run('COMMIT');
        return result;
      } catch (e) {
        try {
          run('ROLLBACK');
        } catch {
          // SQLite may have rolled back already; the first error is the one to report
        }
        throw e;
      } finally {
        depth--;
      }
    },
    close() {
      for (const s of statements.values()) s.finalizeSync();
      statements.clear();
      db.closeSync();
    },
  };
}

export const expoSqliteDriver = { open: openExpoDatabase } satisfies SqliteDriver;
