// What a copy of a record from the cloud does to the phone's copy, and what
// the cloud's answer to a pushed change does to that change. Pure: the callers
// read the phone's state and carry out the verdict.
import type { GraphqlErrorEntry } from '../../graphql';
import type { MutationKind } from '../syncDocuments';
import type { OpType } from '../types';
import { neverTaken } from './errors';

export type Fields = Record<string, unknown>;

export const CONFLICT = 'ConflictUnhandled';

// Two values of a field are the same; absent and null alike. A save records a
// change, and a base is compared, by this one rule.
export const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

// ------------------------------------------- a field changed on the phone

// What a field held before a change of the phone: a value, nothing yet (the
// change made the record), or not known (kept by an older version of the app).
export const CREATED: unique symbol = Symbol('created');
export const NOT_KNOWN: unique symbol = Symbol('not known');
export type Base = unknown;

// What the cloud's value of a field means for the phone's change of it, given
// the value the field had before each of the phone's changes of it, in order:
// the cloud holds the phone's value (done); it still holds a value the phone
// changed from, so someone else's write did not come between (send it); or
// someone else changed the field since, and that write stands (theirs). A base
// not known counts as a value the phone changed from: such a change is sent,
// as it always was.
export type FieldFate = 'done' | 'send' | 'theirs';

const basedOn = (base: Base, cloud: unknown) => base === NOT_KNOWN || (base !== CREATED && same(base, cloud));

export function fieldFate(cloud: unknown, mine: unknown, bases: readonly Base[]): FieldFate {
  if (same(cloud, mine)) return 'done';
  return bases.some((b) => basedOn(b, cloud)) ? 'send' : 'theirs';
}

// A waiting change of the phone, as the outbox keeps it.
export interface WaitingChange {
  opType: OpType;
  data: Fields;
  // the value each field of `data` had before the change; null when not known
  base: Fields | null;
}

// What a field held before the waiting change `c` of it.
export const baseOf = (c: WaitingChange, field: string): Base =>
  c.opType === 'INSERT' ? CREATED : c.base && field in c.base ? c.base[field] : NOT_KNOWN;

// What a copy from the cloud leaves of the phone's waiting changes of the same
// record: per field, the changes the cloud already holds are done, the ones
// based on what the cloud still holds wait, and where someone else changed the
// field since, the phone takes the cloud's value and its changes of the field
// go. Answers the changes in the same order; `null` for a change left empty.
// A deletion is kept as it is.
export function waitingUnderCopy<C extends WaitingChange>(copy: Fields, pending: readonly C[]): (C | null)[] {
  const out = pending.map((c) => ({ ...c, data: { ...c.data }, base: c.base && { ...c.base } }));
  const fields = new Set<string>();
  for (const c of pending) if (c.opType !== 'DELETE') for (const f of Object.keys(c.data)) fields.add(f);
  for (const f of fields) {
    const touching = out.filter((c) => c.opType !== 'DELETE' && f in c.data);
    const mine = touching[touching.length - 1].data[f];
    let from = touching.length;
    if (
      fieldFate(
        copy[f],
        mine,
        touching.map((c) => baseOf(c, f)),
      ) === 'send'
    ) {
      // the last change based on what the cloud holds, and the ones after it, wait
      do from -= 1;
      while (from > 0 && !basedOn(baseOf(touching[from], f), copy[f]));
    }
    for (const c of touching.slice(0, from)) {
      delete c.data[f];
      if (c.base) delete c.base[f];
    }
  }
  return out.map((c) => (c.opType !== 'DELETE' && Object.keys(c.data).length === 0 ? null : (c as C)));
}

// ------------------------------------------------ a cloud copy and the store

export interface CopyInput {
  // the cloud's copy
  version: number | null;
  deleted: boolean;
  // the stored record's version; undefined when the phone holds no record
  stored: { version: number | null } | undefined;
  tombstone: { version: number | null } | undefined;
  // the record's waiting changes, oldest first
  pending: readonly { opType: OpType }[];
  // the cloud's answer to our own changes: the stored record of the same
  // version still carries the settled changes laid over it, so it is taken again
  settling: boolean;
}

export type CopyVerdict =
  // the copy is refused; a waiting deletion of ours goes with its version
  | { keep: 'skip'; pendingVersion: number | null }
  // the record is gone: a tombstone at the copy's version, its waiting changes
  // dropped, the stored record (if any) removed
  | { keep: 'deleted' }
  // the copy is stored under the waiting changes, which now build on its version
  | { keep: 'copy'; dropTombstone: boolean; pendingVersion: number | null };

const SKIP: CopyVerdict = { keep: 'skip', pendingVersion: null };

export function mergeCopy(c: CopyInput): CopyVerdict {
  const { version } = c;
  const storedVersion = c.stored?.version ?? null;
  if (storedVersion !== null && version !== null && (c.settling ? version < storedVersion : version <= storedVersion)) {
    return SKIP;
  }
  const notNewer = (known: number | null) => known === null || version === null || version <= known;
  if (c.deleted) {
    if (c.tombstone && c.tombstone.version !== null && notNewer(c.tombstone.version)) return SKIP;
    return { keep: 'deleted' };
  }
  // our deletion still has to reach the cloud: it goes with this version
  if (c.pending.some((e) => e.opType === 'DELETE')) return { keep: 'skip', pendingVersion: version };
  // a tombstone refuses any copy not newer than the deletion; a newer one
  // means the cloud holds the record again
  if (c.tombstone && notNewer(c.tombstone.version)) return SKIP;
  return {
    keep: 'copy',
    dropTombstone: !!c.tombstone,
    pendingVersion: c.pending.length > 0 ? version : null,
  };
}

