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
// of the changes and survive a restart of the app.
export interface OutboxEntry {
  seq: number; // increasing; the push order
  model: string; // model name
  opType: OpType; // INSERT: create, UPDATE: update, DELETE: delete mutation
  recordId: string;
  // Every declared field of the record (relations left out), null where unset,
  // and `_version`: the version of the record as last known from the cloud.
  // A later answer of the cloud for the record (applyRemote) updates `_version`
  // of the entries that still wait.
  data: Record<string, unknown>;
  createdAt: number; // ms since 1970
  attempts: number; // failed pushes so far (markOutboxEntryFailed)
  lastError: string | null;
}

export type ApplyResult = 'inserted' | 'updated' | 'deleted' | 'skipped';

// What the store offers the sync engine. Every call is synchronous and atomic:
// it runs in one SQLite transaction and nothing else runs in between.
export interface SyncStore {
  readonly schema: Schema;
  // Oldest first; at most `limit` entries.
  readOutbox(limit?: number): OutboxEntry[];
  outboxSize(): number;
  // After the cloud took the change.
  removeOutboxEntry(seq: number): void;
  // After a push failed; the entry stays, counting the attempt.
  markOutboxEntryFailed(seq: number, error: string): void;
  // True while a change of that record waits in the outbox.
  hasPendingChanges(model: string, id: string): boolean;
  // A record as the cloud gave it (declared fields and the sync fields). It is
  // stored without an outbox entry and observers hear of it; `_deleted` true
  // removes the local record. Unknown fields are dropped. Skipped when the
  // stored record has a greater `_version`, or, with `skipIfPending`, while a
  // local change of it waits in the outbox. Also sets `_version` of the
  // record's waiting outbox entries to the given one.
  applyRemote(
    model: string,
    record: Record<string, unknown>,
    options?: { skipIfPending?: boolean },
  ): ApplyResult;
  // A small persistent key-value table for sync state (e.g. per-model
  // lastSync). Emptied by clear(). null removes the key.
  getSyncState(key: string): string | null;
  setSyncState(key: string, value: string | null): void;
  // Announces an event on the "datastore" hub channel ("ready" and the like).
  emit(event: string, data?: unknown): void;
}

// Plugged in with setSyncEngine(); every member is optional.
export interface SyncEngine {
  // The database is open (at configureDataStore, and again after clear()).
  // When a sync engine is set, it announces "ready" itself.
  start?(store: SyncStore): void;
  // A local change has just added an outbox entry (after its commit).
  outboxChanged?(): void;
  // clear() calls this first, when the outbox is not empty, and waits for it
  // at most `timeoutMs`; then it empties everything whatever the outcome.
  pushOutbox?(timeoutMs: number): Promise<void>;
  // Before clear() empties the database and before the store closes.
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
