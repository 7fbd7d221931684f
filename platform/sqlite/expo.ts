// Phone and browser on expo-sqlite's synchronous API.
import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqliteDriver } from './types';

export function openExpoDatabase(location: string): SqlDatabase {
  const db = SQLite.openDatabaseSync(location);
  db.execSync('PRAGMA journal_mode = WAL;');
  let depth = 0;
  return {
    exec(sql) {
      db.execSync(sql);
    },
    run(sql, params = []) {
      return { changes: db.runSync(sql, [...params]).changes };
    },
    all<T>(sql: string, params: readonly (string | number | null)[] = []) {
      return db.getAllSync<T>(sql, [...params]);
    },
    get<T>(sql: string, params: readonly (string | number | null)[] = []) {
      return db.getFirstSync<T>(sql, [...params]) ?? undefined;
    },
    allRaw(sql, params = []) {
      const statement = db.prepareSync(sql);
      try {
        return statement.executeForRawResultSync<Record<string, string | number | null>>([...params]).getAllSync();
      } finally {
        statement.finalizeSync();
      }
    },
    transaction<T>(fn: () => T): T {
      if (depth > 0) return fn();
      db.execSync('BEGIN IMMEDIATE;');
      depth++;
      try {
        const result = fn();
        db.execSync('COMMIT;');
        return result;
      } catch (e) {
        try {
          db.execSync('ROLLBACK;');
        } catch {
          // SQLite may have rolled back already; the first error is the one to report
        }
        throw e;
      } finally {
        depth--;
      }
    },
    close() {
      db.closeSync();
    },
  };
}

export const expoSqliteDriver = { open: openExpoDatabase } satisfies SqliteDriver;