// The cloud's copy with the fields of the waiting changes laid over it, in order.
export function underWaitingChanges(
  copy: Fields,
  pending: readonly { data: Fields }[],
  isField: (name: string) => boolean,
): Fields {
  if (pending.length === 0) return copy;
  const out = { ...copy };
  for (const e of pending) {
    for (const [k, v] of Object.entries(e.data)) if (isField(k) && k !== 'id') out[k] = v;
  }
  return out;
}

// ---------------------------------------- a cloud copy and the sync engine

export interface IncomingInput {
  copy: Fields;
  // the start of the phone's last pull of the model, NaN when none
  lastSync: number;
  // the phone holds the record, a tombstone of it or a waiting change of it
  known: boolean;
  // a push of the record is on its way
  inFlight: boolean;
  // the copy held back for the record until its push settles
  held: Fields | undefined;
}

export type IncomingVerdict = 'drop' | 'hold' | 'apply';

// A live copy of a record this phone neither holds nor remembers deleting,
// last changed before the phone's last pull of its model began: had the record
// still lived then, that pull would have brought it. So it is an old copy of
// a record deleted before that pull (a full pull brings no tombstones).
function staleUnknown(copy: Fields, lastSync: number, known: boolean): boolean {
  if (copy._deleted === true || typeof copy._lastChangedAt !== 'number') return false;
  return copy._lastChangedAt < lastSync && !known;
}

// A copy that arrives while the record's push is on its way waits for the
// push to settle (the newest only); a deletion never waits.
export function routeIncoming(i: IncomingInput): IncomingVerdict {
  if (staleUnknown(i.copy, i.lastSync, i.known)) return 'drop';
  if (!i.inFlight || i.copy._deleted === true) return 'apply';
  return !i.held || Number(i.copy._version) > Number(i.held._version) ? 'hold' : 'drop';
}

// ---------------------------------------- the cloud's answer to a push

// What the next request sends for a record's changes.
export interface AttemptState {
  kind: MutationKind;
  fields: Fields;
  version: number | null;
  conflicts: number;
}

export interface AnswerInput {
  attempt: AttemptState;
  // per field of the run, the value it had before each of the run's changes of it
  bases: Readonly<Record<string, readonly Base[]>>;
  result: { record: Fields } | { error: GraphqlErrorEntry };
  conflictRetries: number;
}

export type AnswerVerdict =
  // the changes leave the outbox; the cloud's record (null: none) is stored
  | { next: 'settle'; answer: Fields | null }
  // sent again, as the attempt now says
  | { next: 'again'; attempt: AttemptState }
  // the cloud lost the record: created again from the whole local record
  | { next: 'recreate' }
  // still meets newer versions: waits for the next round
  | { next: 'contended'; attempt: AttemptState }
  // the cloud cannot take it now (throttled, a fault of its own): tried again later
  | { next: 'wait'; message: string }
  // refused by the cloud, and it never will take it
  | { next: 'refused'; message: string };

// A conflict is never a refusal. A deletion goes again on the cloud's newest
// version, and a deletion in the cloud wins over any change. A change goes
// again only with the fields the cloud still holds as the phone last knew
// them: a field the cloud already holds at the phone's value is done, and a
// field someone else changed since keeps the cloud's value (the phone takes
// it with the cloud's record).
export function answerVerdict({ attempt, bases, result, conflictRetries }: AnswerInput): AnswerVerdict {
  if ('record' in result) return { next: 'settle', answer: result.record };
  const e = result.error;
  const cloud = e.errorType === CONFLICT && e.data && typeof e.data === 'object' ? (e.data as Fields) : null;
  if (cloud) {
    if (cloud._deleted === true) return { next: 'settle', answer: cloud };
    let { kind, fields } = attempt;
    if (kind !== 'delete') {
      // a creation that meets the record made it earlier; its answer was lost.
      // Fields it carries that no change of the phone set (a record made anew
      // whole) are the phone's only if the cloud holds them so.
      const unchanged = kind === 'create' ? CREATED : NOT_KNOWN;
      kind = 'update';
      fields = {};
      for (const [name, value] of Object.entries(attempt.fields)) {
        if (fieldFate(cloud[name], value, bases[name] ?? [unchanged]) === 'send') fields[name] = value;
      }
      if (Object.keys(fields).length === 0) return { next: 'settle', answer: cloud };
    }
    const next: AttemptState = {
      kind,
      fields,
      version: typeof cloud._version === 'number' ? cloud._version : attempt.version,
      conflicts: attempt.conflicts + 1,
    };
    return next.conflicts >= conflictRetries ? { next: 'contended', attempt: next } : { next: 'again', attempt: next };
  }
  // never reached the cloud: nothing to delete there
  if (e.errorType === 'NotFound' && attempt.kind === 'delete') return { next: 'settle', answer: null };
  if (e.errorType === 'NotFound' && attempt.kind === 'update') return { next: 'recreate' };
  return neverTaken(e) ? { next: 'refused', message: e.message } : { next: 'wait', message: e.message };
}

// The fields of a record that the cloud lost (or never took): the whole local
// record under the run's changes.
export function wholeRecord(local: Fields | undefined, ownFields: readonly string[], changes: Fields): Fields {
  const out: Fields = {};
  for (const name of ownFields) {
    if (name !== 'id' && local?.[name] !== null && local?.[name] !== undefined) out[name] = local[name];
  }
  return { ...out, ...changes };
}
