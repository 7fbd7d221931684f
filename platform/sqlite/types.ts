// One SQLite database behind a small synchronous interface. Synchronous on
// purpose: a transaction then runs to its end before any other callback of
// the app's one thread, so no other work can slip into it.

export type SqlValue = string | number | null;

export interface SqlDatabase {
  // Statements without parameters (schema set-up).
  exec(sql: string): void;
  // One statement; every value is bound, never spliced into the text.
  run(sql: string, params?: readonly SqlValue[]): { changes: number };
  all<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T[];
  get<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T | undefined;
  // Rows as arrays of their columns, in the order the statement names them:
  // no object per row, for the reads that return many.
  allRaw(sql: string, params?: readonly SqlValue[]): SqlValue[][];
  // Runs fn in a transaction: committed when fn returns, rolled back when it
  // throws. Nested calls join the outer transaction.
  transaction<T>(fn: () => T): T;
  close(): void;
}

// Whether this copy of the app holds its database, or another copy of it (a
// browser tab of the same origin) does.
export type DatabaseClaim = 'held' | 'elsewhere';

export interface SqliteDriver {
  // location: a file path in Node, a database name on the phone and in the browser.
  open(location: string): SqlDatabase;
  // Work that must finish before the first synchronous call (the browser's
  // SQLite worker loads its engine first), and the claim on the database
  // where several copies of the app share it; absent where there is neither.
  // While it answers 'elsewhere', open is not called.
  prepare?(location: string): Promise<DatabaseClaim>;
  // Asks the copy that holds the database to let it go; resolves once this
  // one holds it and prepare's work is done. Absent where copies never share.
  takeOver?(location: string): Promise<void>;
}
