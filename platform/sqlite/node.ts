// Node (tests, devcloud, tools) on better-sqlite3. Kept apart from index.ts so
// that tests run under the phone preset can pick it by name.
import Database from 'better-sqlite3';

import type { SqlDatabase, SqliteDriver, SqlValue } from './types';

function open(location: string): SqlDatabase {
  const db = new Database(location);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Prepared once per statement text: the store's texts are few and fixed.
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let s = statements.get(sql);
    if (!s) {
      s = db.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };
  // a statement answers arrays or objects for good once set, so raw ones are kept apart
  const rawStatements = new Map<string, Database.Statement>();
  const prepareRaw = (sql: string): Database.Statement => {
    let s = rawStatements.get(sql);
    if (!s) {
      s = db.prepare(sql).raw(true);
      rawStatements.set(sql, s);
    }
    return s;
  };
  return {
    exec(sql) {
      db.exec(sql);
      statements.clear();
      rawStatements.clear();
    },
    run(sql, params = []) {
      return { changes: prepare(sql).run(...(params as SqlValue[])).changes };
    },
    all<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).all(...(params as SqlValue[])) as T[];
    },
    get<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).get(...(params as SqlValue[])) as T | undefined;
    },
    allRaw(sql, params = []) {
      return prepareRaw(sql).all(...(params as SqlValue[])) as SqlValue[][];
    },
    transaction<T>(fn: () => T): T {
      if (db.inTransaction) return fn();
      return db.transaction(fn).immediate();
    },
    close() {
      statements.clear();
      rawStatements.clear();
      db.close();
    },
  };
}

export const sqliteDriver = { open } satisfies SqliteDriver;
