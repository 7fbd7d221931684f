// The local store on one SQLite database. Every local change writes its record
// and its outbox entry in one transaction; records from the cloud are written
// without one. Changes are reported to `onChange` after their commit.
import { log } from '../../platform/log';
import type { SqlDatabase, SqliteDriver } from '../../platform/sqlite/types';
import { SYNC_FIELDS, type Schema } from '../schema';
import { instantiate, modelByName } from './model';
import type { SortTerm, Term } from './predicates';
import { OUTBOX, SYNC_STATE, Table, createInternalTables, setSchemaVersion } from './tables';
import type { ApplyResult, DataRecord, ModelClass, OpType, OutboxEntry, SyncStore } from './types';

type Values = Record<string, unknown>;
type AnyRecord = DataRecord<object>;

export interface Change {
  model: string;
  opType: OpType;
  element: AnyRecord;
  // the stored values before the change (absent for a new record)
  previous?: Values;
}

export interface StoreHooks {
  onChange(changes: Change[]): void;
  onOutboxChange(): void;
  emit(event: string, data?: unknown): void;
}

interface OutboxRow {
  seq: number;
  model: string;
  recordId: string;
  opType: string;
  data: string;
  version: number | null;
  createdAt: number;
  attempts: number;
  lastError: string | null;
}

export class LocalStore implements SyncStore {
  private readonly db: SqlDatabase;
  private readonly tables = new Map<string, Table>();

  constructor(
    driver: SqliteDriver,
    location: string,
    readonly schema: Schema,
    private readonly hooks: StoreHooks,
  ) {
    this.db = driver.open(location);
    try {
      this.db.transaction(() => {
        for (const m of Object.values(schema.models)) {
          const t = new Table(m);
          t.create(this.db);
          this.tables.set(m.name, t);
        }
        createInternalTables(this.db);
        setSchemaVersion(this.db, schema);
      });
    } catch (e) {
      this.db.close();
      throw e;
    }
  }

  close(): void {
    this.db.close();
  }

  table(model: string): Table {
    const t = this.tables.get(model);
    if (!t) throw new Error(`unknown model ${model}`);
    return t;
  }

  private record(model: string, values: Values): AnyRecord {
    const entry = modelByName(model);
    if (!entry) throw new Error(`unknown model ${model}`);
    return instantiate(entry.cls as ModelClass<object>, values);
  }

  // ------------------------------------------------------------ local changes

  private addOutbox(model: string, opType: OpType, values: Values): void {
    const t = this.table(model);
    const data: Values = {};
    for (const f of t.fields) data[f.name] = values[f.name] ?? null;
    data._version = values._version ?? null;
    this.db.run(
      `INSERT INTO ${OUTBOX} ("model", "recordId", "opType", "data", "version", "createdAt") VALUES (?, ?, ?, ?, ?, ?)`,
      [model, String(values.id), opType, JSON.stringify(data), (values._version as number | null) ?? null, Date.now()],
    );
  }

  save(model: string, record: Values): AnyRecord {
    const t = this.table(model);
    const change = this.db.transaction((): Change => {
      const previous = t.getById(this.db, String(record.id));
      const values: Values = {};
      for (const f of t.fields) values[f.name] = record[f.name] ?? null;
      // The sync fields are the store's: kept from the stored record.
      values._version = previous?._version ?? null;
      values._deleted = null;
      values._lastChangedAt = Date.now();
      values.createdAt = previous?.createdAt ?? null;
      values.updatedAt = previous?.updatedAt ?? null;
      t.upsert(this.db, values);
      const opType: OpType = previous ? 'UPDATE' : 'INSERT';
      this.addOutbox(model, opType, values);
      return { model, opType, element: this.record(model, values), previous };
    });
    this.changed([change], true);
    return change.element;
  }

  getById(model: string, id: string): AnyRecord | undefined {
    const values = this.table(model).getById(this.db, id);
    return values ? this.record(model, values) : undefined;
  }

  query(model: string, terms: Term[], sort: SortTerm[]): AnyRecord[] {
    return this.table(model)
      .select(this.db, terms, sort)
      .map((v) => this.record(model, v));
  }

  delete(model: string, terms: Term[]): AnyRecord[] {
    const t = this.table(model);
    const changes = this.db.transaction(() =>
      t.select(this.db, terms, []).map((values): Change => {
        t.deleteById(this.db, String(values.id));
        this.addOutbox(model, 'DELETE', values);
        return { model, opType: 'DELETE', element: this.record(model, values), previous: values };
      }),
    );
    this.changed(changes, changes.length > 0);
    return changes.map((c) => c.element);
  }

  clearAll(): void {
    this.db.transaction(() => {
      for (const t of this.tables.values()) this.db.run(`DELETE FROM ${t.name}`);
      this.db.run(`DELETE FROM ${OUTBOX}`);
      this.db.run(`DELETE FROM ${SYNC_STATE}`);
    });
  }

  private changed(changes: Change[], outbox: boolean): void {
    if (changes.length > 0) this.hooks.onChange(changes);
    if (outbox) this.hooks.onOutboxChange();
  }

