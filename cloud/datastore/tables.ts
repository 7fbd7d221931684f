// Layout of the local database: one table per model with one column per
// declared field (relations store nothing) and the sync fields, plus the
// outbox, the sync state and a small meta table. Every identifier in SQL comes
// from the schema and passes ident(); every value is bound.
import { SYNC_FIELDS, ownFields, type FieldDescription, type ModelDescription, type Schema } from '../schema';
import type { SqlDatabase, SqlValue } from '../../platform/sqlite/types';
import type { SortTerm, Term } from './predicates';

// Reference fields that queries and deletions select by.
export const INDEXED_FIELDS = ['homesID', 'userID', 'scenesID', 'devicesID', 'deviceID', 'DS_EMAIL'];

export const OUTBOX = '"_outbox"';
export const SET_ASIDE = '"_setAside"';
export const TOMBSTONES = '"_tombstones"';
export const SYNC_STATE = '"_syncState"';
export const META = '"_meta"';

export function ident(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a valid name: ${name}`);
  return `"${name}"`;
}

const SYNC_COLUMNS: Record<string, string> = {
  _version: 'INTEGER',
  _deleted: 'INTEGER',
  _lastChangedAt: 'INTEGER',
  createdAt: 'TEXT',
  updatedAt: 'TEXT',
};

function columnType(f: FieldDescription): string {
  switch (f.type) {
    case 'Int':
    case 'Boolean':
      return 'INTEGER';
    case 'Float':
      return 'REAL';
    default:
      return 'TEXT';
  }
}

const isText = (f: FieldDescription) => columnType(f) === 'TEXT';

// A model's table with everything that goes with it.
export class Table {
  readonly name: string;
  readonly fields: FieldDescription[];
  readonly columns: string[];
  // the schema type of each field, in field order
  readonly kinds: string[];
  // per column, whether it holds a flag (stored as 0 or 1)
  readonly flagColumns: boolean[];
  private readonly upsertSql: string;
  private readonly insertNewSql: string;
  private readonly selectSql: string;
  private readonly byIdSql: string;

  constructor(readonly model: ModelDescription) {
    this.name = ident(model.name);
    this.fields = ownFields(model);
    this.kinds = this.fields.map((f) => String(f.type));
    this.columns = [...this.fields.map((f) => f.name), ...SYNC_FIELDS];
    const cols = this.columns.map(ident);
    const updates = cols.filter((c) => c !== '"id"').map((c) => `${c} = excluded.${c}`);
    // An upsert keeps the row's place, so unsorted lists keep their order.
    this.upsertSql =
      `INSERT INTO ${this.name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ` +
      `ON CONFLICT("id") DO UPDATE SET ${updates.join(', ')}`;
    this.insertNewSql = `INSERT INTO ${this.name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ON CONFLICT("id") DO NOTHING`;
    // columns named one by one: a column added later to an old table comes last in `*`
    this.selectSql = `SELECT ${cols.join(', ')} FROM ${this.name}`;
    this.byIdSql = `${this.selectSql} WHERE "id" = ?`;
    this.flagColumns = [...this.fields.map((f) => f.type === 'Boolean'), ...SYNC_FIELDS.map((s) => s === '_deleted')];
  }

  create(db: SqlDatabase): void {
    const defs = [
      '"id" TEXT PRIMARY KEY NOT NULL',
      ...this.fields.filter((f) => f.name !== 'id').map((f) => `${ident(f.name)} ${columnType(f)}`),
      ...SYNC_FIELDS.map((s) => `${ident(s)} ${SYNC_COLUMNS[s]}`),
    ];
    db.exec(`CREATE TABLE IF NOT EXISTS ${this.name} (${defs.join(', ')})`);
    // A newer schema may declare more fields than an older database holds.
    const present = new Set(db.all<{ name: string }>(`PRAGMA table_info(${this.name})`).map((r) => r.name));
    for (const f of this.fields) {
      if (!present.has(f.name)) db.exec(`ALTER TABLE ${this.name} ADD COLUMN ${ident(f.name)} ${columnType(f)}`);
    }
    for (const s of SYNC_FIELDS) {
      if (!present.has(s)) db.exec(`ALTER TABLE ${this.name} ADD COLUMN ${ident(s)} ${SYNC_COLUMNS[s]}`);
    }
    for (const name of INDEXED_FIELDS) {
      if (this.fields.some((f) => f.name === name)) {
        db.exec(`CREATE INDEX IF NOT EXISTS ${ident(`${this.model.name}_${name}`)} ON ${this.name} (${ident(name)})`);
      }
    }
  }

  field(name: string): FieldDescription | undefined {
    return this.fields.find((f) => f.name === name);
  }

  // Values of a record as bound parameters, in column order.
  toParams(values: Record<string, unknown>): SqlValue[] {
    return [
      ...this.fields.map((f) => toSql(f, values[f.name])),
      values._version ?? null,
      values._deleted === true ? 1 : values._deleted === false ? 0 : null,
      values._lastChangedAt ?? null,
      values.createdAt ?? null,
      values.updatedAt ?? null,
    ] as SqlValue[];
  }

  // A row read as an array of columns, as record values.
  fromRaw(row: readonly SqlValue[]): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const { columns, flagColumns } = this;
    for (let i = 0; i < columns.length; i++) {
      const v = row[i];
      out[columns[i]] = v === null || v === undefined ? null : flagColumns[i] ? v === 1 || v === '1' : v;
    }
    return out;
  }

  upsert(db: SqlDatabase, values: Record<string, unknown>): void {
    db.run(this.upsertSql, this.toParams(values));
  }

  // Inserts a record the table does not hold; false when it holds one of that id.
  insertNew(db: SqlDatabase, values: Record<string, unknown>): boolean {
    return db.run(this.insertNewSql, this.toParams(values)).changes > 0;
  }

  getById(db: SqlDatabase, id: string): Record<string, unknown> | undefined {
    const [row] = db.allRaw(this.byIdSql, [id]);
    return row ? this.fromRaw(row) : undefined;
  }

  deleteById(db: SqlDatabase, id: string): void {
    db.run(`DELETE FROM ${this.name} WHERE "id" = ?`, [id]);
  }

  where(terms: Term[]): { sql: string; params: SqlValue[] } {
    if (terms.length === 0) return { sql: '', params: [] };
    const parts: string[] = [];
    const params: SqlValue[] = [];
    for (const t of terms) {
      const f = this.field(t.field);
      if (!f) throw new Error(`${this.model.name} has no field ${t.field}`);
      if (t.value === null || t.value === undefined) {
        parts.push(`${ident(f.name)} IS NULL`);
      } else {
        parts.push(`${ident(f.name)} = ?`);
        params.push(toSql(f, t.value));
      }
    }
    return { sql: ` WHERE ${parts.join(' AND ')}`, params };
  }

  // Nulls come last either way, texts compare without regard to letter case,
  // and equal keys keep the store's order.
  orderBy(sort: SortTerm[]): string {
    const keys: string[] = [];
    for (const s of sort) {
      const f = this.field(s.field);
      if (!f) throw new Error(`${this.model.name} has no field ${s.field}`);
      const col = ident(f.name);
      const dir = s.direction === 'DESCENDING' ? 'DESC' : 'ASC';
      keys.push(`(${col} IS NULL) ASC`, `${col}${isText(f) ? ' COLLATE NOCASE' : ''} ${dir}`);
    }
    keys.push('rowid ASC');
    return ` ORDER BY ${keys.join(', ')}`;
  }

  // Rows as arrays, columns in the order of `columns`.
  selectRaw(db: SqlDatabase, terms: Term[], sort: SortTerm[]): SqlValue[][] {
    const w = this.where(terms);
    return db.allRaw(`${this.selectSql}${w.sql}${this.orderBy(sort)}`, w.params);
  }

  select(db: SqlDatabase, terms: Term[], sort: SortTerm[]): Record<string, unknown>[] {
    return this.selectRaw(db, terms, sort).map((r) => this.fromRaw(r));
  }

  // The same test as where(), for observers.
  matches(values: Record<string, unknown>, terms: Term[]): boolean {
    return terms.every((t) => {
      const f = this.field(t.field);
      if (!f) return false;
      const have = toSql(f, values[f.name]);
      if (t.value === null || t.value === undefined) return have === null;
      return have === toSql(f, t.value);
    });
  }
}

function toSql(f: FieldDescription, v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v;
  // Relations and other objects are never stored.
  void f;
  return null;
}

const OUTBOX_COLUMNS =
  '"seq" INTEGER PRIMARY KEY AUTOINCREMENT, "model" TEXT NOT NULL, "recordId" TEXT NOT NULL, ' +
  '"opType" TEXT NOT NULL, "data" TEXT NOT NULL, "version" INTEGER, "createdAt" INTEGER NOT NULL, ' +
  '"attempts" INTEGER NOT NULL DEFAULT 0, "lastError" TEXT';

// Columns that later versions added to the outbox and the set-aside changes:
// the value each changed field had before the change (JSON; null where it is
// not known), and the account that made the change (null: made while no
// account was signed in).
const ADDED_CHANGE_COLUMNS: [string, string][] = [
  ['base', 'TEXT'],
  ['owner', 'TEXT'],
];

function addMissingColumns(db: SqlDatabase, table: string, columns: [string, string][]): void {
  const present = new Set(db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((r) => r.name));
  for (const [name, type] of columns) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${ident(name)} ${type}`);
  }
}

