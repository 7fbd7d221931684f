// Types of the offline data store: records and their classes, conditions and
// sort orders, observations, and the interface that the sync engine uses.
import type { Schema } from '../schema';

// ---------------------------------------------------------------- records

// Kept by the store and the cloud beside the declared fields; null until known.
export interface SyncFields {
  readonly _version: number | null;
  readonly _deleted: boolean | null;
  // milliseconds since 1970; a later change compares greater
  readonly _lastChangedAt: number | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

// F: the declared fields of a model, id and sync fields left out.
export type DataRecord<F> = { readonly id: string } & { readonly [K in keyof F]: F[K] } & SyncFields;

export type ModelInit<F> = { [K in keyof F]?: F[K] };

// The writable working copy that a change step of copyOf receives.
export type Draft<F> = { -readonly [K in keyof F]?: F[K] };

export interface ModelClass<F, Init = ModelInit<F>> {
  new (init: Init): DataRecord<F>;
  copyOf(source: DataRecord<F>, mutator: (draft: Draft<F>) => void): DataRecord<F>;
  readonly modelName: string;
}

// ------------------------------------------------- conditions and sorting

// One field equal to one value; several are joined with `and`.
export interface Predicate<F> {
  readonly __predicate: F;
  readonly terms: readonly { field: string; value: unknown }[];
}

type Scalar = string | number | boolean | null | undefined;

export type ConditionBuilder<F> = {
  readonly [K in keyof F | 'id']-?: { eq(value: Scalar): Predicate<F> };
} & {
  and(build: (c: ConditionBuilder<F>) => Predicate<F>[]): Predicate<F>;
};

export type Condition<F> = (c: ConditionBuilder<F>) => Predicate<F>;

export enum SortDirection {
  ASCENDING = 'ASCENDING',
  DESCENDING = 'DESCENDING',
}

export type SortBuilder<F> = {
  readonly [K in keyof F | 'id']-?: (direction?: SortDirection) => SortBuilder<F>;
};

export interface QueryOptions<F> {
  sort?: (s: SortBuilder<F>) => SortBuilder<F>;
}

// ---------------------------------------------------------- observations

export type OpType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface SubscriptionMessage<F> {
  model: ModelClass<F, never>;
  opType: OpType;
  element: DataRecord<F>;
}

export interface Subscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

export interface Observable<T> {
  subscribe(next: (value: T) => void, error?: (e: unknown) => void): Subscription;
}

// ------------------------------------------------------ the sync engine

// One local change waiting to reach the cloud. Entries are kept in the order
// of the changes and survive a restart of the app and a log-off; each belongs
// to the account that made it, and only that account's sign-in sends it.
export interface OutboxEntry {
  seq: number; // increasing; the push order
  model: string; // model name
  opType: OpType; // INSERT: create, UPDATE: update, DELETE: delete mutation
  recordId: string;
  // What the change set: for INSERT every field given, for UPDATE only the
  // fields the writer changed (null where it cleared one), for DELETE nothing.
  data: Record<string, unknown>;
  // For UPDATE, the value each field of `data` had on the phone before the
  // change (what the cloud held then, as far as the phone knew); null where not
  // known (entries of older versions) and for INSERT and DELETE.
  base: Record<string, unknown> | null;
  // The cloud's version of the record as last known; null while the cloud has
  // none. A later record from the cloud updates it.
  version: number | null;
  createdAt: number; // ms since 1970
  attempts: number; // refusals by the cloud so far (markOutboxEntryFailed)
  lastError: string | null;
  // the account signed in when the change was made; null when none was
  owner: string | null;
}

// A change the cloud refused again and again, kept on the phone.
export interface SetAsideEntry extends OutboxEntry {
  setAsideAt: number;
}

// What the phone remembers of a deleted record, so that no older copy of it
// can bring it back.
export interface Tombstone {
  model: string;
  id: string;
  // the version of the deletion in the cloud, or the last known before a local
  // deletion reached it; null when the cloud never had the record
  version: number | null;
  deletedAt: number;
}

export type ApplyResult = 'inserted' | 'updated' | 'deleted' | 'skipped';

// What the store offers the sync engine. Every call is synchronous and atomic:
// it runs in one SQLite transaction and nothing else runs in between. The
// outbox and the set-aside changes it answers are those of the account signed
// in; changes of other accounts wait unseen for their own sign-in.
export interface SyncStore {
  readonly schema: Schema;
  // The account signed in on this phone (kept across restarts), null after a log-off.
  account(): string | null;
  // Oldest first; at most `limit` entries.
  readOutbox(limit?: number): OutboxEntry[];
  outboxSize(): number;
  removeOutboxEntry(seq: number): void;
  // After the cloud refused an entry; the entry stays, counting the refusal.
  markOutboxEntryFailed(seq: number, error: string): void;
  // True while a change of that record waits in the outbox.
  hasPendingChanges(model: string, id: string): boolean;
  // The stored record's values (declared fields and sync fields).
  localRecord(model: string, id: string): Record<string, unknown> | undefined;
  // The cloud's version of a record as last known: of the stored record, else
  // of its tombstone, else of its waiting changes.
  knownVersion(model: string, id: string): number | null;
  tombstone(model: string, id: string): Tombstone | undefined;
  // A record as the cloud gave it (declared fields and the sync fields), from
  // a pull or the push channel. Stored without an outbox entry, laid under the
  // record's waiting changes, and observers hear of it. Per field, a waiting
  // change the copy already holds is done, and one of a field that someone
  // else changed since (the copy holds neither the change nor the value it
  // was made from) goes: the copy's value stands. `_deleted` true
  // removes the local record, keeps a tombstone and drops its waiting changes.
  // Unknown fields are dropped. Skipped when the phone holds the same or a
  // newer version, or a tombstone that the copy is not newer than.
  applyRemote(model: string, record: Record<string, unknown>): ApplyResult;
  // The same for many records, in one transaction.
  applyRemoteBatch(model: string, records: Record<string, unknown>[]): ApplyResult[];
  // The cloud took (or settled otherwise) the entries `seqs` of each record, in
  // one transaction: they leave the outbox and the cloud's record after them,
  // when given, is stored under the changes still waiting. null: the cloud has
  // no record.
  settleMany(items: { model: string; id: string; seqs: number[]; answer: Record<string, unknown> | null }[]): void;
  // After a full pull that began at `before` and brought the records `seen`:
  // removes the records taken from the cloud earlier that it no longer holds.
  removeMissing(model: string, seen: ReadonlySet<string>, before: number): number;
  // Moves entries the cloud keeps refusing out of the outbox; answers them. A
  // deletion of the record, here or in the cloud, drops them.
  setAside(seqs: number[], error: string): SetAsideEntry[];
  readSetAside(): SetAsideEntry[];
  // Forgets tombstones of deletions before `time`; answers how many.
  pruneTombstones(time: number): number;
  // A small persistent key-value table for sync state (e.g. per-model
  // lastSync). Emptied by clear(). null removes the key.
  getSyncState(key: string): string | null;
  setSyncState(key: string, value: string | null): void;
  // Announces an event on the "datastore" hub channel ("ready" and the like).
  emit(event: string, data?: unknown): void;
}

// Plugged in with setSyncEngine(); every member is optional.
export interface SyncEngine {
  // The database is open (at configureDataStore, after a restart of sync at
  // sign-in). When a sync engine is set, it announces "ready" itself.
  start?(store: SyncStore): void;
  // A local change has just added an outbox entry (after its commit).
  outboxChanged?(): void;
  // Pushes what waits, for at most `timeoutMs` (clear() and
  // pushPendingChanges() call it).
  pushOutbox?(timeoutMs: number): Promise<void>;
  // At log-off (clear()) and before the store closes.
  stop?(): Promise<void> | void;
}

// ----------------------------------------------------------------- events

export interface HubPayload {
  event: string;
  data?: unknown;
}

export interface HubCapsule {
  channel: string;
  payload: HubPayload;
}