  // -------------------------------------------------------------- sync side

  readOutbox(limit = 1000): OutboxEntry[] {
    const rows = this.db.all<OutboxRow>(`SELECT * FROM ${OUTBOX} ORDER BY "seq" ASC LIMIT ?`, [limit]);
    return rows.map((r) => {
      const data = JSON.parse(r.data) as Values;
      data._version = r.version;
      return {
        seq: r.seq,
        model: r.model,
        opType: r.opType as OpType,
        recordId: r.recordId,
        data,
        createdAt: r.createdAt,
        attempts: r.attempts,
        lastError: r.lastError,
      };
    });
  }

  outboxSize(): number {
    return this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${OUTBOX}`)?.n ?? 0;
  }

  removeOutboxEntry(seq: number): void {
    this.db.run(`DELETE FROM ${OUTBOX} WHERE "seq" = ?`, [seq]);
  }

  markOutboxEntryFailed(seq: number, error: string): void {
    this.db.run(`UPDATE ${OUTBOX} SET "attempts" = "attempts" + 1, "lastError" = ? WHERE "seq" = ?`, [
      error,
      seq,
    ]);
  }

  hasPendingChanges(model: string, id: string): boolean {
    return !!this.db.get(`SELECT 1 AS x FROM ${OUTBOX} WHERE "model" = ? AND "recordId" = ? LIMIT 1`, [model, id]);
  }

  applyRemote(model: string, incoming: Values, options: { skipIfPending?: boolean } = {}): ApplyResult {
    const t = this.table(model);
    if (!incoming || typeof incoming.id !== 'string' || incoming.id === '') {
      throw new Error(`applyRemote: a ${model} record needs an id`);
    }
    const id = incoming.id;
    const version = typeof incoming._version === 'number' ? incoming._version : null;
    const result = this.db.transaction((): { result: ApplyResult; change?: Change } => {
      if (options.skipIfPending && this.hasPendingChanges(model, id)) return { result: 'skipped' };
      const previous = t.getById(this.db, id);
      const storedVersion = typeof previous?._version === 'number' ? previous._version : null;
      if (storedVersion !== null && version !== null && version < storedVersion) return { result: 'skipped' };
      if (version !== null) {
        this.db.run(`UPDATE ${OUTBOX} SET "version" = ? WHERE "model" = ? AND "recordId" = ?`, [version, model, id]);
      }
      if (incoming._deleted === true) {
        if (!previous) return { result: 'skipped' };
        t.deleteById(this.db, id);
        const values = { ...previous, ...this.clean(model, incoming, previous) };
        return {
          result: 'deleted',
          change: { model, opType: 'DELETE', element: this.record(model, values), previous },
        };
      }
      const values = this.clean(model, incoming, undefined);
      t.upsert(this.db, values);
      return {
        result: previous ? 'updated' : 'inserted',
        change: { model, opType: previous ? 'UPDATE' : 'INSERT', element: this.record(model, values), previous },
      };
    });
    if (result.change) this.changed([result.change], false);
    return result.result;
  }

  // Keeps the declared fields and the sync fields of a record from the cloud;
  // a value of the wrong kind becomes null rather than reaching the table.
  private clean(model: string, incoming: Values, base: Values | undefined): Values {
    const t = this.table(model);
    const out: Values = {};
    for (const f of t.fields) {
      const v = f.name in incoming ? incoming[f.name] : base?.[f.name];
      out[f.name] = kindOk(f.type as string, v) ? v : null;
      if (v !== undefined && v !== null && out[f.name] === null) {
        log.warn(`applyRemote: ${model}.${f.name} of ${String(incoming.id)} has a value of the wrong kind`);
      }
    }
    for (const s of SYNC_FIELDS) out[s] = incoming[s] ?? null;
    if (typeof out._lastChangedAt !== 'number') out._lastChangedAt = null;
    if (typeof out._version !== 'number') out._version = null;
    return out;
  }

  getSyncState(key: string): string | null {
    return this.db.get<{ value: string }>(`SELECT "value" FROM ${SYNC_STATE} WHERE "key" = ?`, [key])?.value ?? null;
  }

  setSyncState(key: string, value: string | null): void {
    if (value === null) {
      this.db.run(`DELETE FROM ${SYNC_STATE} WHERE "key" = ?`, [key]);
    } else {
      this.db.run(
        `INSERT INTO ${SYNC_STATE} ("key", "value") VALUES (?, ?) ON CONFLICT("key") DO UPDATE SET "value" = excluded."value"`,
        [key, value],
      );
    }
  }

  emit(event: string, data?: unknown): void {
    this.hooks.emit(event, data);
  }
}

function kindOk(type: string, v: unknown): boolean {
  if (v === undefined || v === null) return true;
  switch (type) {
    case 'Int':
      return Number.isInteger(v);
    case 'Float':
      return typeof v === 'number' && Number.isFinite(v);
    case 'Boolean':
      return typeof v === 'boolean';
    default:
      return typeof v === 'string';
  }
}