export function createInternalTables(db: SqlDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${OUTBOX} (${OUTBOX_COLUMNS})`);
  db.exec(`CREATE INDEX IF NOT EXISTS "_outbox_record" ON ${OUTBOX} ("model", "recordId")`);
  db.exec(`CREATE TABLE IF NOT EXISTS ${SET_ASIDE} (${OUTBOX_COLUMNS}, "setAsideAt" INTEGER NOT NULL)`);
  addMissingColumns(db, OUTBOX, ADDED_CHANGE_COLUMNS);
  addMissingColumns(db, SET_ASIDE, ADDED_CHANGE_COLUMNS);
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${TOMBSTONES} ("model" TEXT NOT NULL, "id" TEXT NOT NULL, "version" INTEGER, ` +
      '"deletedAt" INTEGER NOT NULL, PRIMARY KEY ("model", "id")) WITHOUT ROWID',
  );
  db.exec(`CREATE TABLE IF NOT EXISTS ${SYNC_STATE} ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL)`);
  db.exec(`CREATE TABLE IF NOT EXISTS ${META} ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL)`);
  // Earlier versions kept a JSON copy of every cloud record here; nothing reads it now.
  db.run(`DELETE FROM ${SYNC_STATE} WHERE "key" LIKE 'base:%'`);
}

export function setSchemaVersion(db: SqlDatabase, schema: Schema): void {
  db.run(
    `INSERT INTO ${META} ("key", "value") VALUES ('schemaVersion', ?) ON CONFLICT("key") DO UPDATE SET "value" = excluded."value"`,
    [schema.version],
  );
}
