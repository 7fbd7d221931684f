// The local store on one SQLite database. Every local change writes its record
// and its outbox entry in one transaction; records from the cloud are laid
// under the changes that still wait, and a tombstone keeps every deletion.
// Changes are reported to `onChange` after their commit.
import { log } from '../../platform/log';
import type { SqlDatabase, SqliteDriver } from '../../platform/sqlite/types';
import { SYNC_FIELDS, type Schema } from '../schema';
import { modelInfos } from '../schemaInfo';
import { instantiate, modelByName, recordFromRow } from './model';
import type { SortTerm, Term } from './predicates';
import { mergeCopy, same, underWaitingChanges, waitingUnderCopy } from './sync/merge';
import { INT_MAX, INT_MIN, type SyncDocuments, buildSyncDocuments, mutationRequestBytes } from './syncDocuments';
import {
  META,
  OUTBOX,
  SET_ASIDE,
  SYNC_STATE,
  TOMBSTONES,
  Table,
  createInternalTables,
  setSchemaVersion,
} from './tables';
import type {
  ApplyResult,
  DataRecord,
  ModelClass,
  OpType,
  OutboxEntry,
  SetAsideEntry,
  SyncStore,
  Tombstone,
} from './types';

type Values = Record<string, unknown>;
type AnyRecord = DataRecord<object>;

export interface Change {
  model: string;
  opType: OpType;
  // the record after the change (for a deletion: as it was); made when first read
  readonly element: AnyRecord;
  values: Values;
  // the stored values before the change (absent for a new record)
  previous?: Values;
}

// What applyOne reads of the phone's state: one query per record, or, for a
// page of records, a few queries for the whole page.
interface Lookup {
  // a record that is new to the phone is inserted straight away, with no read
  insertFirst: boolean;
  row(id: string): Values | undefined;
  tombstone(id: string): Tombstone | undefined;
  hasPending(id: string): boolean;
  // applyOne tells what it wrote
  wrote(id: string, values: Values | undefined, tomb?: Tombstone, pendingDropped?: boolean): void;
}

const IN_CHUNK = 500;

export interface StoreHooks {
  onChange(changes: Change[]): void;
  onOutboxChange(): void;
  emit(event: string, data?: unknown): void;
}

export interface LocalStoreOptions {
  // The largest request body the cloud takes; a change that could not travel
  // in one is refused at save.
  maxRequestBytes?: number;
}

interface OutboxRow {
  seq: number;
  model: string;
  recordId: string;
  opType: string;
  data: string;
  base: string | null;
  version: number | null;
  createdAt: number;
  attempts: number;
  lastError: string | null;
  owner: string | null;
  setAsideAt?: number;
}

// The outbox rows and set-aside changes of the account signed in (bound to it).
const MINE = '"owner" IS ?';

// What a change keeps, in the outbox and among the set-aside changes alike.
const CHANGE_COLUMNS = [
  'seq',
  'model',
  'recordId',
  'opType',
  'data',
  'base',
  'version',
  'createdAt',
  'attempts',
  'lastError',
  'owner',
] as const;

function entryOf(r: OutboxRow): OutboxEntry {
  const data = JSON.parse(r.data) as Values;
  // entries written by earlier versions carried the version in their data
  delete data._version;
  return {
    seq: r.seq,
    model: r.model,
    opType: r.opType as OpType,
    recordId: r.recordId,
    data,
    base: r.base ? (JSON.parse(r.base) as Values) : null,
    version: r.version,
    createdAt: r.createdAt,
    attempts: r.attempts,
    lastError: r.lastError,
    owner: r.owner ?? null,
  };
}

export class LocalStore implements SyncStore {
  private readonly db: SqlDatabase;
  private readonly tables = new Map<string, Table>();
  private readonly docs: SyncDocuments;
  private readonly maxRequestBytes: number;
  // the account signed in, as kept in the meta table
  private accountId: string | null = null;

