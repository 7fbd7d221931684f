// The cloud API's own database: one row per record, tombstones kept for sync.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { ModelInfo } from '../../cloud/schemaInfo';

export type Fields = Record<string, unknown>;

export interface CloudRecord {
  model: string;
  data: Fields;
  _version: number;
  _deleted: boolean;
  _lastChangedAt: number;
  createdAt: string;
  updatedAt: string;
  seq: number;
}

export class ApiError extends Error {
  constructor(
    readonly errorType: string,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

interface Row {
  model: string;
  id: string;
  seq: number;
  version: number;
  deleted: number;
  lastChangedAt: number;
  createdAt: string;
  updatedAt: string;
  data: string;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function fromRow(row: Row): CloudRecord {
  return {
    model: row.model,
    data: JSON.parse(row.data) as Fields,
    _version: row.version,
    _deleted: row.deleted === 1,
    _lastChangedAt: row.lastChangedAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    seq: row.seq,
  };
}

export interface Page {
  records: CloudRecord[];
  // position after the last row looked at, when rows remain
  after?: string | number;
}

export class CloudStore {
  private readonly db: Database.Database;
  // the latest time handed out, as a write stamp or a sync query's start
  private lastClock = 0;
  private seq: number;
  private readonly models: Map<string, ModelInfo>;
  // prepared once per statement text: the texts are few and fixed
  private readonly statements = new Map<string, Database.Statement>();
  // one transaction function for every write, made once; it runs what it is given
  private readonly transactionRunner: (work: () => unknown) => unknown;

  // `now`: the machine's clock; it may step back, the stamps never do
  constructor(
    dbPath: string,
    models: ModelInfo[],
    private readonly now: () => number = Date.now,
  ) {
    this.models = new Map(models.map((m) => [m.name, m]));
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.transactionRunner = this.db.transaction((work: () => unknown) => work());
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS records (
        model TEXT NOT NULL,
        id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        version INTEGER NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        lastChangedAt INTEGER NOT NULL,
        createdAt TEXT NOT NULL,
        updatedAt TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (model, id)
      );
      CREATE INDEX IF NOT EXISTS records_seq ON records (model, seq);
      CREATE TABLE IF NOT EXISTS clock (id INTEGER PRIMARY KEY CHECK (id = 1), at INTEGER NOT NULL);
    `);
    // Children by their reference field, in id order: the lookup of a connection
    // or a by-key query reads one range of one of these indexes, one per model
    // and reference field, of live records only, so a write updates few.
    for (const [field, holders] of this.referenceFields()) {
      this.db.exec(`DROP INDEX IF EXISTS records_ref_${field}`);
      for (const model of holders) {
        this.db.exec(
          `CREATE INDEX IF NOT EXISTS records_${model}_${field} ON records (json_extract(data, '$.${field}'), id) ` +
            `WHERE deleted = 0 AND model = '${model}'`,
        );
      }
    }
    const max = this.db.prepare('SELECT MAX(seq) AS s, MAX(lastChangedAt) AS t FROM records').get() as {
      s: number | null;
      t: number | null;
    };
    const handedOut = this.db.prepare('SELECT at FROM clock WHERE id = 1').get() as { at: number } | undefined;
    this.seq = max.s ?? 0;
    this.lastClock = Math.max(max.t ?? 0, handedOut?.at ?? 0);
  }

  // Fields that children are found by, with the models that have them; all
  // come from the schema.
  private referenceFields(): [string, string[]][] {
    const fields = new Set<string>();
    for (const m of this.models.values()) {
      for (const r of m.relations) if (r.kind === 'HAS_MANY') fields.add(r.field);
      for (const k of m.keys) fields.add(k.field);
    }
    return [...fields]
      .filter((f) => IDENT.test(f))
      .map((f): [string, string[]] => [
        f,
        [...this.models.values()]
          .filter((m) => IDENT.test(m.name) && m.ownFields.some((o) => o.name === f))
          .map((m) => m.name),
      ])
      .filter(([, holders]) => holders.length > 0);
  }

  close(): void {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  // Nested calls join the outer transaction, each in a savepoint of its own.
  inTransaction<T>(work: () => T): T {
    return this.transactionRunner(work) as T;
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  // A later change always compares greater, also after the machine's clock
  // stepped back.
  private clock(): number {
    this.lastClock = Math.max(this.now(), this.lastClock + 1);
    return this.lastClock;
  }

  // The start of a sync query, on the clock of the write stamps: every record
  // written before it is stamped earlier, every record written after it later.
  // Kept on disk, so that a restart never hands out a stamp at or before it.
  syncStart(): number {
    const at = this.clock();
    this.statement('INSERT INTO clock (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at').run(at);
    return at;
  }

  private model(name: string): ModelInfo {
    const m = this.models.get(name);
    if (!m) throw new ApiError('BadRequest', `Unknown model ${name}`);
    return m;
  }

  private row(model: string, id: string): CloudRecord | undefined {
    const row = this.statement('SELECT * FROM records WHERE model = ? AND id = ?').get(model, id) as Row | undefined;
    return row ? fromRow(row) : undefined;
  }

  get(model: string, id: string): CloudRecord | undefined {
    const r = this.row(model, id);
    return r && !r._deleted ? r : undefined;
  }

  // Live records in id order, starting after `afterId`.
  scan(model: string, afterId: string | undefined, limit: number): Page {
    const rows = this.statement(
      'SELECT * FROM records WHERE model = ? AND deleted = 0 AND id > ? ORDER BY id LIMIT ?',
    ).all(model, afterId ?? '', limit + 1) as Row[];
    const more = rows.length > limit;
    const records = rows.slice(0, limit).map(fromRow);
    return { records, after: more ? (records[records.length - 1].data.id as string) : undefined };
  }

  // Live records whose reference field holds the value, in id order.
  byReference(model: string, field: string, value: string, afterId: string | undefined, limit: number): Page {
    const m = this.model(model);
    if (!IDENT.test(field) || !m.ownFields.some((f) => f.name === field)) {
      throw new ApiError('BadRequest', `Unknown field ${field}`);
    }
    // the model is written into the text, so that its index serves the query
    const rows = this.statement(
      `SELECT * FROM records WHERE deleted = 0 AND model = '${m.name}' AND json_extract(data, '$.${field}') = ? AND id > ? ORDER BY id LIMIT ?`,
    ).all(value, afterId ?? '', limit + 1) as Row[];
    const more = rows.length > limit;
    const records = rows.slice(0, limit).map(fromRow);
    return { records, after: more ? (records[records.length - 1].data.id as string) : undefined };
  }

  // Changes in write order after `afterSeq`: every live record on a full
  // sync, and everything changed at or after `lastSync` (tombstones too) on a delta.
  changes(model: string, lastSync: number | undefined, afterSeq: number, limit: number): Page {
    const rows = (
      lastSync === undefined
        ? this.statement('SELECT * FROM records WHERE model = ? AND seq > ? AND deleted = 0 ORDER BY seq LIMIT ?').all(
            model,
            afterSeq,
            limit + 1,
          )
        : this.statement(
            'SELECT * FROM records WHERE model = ? AND seq > ? AND lastChangedAt >= ? ORDER BY seq LIMIT ?',
          ).all(model, afterSeq, lastSync, limit + 1)
    ) as Row[];
    const more = rows.length > limit;
    const records = rows.slice(0, limit).map(fromRow);
    return { records, after: more ? records[records.length - 1].seq : undefined };
  }

  private write(model: string, id: string, rec: Omit<CloudRecord, 'seq' | 'model'>): CloudRecord {
    this.seq += 1;
    this.statement(
      `INSERT INTO records (model, id, seq, version, deleted, lastChangedAt, createdAt, updatedAt, data)
         VALUES (@model, @id, @seq, @version, @deleted, @lastChangedAt, @createdAt, @updatedAt, @data)
         ON CONFLICT (model, id) DO UPDATE SET seq = excluded.seq, version = excluded.version,
           deleted = excluded.deleted, lastChangedAt = excluded.lastChangedAt,
           updatedAt = excluded.updatedAt, data = excluded.data`,
    ).run({
      model,
      id,
      seq: this.seq,
      version: rec._version,
      deleted: rec._deleted ? 1 : 0,
      lastChangedAt: rec._lastChangedAt,
      createdAt: rec.createdAt,
      updatedAt: rec.updatedAt,
      data: JSON.stringify(rec.data),
    });
    return { ...rec, model, seq: this.seq };
  }

  // Keeps only the model's own fields.
  private pick(model: ModelInfo, input: Fields): Fields {
    const out: Fields = {};
    for (const f of model.ownFields) if (f.name in input) out[f.name] = input[f.name];
    return out;
  }

  create(modelName: string, input: Fields, check: (current: CloudRecord) => void = () => {}): CloudRecord {
    const m = this.model(modelName);
    return this.inTransaction(() => {
      const id = typeof input.id === 'string' && input.id ? input.id : randomUUID();
      const existing = this.row(modelName, id);
      if (existing) {
        throw new ApiError('ConflictUnhandled', 'Conflict resolver rejects mutation.', existing);
      }
      const at = this.clock();
      const iso = new Date(at).toISOString();
      const rec = {
        data: { ...this.pick(m, input), id },
        _version: 1,
        _deleted: false,
        _lastChangedAt: at,
        createdAt: iso,
        updatedAt: iso,
      };
      check({ ...rec, model: modelName, seq: 0 });
      return this.write(modelName, id, rec);
    });
  }

  // `check` may refuse the change by throwing; it sees the stored record.
  update(modelName: string, input: Fields, check: (current: CloudRecord) => void = () => {}): CloudRecord {
    const m = this.model(modelName);
    return this.inTransaction(() => {
      const id = String(input.id);
      const current = this.row(modelName, id);
      if (!current) throw new ApiError('NotFound', `No ${modelName} with id ${id}`);
      this.checkVersion(current, input._version);
      check(current);
      const at = this.clock();
      return this.write(modelName, id, {
        data: { ...current.data, ...this.pick(m, input), id },
        _version: current._version + 1,
        _deleted: false,
        _lastChangedAt: at,
        createdAt: current.createdAt,
        updatedAt: new Date(at).toISOString(),
      });
    });
  }

  delete(modelName: string, input: Fields, check: (current: CloudRecord) => void = () => {}): CloudRecord {
    this.model(modelName);
    return this.inTransaction(() => {
      const id = String(input.id);
      const current = this.row(modelName, id);
      if (!current) throw new ApiError('NotFound', `No ${modelName} with id ${id}`);
      this.checkVersion(current, input._version);
      check(current);
      const at = this.clock();
      return this.write(modelName, id, {
        data: current.data,
        _version: current._version + 1,
        _deleted: true,
        _lastChangedAt: at,
        createdAt: current.createdAt,
        updatedAt: new Date(at).toISOString(),
      });
    });
  }

  // A deleted record stays deleted; a change must be based on the stored revision.
  private checkVersion(current: CloudRecord, version: unknown): void {
    if (current._deleted || version !== current._version) {
      throw new ApiError('ConflictUnhandled', 'Conflict resolver rejects mutation.', current);
    }
  }
}