  constructor(
    driver: SqliteDriver,
    location: string,
    readonly schema: Schema,
    private readonly hooks: StoreHooks,
    options: LocalStoreOptions = {},
  ) {
    this.docs = buildSyncDocuments(modelInfos(schema));
    this.maxRequestBytes = options.maxRequestBytes ?? Infinity;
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
        this.migrateRefused();
        this.accountId = this.meta('account');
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

  // A change whose record is only made if someone reads it (an observer).
  private change(model: string, opType: OpType, values: Values, previous?: Values): Change {
    let element: AnyRecord | undefined;
    const make = () => (element ??= this.record(model, values));
    return {
      model,
      opType,
      values,
      previous,
      get element() {
        return make();
      },
    };
  }

  // ------------------------------------------------------------ local changes

  private addOutbox(model: string, opType: OpType, id: string, data: Values, version: unknown, base?: Values): void {
    this.db.run(
      `INSERT INTO ${OUTBOX} ("model", "recordId", "opType", "data", "base", "version", "createdAt", "owner") VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        model,
        id,
        opType,
        JSON.stringify(data),
        base ? JSON.stringify(base) : null,
        typeof version === 'number' ? version : null,
        Date.now(),
        this.accountId,
      ],
    );
  }

  // What the cloud is known to refuse is refused here, before anything is
  // written, so that the caller hears of it rather than the change waiting
  // forever on this phone.
  private checkCloudTakes(model: string, kind: 'create' | 'update', id: string, data: Values, version: unknown): void {
    const t = this.table(model);
    for (const [name, v] of Object.entries(data)) {
      if (t.field(name)?.type === 'Int' && typeof v === 'number' && (v < INT_MIN || v > INT_MAX)) {
        throw new Error(
          `${model}.${name} cannot be saved: ${v} is outside the whole numbers the cloud takes (${INT_MIN} to ${INT_MAX})`,
        );
      }
    }
    if (this.maxRequestBytes === Infinity) return;
    const input = kind === 'create' ? { ...data, id } : { ...data, id, _version: version ?? null };
    const bytes = mutationRequestBytes(this.docs, model, kind, input);
    if (bytes > this.maxRequestBytes) {
      throw new Error(
        `${model} ${id} cannot be saved: the change takes ${bytes} bytes, more than the ${this.maxRequestBytes} bytes the cloud takes in one request`,
      );
    }
  }

  // `changed`: the fields a changed copy's change step set. Without it, every
  // field that differs from the stored record counts as changed. The stored
  // record takes only the changed fields, and so does the outbox entry.
  save(model: string, record: Values, changed?: ReadonlySet<string>): AnyRecord {
    const t = this.table(model);
    const id = String(record.id);
    const result = this.db.transaction((): { change?: Change; stored: Values } => {
      const previous = t.getById(this.db, id);
      if (!previous) {
        if (this.tombstone(model, id)) {
          throw new Error(`${model} ${id} has been deleted and cannot be saved again`);
        }
        const values: Values = {};
        const data: Values = {};
        for (const f of t.fields) {
          const v = record[f.name] ?? null;
          values[f.name] = v;
          if (v !== null && f.name !== 'id') data[f.name] = v;
        }
        this.checkCloudTakes(model, 'create', id, data, null);
        Object.assign(values, {
          _version: null,
          _deleted: null,
          _lastChangedAt: Date.now(),
          createdAt: null,
          updatedAt: null,
        });
        t.upsert(this.db, values);
        this.addOutbox(model, 'INSERT', id, data, null);
        return { stored: values, change: this.change(model, 'INSERT', values) };
      }
      const data: Values = {};
      // what each changed field held before: a change is sent again only
      // where the cloud still holds that
      const base: Values = {};
      for (const f of t.fields) {
        if (f.name === 'id' || (changed && !changed.has(f.name))) continue;
        const v = record[f.name] ?? null;
        if (!same(v, previous[f.name])) {
          data[f.name] = v;
          base[f.name] = previous[f.name] ?? null;
        }
      }
      if (Object.keys(data).length === 0) return { stored: previous };
      this.checkCloudTakes(model, 'update', id, data, previous._version);
      const values: Values = { ...previous, ...data, _lastChangedAt: Date.now() };
      t.upsert(this.db, values);
      this.addOutbox(model, 'UPDATE', id, data, previous._version, base);
      return { stored: values, change: this.change(model, 'UPDATE', values, previous) };
    });
    if (result.change) this.changed([result.change], true);
    return result.change?.element ?? this.record(model, result.stored);
  }

  getById(model: string, id: string): AnyRecord | undefined {
    const values = this.table(model).getById(this.db, id);
    return values ? this.record(model, values) : undefined;
  }

  query(model: string, terms: Term[], sort: SortTerm[]): AnyRecord[] {
    const t = this.table(model);
    const entry = modelByName(model);
    if (!entry) throw new Error(`unknown model ${model}`);
    const cls = entry.cls as ModelClass<object>;
    return t.selectRaw(this.db, terms, sort).map((row) => recordFromRow(cls, t.columns, t.flagColumns, row));
  }

  delete(model: string, terms: Term[]): AnyRecord[] {
    const t = this.table(model);
    const changes = this.db.transaction(() =>
      t.select(this.db, terms, []).map((values): Change => {
        const id = String(values.id);
        t.deleteById(this.db, id);
        this.setTombstone(model, id, values._version);
        // what was set aside of it no longer matters
        this.db.run(`DELETE FROM ${SET_ASIDE} WHERE "model" = ? AND "recordId" = ? AND ${MINE}`, [
          model,
          id,
          this.accountId,
        ]);
        this.addOutbox(model, 'DELETE', id, {}, values._version);
        return this.change(model, 'DELETE', values, values);
      }),
    );
    this.changed(changes, changes.length > 0);
    return changes.map((c) => c.element);
  }

  // Log-off: every record and the sync state go, and no account is signed in.
  // Changes that have not reached the cloud stay in the outbox (with the
  // set-aside ones) for their account's next sign-in, and so do the
  // tombstones, which only ever refuse copies of deleted records.
  clearAll(): void {
    this.db.transaction(() => {
      this.clearRecords();
      this.setMeta('account', null);
    });
    this.accountId = null;
  }

  private clearRecords(): void {
    for (const t of this.tables.values()) this.db.run(`DELETE FROM ${t.name}`);
    this.db.run(`DELETE FROM ${SYNC_STATE}`);
  }

  account(): string | null {
    return this.accountId;
  }

  // Sign-in. Changes made while no account was signed in (a new account's
  // first records, saved before its first sign-in; changes kept by older
  // versions) become this account's. Its changes set aside go out once more,
  // and the records they made are shown again (a log-off took them from the
  // tables), so that the user can see and remove them. When another account
  // was signed in without a log-off, its records go as at a log-off: they
  // carry the changes it still has waiting, which this account must not see.
  // Answers whether the records went.
  setAccount(id: string): boolean {
    if (id === this.accountId) return false;
    const other = this.accountId !== null;
    const changes: Change[] = [];
    let moved = 0;
    this.db.transaction(() => {
      if (other) this.clearRecords();
      this.db.run(`UPDATE ${OUTBOX} SET "owner" = ? WHERE "owner" IS NULL`, [id]);
      this.db.run(`UPDATE ${SET_ASIDE} SET "owner" = ? WHERE "owner" IS NULL`, [id]);
      const aside = this.db.all<OutboxRow>(`SELECT * FROM ${SET_ASIDE} WHERE "owner" = ? ORDER BY "seq" ASC`, [id]);
      moved = aside.length;
      for (const row of aside) {
        this.putChange(OUTBOX, { ...row, attempts: 0, owner: id });
        const t = this.tables.get(row.model);
        if (
          row.opType !== 'INSERT' ||
          !t ||
          t.getById(this.db, row.recordId) ||
          this.tombstone(row.model, row.recordId)
        ) {
          continue;
        }
        const { data } = entryOf(row);
        const values: Values = { id: row.recordId };
        for (const f of t.fields) if (f.name !== 'id') values[f.name] = data[f.name] ?? null;
        Object.assign(values, {
          _version: null,
          _deleted: null,
          _lastChangedAt: row.createdAt,
          createdAt: null,
          updatedAt: null,
        });
        t.upsert(this.db, values);
        changes.push(this.change(row.model, 'INSERT', values));
      }
      this.db.run(`DELETE FROM ${SET_ASIDE} WHERE "owner" = ?`, [id]);
      this.setMeta('account', id);
    });
    this.accountId = id;
    this.changed(changes, moved > 0);
    return other;
  }

  private meta(key: string): string | null {
    return readKey(this.db, META, key);
  }

  private setMeta(key: string, value: string | null): void {
    writeKey(this.db, META, key, value);
  }

  private changed(changes: Change[], outbox: boolean): void {
    if (changes.length > 0) this.hooks.onChange(changes);
    if (outbox) this.hooks.onOutboxChange();
  }

  // Whether sync waits for the next sign-in (set at log-off).
  syncPaused(): boolean {
    return this.meta('syncPaused') === '1';
  }

  setSyncPaused(paused: boolean): void {
    this.setMeta('syncPaused', paused ? '1' : null);
  }

  // -------------------------------------------------------------- sync side

  readOutbox(limit = 1000): OutboxEntry[] {
    return this.db
      .all<OutboxRow>(`SELECT * FROM ${OUTBOX} WHERE ${MINE} ORDER BY "seq" ASC LIMIT ?`, [this.accountId, limit])
      .map(entryOf);
  }

  private pendingChanges(model: string, id: string): OutboxEntry[] {
    return this.db
      .all<OutboxRow>(`SELECT * FROM ${OUTBOX} WHERE "model" = ? AND "recordId" = ? AND ${MINE} ORDER BY "seq" ASC`, [
        model,
        id,
        this.accountId,
      ])
      .map(entryOf);
  }

  outboxSize(): number {
    return this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${OUTBOX} WHERE ${MINE}`, [this.accountId])?.n ?? 0;
  }

  removeOutboxEntry(seq: number): void {
    this.db.run(`DELETE FROM ${OUTBOX} WHERE "seq" = ?`, [seq]);
  }

  markOutboxEntryFailed(seq: number, error: string): void {
    this.db.run(`UPDATE ${OUTBOX} SET "attempts" = "attempts" + 1, "lastError" = ? WHERE "seq" = ?`, [error, seq]);
  }

  hasPendingChanges(model: string, id: string): boolean {
    return !!this.db.get(`SELECT 1 AS x FROM ${OUTBOX} WHERE "model" = ? AND "recordId" = ? AND ${MINE} LIMIT 1`, [
      model,
      id,
      this.accountId,
    ]);
  }

  localRecord(model: string, id: string): Values | undefined {
    return this.table(model).getById(this.db, id);
  }

  knownVersion(model: string, id: string): number | null {
    const stored = this.table(model).getById(this.db, id)?._version;
    if (typeof stored === 'number') return stored;
    const tomb = this.tombstone(model, id);
    if (tomb && tomb.version !== null) return tomb.version;
    const row = this.db.get<{ v: number | null }>(
      `SELECT MAX("version") AS v FROM ${OUTBOX} WHERE "model" = ? AND "recordId" = ? AND ${MINE}`,
      [model, id, this.accountId],
    );
    return row?.v ?? null;
  }

  tombstone(model: string, id: string): Tombstone | undefined {
    return this.db.get<Tombstone>(`SELECT * FROM ${TOMBSTONES} WHERE "model" = ? AND "id" = ?`, [model, id]);
  }

  private setTombstone(model: string, id: string, version: unknown): void {
    this.db.run(
      `INSERT INTO ${TOMBSTONES} ("model", "id", "version", "deletedAt") VALUES (?, ?, ?, ?) ` +
        'ON CONFLICT("model", "id") DO UPDATE SET "version" = excluded."version", "deletedAt" = excluded."deletedAt"',
      [model, id, typeof version === 'number' ? version : null, Date.now()],
    );
  }

  pruneTombstones(time: number): number {
    return this.db.run(
      `DELETE FROM ${TOMBSTONES} WHERE "deletedAt" < ? AND NOT EXISTS ` +
        `(SELECT 1 FROM ${OUTBOX} o WHERE o."model" = ${TOMBSTONES}."model" AND o."recordId" = ${TOMBSTONES}."id")`,
      [time],
    ).changes;
  }

  applyRemote(model: string, incoming: Values): ApplyResult {
    return this.applyRemoteBatch(model, [incoming])[0];
  }

  applyRemoteBatch(model: string, records: Values[]): ApplyResult[] {
    const t = this.table(model);
    const changes: Change[] = [];
    const results = this.db.transaction(() => {
      const lookup = records.length > 1 ? this.pageLookup(t, model, records) : this.directLookup(t, model);
      return records.map((r) => this.applyOne(t, model, r, changes, lookup));
    });
    this.changed(changes, false);
    return results;
  }

  settleMany(items: { model: string; id: string; seqs: number[]; answer: Values | null }[]): void {
    const changes: Change[] = [];
    this.db.transaction(() => {
      for (const { model, seqs, answer } of items) {
        const t = this.table(model);
        for (const seq of seqs) this.removeOutboxEntry(seq);
        if (answer) this.applyOne(t, model, answer, changes, this.directLookup(t, model), true);
      }
    });
    this.changed(changes, false);
  }

  private directLookup(t: Table, model: string): Lookup {
    return {
      insertFirst: false,
      row: (id) => t.getById(this.db, id),
      tombstone: (id) => this.tombstone(model, id),
      hasPending: (id) => this.hasPendingChanges(model, id),
      wrote: () => {},
    };
  }

  // The tombstones and waiting changes of a whole page, read at once; a phone
  // that holds neither (a first sync) reads nearly nothing.
  private pageLookup(t: Table, model: string, records: Values[]): Lookup {
    const tombs = new Map<string, Tombstone | undefined>();
    if (this.db.get(`SELECT 1 AS x FROM ${TOMBSTONES} WHERE "model" = ? LIMIT 1`, [model])) {
      const ids = records.map((r) => r?.id).filter((id): id is string => typeof id === 'string');
      for (let i = 0; i < ids.length; i += IN_CHUNK) {
        const chunk = ids.slice(i, i + IN_CHUNK);
        const found = this.db.all<Tombstone>(
          `SELECT * FROM ${TOMBSTONES} WHERE "model" = ? AND "id" IN (${chunk.map(() => '?').join(', ')})`,
          [model, ...chunk],
        );
        for (const tomb of found) tombs.set(tomb.id, tomb);
      }
    }
    const pending = new Set(
      this.db
        .all<{ recordId: string }>(`SELECT DISTINCT "recordId" FROM ${OUTBOX} WHERE "model" = ? AND ${MINE}`, [
          model,
          this.accountId,
        ])
        .map((r) => r.recordId),
    );
    return {
      insertFirst: true,
      row: (id) => t.getById(this.db, id),
      tombstone: (id) => tombs.get(id),
      hasPending: (id) => pending.has(id),
      wrote: (id, _values, tomb, pendingDropped) => {
        if (tomb) tombs.set(id, tomb);
        if (pendingDropped) pending.delete(id);
      },
    };
  }

  // One record from the cloud, inside the caller's transaction.
  // `settling`: the cloud's answer to our own changes. The stored record of the
  // same version still carries the settled changes laid over it, so it is
  // written again, under the changes that still wait.
  private applyOne(
    t: Table,
    model: string,
    incoming: Values,
    changes: Change[],
    lookup: Lookup,
    settling = false,
  ): ApplyResult {
    if (!incoming || typeof incoming.id !== 'string' || incoming.id === '') {
      throw new Error(`applyRemote: a ${model} record needs an id`);
    }
    const id = incoming.id;
    const version = typeof incoming._version === 'number' ? incoming._version : null;
    if (lookup.insertFirst && incoming._deleted !== true && !lookup.hasPending(id) && !lookup.tombstone(id)) {
      const values = this.clean(t, model, incoming, undefined);
      if (t.insertNew(this.db, values)) {
        changes.push(this.change(model, 'INSERT', values));
        return 'inserted';
      }
    }
    const previous = lookup.row(id);
    const tomb = lookup.tombstone(id);
    const pending = lookup.hasPending(id) ? this.pendingChanges(model, id) : [];
    const verdict = mergeCopy({
      version,
      deleted: incoming._deleted === true,
      stored: previous && { version: typeof previous._version === 'number' ? previous._version : null },
      tombstone: tomb,
      pending,
      settling,
    });
    if (verdict.keep === 'skip') {
      if (verdict.pendingVersion !== null) this.setPendingVersion(model, id, verdict.pendingVersion);
      return 'skipped';
    }
    if (verdict.keep === 'deleted') {
      this.setTombstone(model, id, version);
      // a change of a deleted record can never apply, whoever made it
      this.db.run(`DELETE FROM ${OUTBOX} WHERE "model" = ? AND "recordId" = ?`, [model, id]);
      this.db.run(`DELETE FROM ${SET_ASIDE} WHERE "model" = ? AND "recordId" = ?`, [model, id]);
      lookup.wrote(id, undefined, { model, id, version, deletedAt: Date.now() }, true);
      if (!previous) return 'skipped';
      t.deleteById(this.db, id);
      const values = { ...previous, ...this.clean(t, model, incoming, previous) };
      changes.push(this.change(model, 'DELETE', values, previous));
      return 'deleted';
    }
    if (verdict.dropTombstone) this.db.run(`DELETE FROM ${TOMBSTONES} WHERE "model" = ? AND "id" = ?`, [model, id]);
    const copy = this.clean(t, model, incoming, undefined);
    const waiting = pending.length > 0 ? this.waitUnder(copy, pending) : pending;
    const values = underWaitingChanges(copy, waiting, (k) => !!t.field(k));
    if (verdict.pendingVersion !== null && waiting.length > 0)
      this.setPendingVersion(model, id, verdict.pendingVersion);
    t.upsert(this.db, values);
    lookup.wrote(id, values, undefined, pending.length > 0 && waiting.length === 0);
    changes.push(this.change(model, previous ? 'UPDATE' : 'INSERT', values, previous));
    return previous ? 'updated' : 'inserted';
  }

  // The waiting changes that a copy from the cloud leaves, written back: the
  // ones it already holds, and those of fields someone else changed since, go.
  private waitUnder(copy: Values, pending: OutboxEntry[]): OutboxEntry[] {
    const left = waitingUnderCopy(copy, pending);
    const out: OutboxEntry[] = [];
    left.forEach((entry, i) => {
      const was = pending[i];
      if (!entry) {
        this.removeOutboxEntry(was.seq);
        return;
      }
      out.push(entry);
      if (Object.keys(entry.data).length !== Object.keys(was.data).length) {
        this.db.run(`UPDATE ${OUTBOX} SET "data" = ?, "base" = ? WHERE "seq" = ?`, [
          JSON.stringify(entry.data),
          entry.base ? JSON.stringify(entry.base) : null,
          was.seq,
        ]);
      }
    });
    return out;
  }

  private setPendingVersion(model: string, id: string, version: number): void {
    this.db.run(`UPDATE ${OUTBOX} SET "version" = ? WHERE "model" = ? AND "recordId" = ? AND ${MINE}`, [
      version,
      model,
      id,
      this.accountId,
    ]);
  }

  // After a full pull: a record the phone took from the cloud before the pull
  // began, that the pull did not bring and that has no change waiting, is no
  // longer in the cloud (deleted while this phone did not hear of it).
  removeMissing(model: string, seen: ReadonlySet<string>, before: number): number {
    const t = this.table(model);
    const changes: Change[] = [];
    this.db.transaction(() => {
      const rows = this.db.all<{ id: string }>(
        `SELECT "id" FROM ${t.name} WHERE "_version" IS NOT NULL AND ("_lastChangedAt" IS NULL OR "_lastChangedAt" < ?)`,
        [before],
      );
      for (const { id } of rows) {
        if (seen.has(id) || this.hasPendingChanges(model, id)) continue;
        const values = t.getById(this.db, id)!;
        t.deleteById(this.db, id);
        // the version of the deletion is not known: no copy may bring it back
        this.setTombstone(model, id, null);
        changes.push(this.change(model, 'DELETE', values, values));
      }
    });
    this.changed(changes, false);
    return changes.length;
  }

  setAside(seqs: number[], error: string): SetAsideEntry[] {
    return this.db.transaction(() => {
      const now = Date.now();
      const out: SetAsideEntry[] = [];
      for (const seq of seqs) {
        const row = this.db.get<OutboxRow>(`SELECT * FROM ${OUTBOX} WHERE "seq" = ?`, [seq]);
        if (!row) continue;
        const aside = { ...row, attempts: row.attempts + 1, lastError: error, setAsideAt: now };
        this.putChange(SET_ASIDE, aside);
        this.removeOutboxEntry(seq);
        out.push({ ...entryOf(aside), setAsideAt: now });
      }
      return out;
    });
  }

  // A change written into the outbox or among the set-aside changes (which
  // also keep when it was set aside), as `row` holds it.
  private putChange(table: typeof OUTBOX | typeof SET_ASIDE, row: OutboxRow): void {
    const columns: (keyof OutboxRow)[] = table === SET_ASIDE ? [...CHANGE_COLUMNS, 'setAsideAt'] : [...CHANGE_COLUMNS];
    this.db.run(
      `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c] ?? null),
    );
  }

  readSetAside(): SetAsideEntry[] {
    return this.db
      .all<OutboxRow>(`SELECT * FROM ${SET_ASIDE} WHERE ${MINE} ORDER BY "seq" ASC`, [this.accountId])
      .map((r) => ({ ...entryOf(r), setAsideAt: r.setAsideAt ?? 0 }));
  }

  // Earlier versions kept set-aside changes as one JSON list in the sync state.
  private migrateRefused(): void {
    const text = this.getSyncState('refused');
    if (text === null) return;
    try {
      const list = JSON.parse(text) as (OutboxEntry & { data: Values })[];
      for (const e of Array.isArray(list) ? list : []) {
        const { _version, ...data } = e.data ?? {};
        this.db.run(
          `INSERT OR IGNORE INTO ${SET_ASIDE} ("seq", "model", "recordId", "opType", "data", "version", "createdAt", "attempts", "lastError", "setAsideAt") ` +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            e.seq,
            e.model,
            e.recordId,
            e.opType,
            JSON.stringify(data),
            typeof _version === 'number' ? _version : null,
            e.createdAt ?? Date.now(),
            e.attempts ?? 0,
            e.lastError ?? null,
            Date.now(),
          ],
        );
      }
    } catch (e) {
      log.warn('DataStore: an unreadable list of set-aside changes was dropped', e);
    }
    this.setSyncState('refused', null);
  }

  // Keeps the declared fields and the sync fields of a record from the cloud;
  // a value of the wrong kind becomes null rather than reaching the table.
  private clean(t: Table, model: string, incoming: Values, base: Values | undefined): Values {
    const out: Values = {};
    const { fields, kinds } = t;
    for (let i = 0; i < fields.length; i++) {
      const name = fields[i].name;
      let v = incoming[name];
      if (v === undefined) v = base?.[name];
      if (v === undefined || v === null) {
        out[name] = null;
      } else if (kindOk(kinds[i], v)) {
        out[name] = v;
      } else {
        out[name] = null;
        log.warn(`applyRemote: ${model}.${name} of ${String(incoming.id)} has a value of the wrong kind`);
      }
    }
    for (const s of SYNC_FIELDS) out[s] = incoming[s] ?? null;
    if (typeof out._lastChangedAt !== 'number') out._lastChangedAt = null;
    if (typeof out._version !== 'number') out._version = null;
    return out;
  }

  getSyncState(key: string): string | null {
    return readKey(this.db, SYNC_STATE, key);
  }

  setSyncState(key: string, value: string | null): void {
    writeKey(this.db, SYNC_STATE, key, value);
  }

  emit(event: string, data?: unknown): void {
    this.hooks.emit(event, data);
  }
}

// The key-value tables (the sync state, the meta table): null removes the key.
function readKey(db: SqlDatabase, table: typeof META | typeof SYNC_STATE, key: string): string | null {
  return db.get<{ value: string }>(`SELECT "value" FROM ${table} WHERE "key" = ?`, [key])?.value ?? null;
}

function writeKey(db: SqlDatabase, table: typeof META | typeof SYNC_STATE, key: string, value: string | null): void {
  if (value === null) {
    db.run(`DELETE FROM ${table} WHERE "key" = ?`, [key]);
  } else {
    db.run(
      `INSERT INTO ${table} ("key", "value") VALUES (?, ?) ON CONFLICT("key") DO UPDATE SET "value" = excluded."value"`,
      [key, value],
    );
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
