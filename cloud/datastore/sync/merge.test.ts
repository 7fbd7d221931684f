/*
 * Pins down the decisions of the sync engine as tables of input and verdict: whether a cloud copy
 * replaces the stored record, what becomes of a copy that comes unasked, which side a contested
 * field goes to, and what follows the cloud's answer to a push. The larger tables spread a few
 * overrides over a base input, so a row shows just what differs, and a change to a base shifts the
 * meaning of the rows that lean on it. Nothing here opens a store, a socket or a timer, so the
 * cases can run in any order.
 */
import type { GraphqlErrorEntry } from '../../graphql';
import { THROTTLED } from '../../../devcloud/graphql/api';
import type { OpType } from '../types';
import {
  type AnswerInput,
  type AnswerVerdict,
  type AttemptState,
  type Base,
  CONFLICT,
  CREATED,
  type FieldFate,
  NOT_KNOWN,
  type WaitingChange,
  type CopyInput,
  type CopyVerdict,
  type Fields,
  type IncomingInput,
  type IncomingVerdict,
  answerVerdict,
  fieldFate,
  mergeCopy,
  routeIncoming,
  underWaitingChanges,
  waitingUnderCopy,
  wholeRecord,
} from './merge';

/**
 * The verdict on a copy needs no more of a waiting change than its kind, so the entries carry no
 * data. `waiting('UPDATE', 'DELETE')` gives two entries in the order they were saved.
 */
const waiting = (...ops: OpType[]) => ops.map((opType) => ({ opType }));

describe('a cloud copy against the stored record', () => {
  // A live copy of version 5 meeting a phone that holds nothing of the record. The rows place the
  // stored version or the tombstone around that 5: 4 is older than the copy, 6 is newer.
  const base: CopyInput = {
    version: 5,
    deleted: false,
    stored: undefined,
    tombstone: undefined,
    pending: [],
    settling: false,
  };
  // `pendingVersion` is the version the waiting changes are to build on, null where none wait.
  // `dropTombstone` is true just where the copy is newer than the tombstone and so revives the
  // record.
  const copy = (dropTombstone = false, pendingVersion: number | null = null): CopyVerdict => ({
    keep: 'copy',
    dropTombstone,
    pendingVersion,
  });
  // Skipping the copy does not mean ignoring it: with a deletion waiting, `skip(5)` leaves the
  // record alone but still moves the deletion on to version 5, the one the cloud now holds.
  const skip = (pendingVersion: number | null = null): CopyVerdict => ({ keep: 'skip', pendingVersion });

  // Equal versions are the edge to watch. Copy 5 against stored 5 is refused unless `settling`,
  // and `settling` does not help against stored 6. A tombstone of 5 refuses copy 5, one of 4 lets
  // it through. Null is not symmetrical: a copy without a version is stored even over 9, while a
  // tombstone without one refuses a live copy yet lets a deletion pass.
  it.each<[string, Partial<CopyInput>, CopyVerdict]>([
    ['a record new to the phone is stored', {}, copy()],
    ['a newer version is stored', { stored: { version: 4 } }, copy()],
    ['the same version is refused', { stored: { version: 5 } }, skip()],
    ['an older version is refused', { stored: { version: 6 } }, skip()],
    ['our own answer of the same version is taken again', { stored: { version: 5 }, settling: true }, copy()],
    ['our own answer older than the stored one is refused', { stored: { version: 6 }, settling: true }, skip()],
    ['a copy of no version is stored over any', { version: null, stored: { version: 9 } }, copy()],
    ['waiting changes build on the copy', { stored: { version: 4 }, pending: waiting('UPDATE') }, copy(false, 5)],
    ['a waiting deletion refuses the copy and takes its version', { pending: waiting('UPDATE', 'DELETE') }, skip(5)],
    ['a tombstone of the same version refuses the copy', { tombstone: { version: 5 } }, skip()],
    ['a tombstone of no version refuses any copy', { tombstone: { version: null } }, skip()],
    ['a copy newer than the tombstone brings the record back', { tombstone: { version: 4 } }, copy(true)],
    ['a deletion is kept', { deleted: true, stored: { version: 4 } }, { keep: 'deleted' }],
    ['a deletion of a record never held is kept', { deleted: true }, { keep: 'deleted' }],
    ['a deletion older than the stored record is refused', { deleted: true, stored: { version: 6 } }, skip()],
    ['a deletion already kept is refused', { deleted: true, tombstone: { version: 5 } }, skip()],
    ['a newer deletion moves the tombstone on', { deleted: true, tombstone: { version: 4 } }, { keep: 'deleted' }],
    [
      'a deletion passes a tombstone of no version',
      { deleted: true, tombstone: { version: null } },
      { keep: 'deleted' },
    ],
    ['a deletion wins over waiting changes', { deleted: true, pending: waiting('UPDATE') }, { keep: 'deleted' }],
  ])('%s', (_, over, verdict) => {
    // The spread is shallow, so a row's `stored` or `tombstone` replaces the base's as a whole.
    // `toEqual` overlooks keys that are undefined but does compare null, so `skip()` really
    // demands a null `pendingVersion`.
    expect(mergeCopy({ ...base, ...over })).toEqual(verdict);
  });

  it('lays the waiting changes over the copy in order, only on declared fields and never on the id', () => {
    // `id` counts as a declared field here on purpose of the case: the id must survive by a rule
    // of its own, not because this predicate filters it out.
    const isField = (k: string) => ['id', 'NM_AMBIENTE', 'NM_ICONE', 'homesID'].includes(k);
    const cloud = { id: 'r1', NM_AMBIENTE: 'Cloud', NM_ICONE: 'lamp', homesID: 'h1', _version: 5 };
    // NM_AMBIENTE goes from 'Cloud' over 'First' to 'Second'. The null for NM_ICONE is a value
    // that clears 'lamp', and it outlasts the second change, which does not name that field. The
    // id 'other' and `unknown` are left out.
    const pending = [
      { data: { NM_AMBIENTE: 'First', NM_ICONE: null } },
      { data: { NM_AMBIENTE: 'Second', id: 'other', unknown: 1 } },
    ];
    // `_version` is no declared field and still comes through: the predicate limits what is laid
    // over the copy, not what the copy itself brings.
    expect(underWaitingChanges(cloud, pending, isField)).toEqual({ ...cloud, NM_AMBIENTE: 'Second', NM_ICONE: null });
    expect(cloud.NM_AMBIENTE).toBe('Cloud');
    // `toBe` asks for the very same object when nothing waits, so a caller that altered the result
    // would alter the cloud's copy too.
    expect(underWaitingChanges(cloud, [], isField)).toBe(cloud);
  });
});

describe('a copy arriving unasked', () => {
  // Changed at 1000, so a `lastSync` of 2000 lies after the change and one of 500 before it.
  const live = (over: Fields = {}): Fields => ({ id: 'r1', _version: 3, _lastChangedAt: 1000, ...over });
  // NaN is what `applyIncoming` passes for a model with no stored sync time. Comparisons of order
  // with NaN are false, so before the first pull no record can count as older than it.
  const base: IncomingInput = { copy: live(), lastSync: NaN, known: false, inFlight: false, held: undefined };

  // Age matters just for an unknown live record: with neither record, tombstone nor waiting change
  // to compare with, an old copy might bring back something long deleted. A deletion passes both
  // the age and the in-flight check. `applyIncoming` keeps one held copy per record and overwrites
  // it on 'hold', so version 3 must replace a held 2 but be dropped against a held 4.
  it.each<[string, Partial<IncomingInput>, IncomingVerdict]>([
    ['a new record is applied', {}, 'apply'],
    ['an unknown record changed before the last pull is dropped', { lastSync: 2000 }, 'drop'],
    ['a known record changed before the last pull is applied', { lastSync: 2000, known: true }, 'apply'],
    ['an unknown record changed after the last pull is applied', { lastSync: 500 }, 'apply'],
    ['a deletion is applied however old', { copy: live({ _deleted: true }), lastSync: 2000 }, 'apply'],
    ['a copy of no change time is applied', { copy: live({ _lastChangedAt: null }), lastSync: 2000 }, 'apply'],
    ['a copy of a record being pushed is held back', { inFlight: true }, 'hold'],
    ['a newer copy replaces the one held back', { inFlight: true, held: live({ _version: 2 }) }, 'hold'],
    ['an older copy than the one held back is dropped', { inFlight: true, held: live({ _version: 4 }) }, 'drop'],
    ['a deletion of a record being pushed is applied', { inFlight: true, copy: live({ _deleted: true }) }, 'apply'],
  ])('%s', (_, over, verdict) => {
    expect(routeIncoming({ ...base, ...over })).toBe(verdict);
  });
});

describe('a field the phone changed, against the cloud', () => {
  // The bases are the values the phone's own changes started from. A cloud value equal to one of
  // them means nobody else touched the field, hence 'send' for 'first' in `['orig', 'first']`.
  // CREATED matches no cloud value, so a creation gives way; NOT_KNOWN lets the phone's value go
  // out. Null is a real value, and a field the cloud leaves undefined matches a null base.
  it.each<[string, unknown, unknown, Base[], FieldFate]>([
    ['the cloud holds the phone’s value', 'mine', 'mine', ['orig'], 'done'],
    ['the cloud still holds the value the phone changed from', 'orig', 'mine', ['orig'], 'send'],
    ['someone else changed it since', 'theirs', 'mine', ['orig'], 'theirs'],
    ['the cloud holds a value of the phone’s own earlier change', 'first', 'second', ['orig', 'first'], 'send'],
    ['a creation meets the record with another value', 'theirs', 'mine', [CREATED], 'theirs'],
    ['a change of a base not known is sent', 'theirs', 'mine', [NOT_KNOWN], 'send'],
    ['a cleared field is the phone’s value', null, null, ['orig'], 'done'],
    ['a field the cloud lacks still holds the empty base', undefined, 'mine', [null], 'send'],
  ])('%s', (_, cloud, mine, bases, fate) => {
    expect(fieldFate(cloud, mine, bases)).toBe(fate);
  });

  // `base` holds, for the fields in `data`, the values before the change. It is null for a
  // creation or a deletion, and for an update whose earlier values were not recorded.
  const change = (data: Fields, base: Fields | null, opType: OpType = 'UPDATE'): WaitingChange => ({
    opType,
    data,
    base,
  });

  it('leaves of the waiting changes only what the copy holds as the phone changed it from', () => {
    const pending = [
      change({ NM_AMBIENTE: 'first', NM_ICONE: 'lamp' }, { NM_AMBIENTE: 'orig', NM_ICONE: 'old' }),
      change({ NM_AMBIENTE: 'second', NM_FUNDO: 'blue' }, { NM_AMBIENTE: 'first', NM_FUNDO: 'red' }),
      change({ TB_PERFIL_ID: 7 }, { TB_PERFIL_ID: 1 }),
    ];
    // the cloud took the first change (its answer was lost); someone else then
    // changed the background; the profile is as the phone knew it
    const copy = { NM_AMBIENTE: 'first', NM_ICONE: 'lamp', NM_FUNDO: 'green', TB_PERFIL_ID: 1 };
    // The answer stays in line with the waiting changes, one entry each, null where nothing is
    // left to send. NM_AMBIENTE 'first' is the second change's base, so that field stays; NM_FUNDO
    // 'green' is neither 'red' nor 'blue', so it leaves both `data` and `base`.
    expect(waitingUnderCopy(copy, pending)).toEqual([
      null,
      change({ NM_AMBIENTE: 'second' }, { NM_AMBIENTE: 'first' }),
      pending[2],
    ]);
    // Trimming must build a new change: the waiting one passed in still has its NM_FUNDO.
    expect(pending[1].data).toEqual({ NM_AMBIENTE: 'second', NM_FUNDO: 'blue' });
  });

  it('drops a creation the cloud holds, keeps what came after it, and leaves a deletion alone', () => {
    const created = change({ NM_AMBIENTE: 'mine', NM_ICONE: 'lamp' }, null, 'INSERT');
    const renamed = change({ NM_AMBIENTE: 'again' }, { NM_AMBIENTE: 'mine' });
    // The creation goes although its 'lamp' differs from the cloud's 'bell': the record exists,
    // and the cloud's icon stands. The rename stays because the cloud holds 'mine', the value it
    // started from.
    expect(waitingUnderCopy({ NM_AMBIENTE: 'mine', NM_ICONE: 'bell' }, [created, renamed])).toEqual([null, renamed]);
    const gone = change({}, null, 'DELETE');
    // 'x' is neither 'again' nor 'mine', so the rename is lost. The deletion has no fields either,
    // but must not be taken for an emptied change.
    expect(waitingUnderCopy({ NM_AMBIENTE: 'x' }, [renamed, gone])).toEqual([null, gone]);
  });

  it('sends a change of an older version again where its base is not known', () => {
    // With a null base nothing tells whether 'theirs' is someone else's work, so the phone's value
    // is sent over it rather than lost.
    const old = change({ NM_AMBIENTE: 'mine' }, null);
    expect(waitingUnderCopy({ NM_AMBIENTE: 'theirs' }, [old])).toEqual([old]);
  });
});

describe("the cloud's answer to a push", () => {
  const update: AttemptState = {
    kind: 'update',
    fields: { NM_AMBIENTE: 'New', NM_ICONE: 'bell' },
    version: 3,
    conflicts: 0,
  };
  const create: AttemptState = {
    kind: 'create',
    fields: { NM_AMBIENTE: 'New', homesID: 'h1', NM_ICONE: 'sofa' },
    version: null,
    conflicts: 0,
  };
  const remove: AttemptState = { kind: 'delete', fields: {}, version: 3, conflicts: 0 };
  // Each field has a list because several waiting changes may have touched it; the cloud's value
  // needs to match just one entry to count as untouched by others.
  const updateBases = { NM_AMBIENTE: ['Old'], NM_ICONE: ['lamp'] };
  // created, then the icon changed from 'lamp'
  const createBases = { NM_AMBIENTE: [CREATED], homesID: [CREATED], NM_ICONE: [CREATED, 'lamp'] };
  // The conflict error carries the cloud's current record in `data`, so the fields can be compared
  // and the next attempt built from the answer alone.
  const conflict = (data: Fields) => ({ error: { message: 'conflict', errorType: CONFLICT, data } });
  // With 3 retries, an attempt at 0 conflicts goes to 1 and is sent again, while one at 2 reaches
  // 3 and becomes 'contended'.
  const base: AnswerInput = { attempt: update, bases: updateBases, result: { record: {} }, conflictRetries: 3 };

  // A creation that meets its own record turns into an update: 'New' and 'h1' are already there,
  // 'lamp' is a known base, so just 'sofa' goes out on version 1. A field without bases was not
  // changed by the phone, so the cloud's 'star' stays. NotFound depends on the attempt: a deletion
  // has reached its goal, an update makes the record anew, and a creation is refused, which keeps
  // the two from chasing each other.
  it.each<[string, Partial<AnswerInput>, AnswerVerdict]>([
    [
      'a record settles the changes',
      { result: { record: { id: 'r1', _version: 4 } } },
      { next: 'settle', answer: { id: 'r1', _version: 4 } },
    ],
    [
      'a conflict sends again, on the newest version, what the cloud still holds as the phone knew it',
      { result: conflict({ _version: 7, NM_AMBIENTE: 'Old', NM_ICONE: 'lamp' }) },
      { next: 'again', attempt: { ...update, version: 7, conflicts: 1 } },
    ],
    [
      'a field someone else changed since keeps the cloud’s value',
      { result: conflict({ _version: 7, NM_AMBIENTE: 'Theirs', NM_ICONE: 'lamp' }) },
      { next: 'again', attempt: { ...update, fields: { NM_ICONE: 'bell' }, version: 7, conflicts: 1 } },
    ],
    [
      'a field the cloud already holds at the phone’s value is done',
      { result: conflict({ _version: 7, NM_AMBIENTE: 'New', NM_ICONE: 'lamp' }) },
      { next: 'again', attempt: { ...update, fields: { NM_ICONE: 'bell' }, version: 7, conflicts: 1 } },
    ],
    [
      'a change the cloud took, whose answer was lost, settles with the cloud’s record',
      { result: conflict({ _version: 7, NM_AMBIENTE: 'New', NM_ICONE: 'bell' }) },
      { next: 'settle', answer: { _version: 7, NM_AMBIENTE: 'New', NM_ICONE: 'bell' } },
    ],
    [
      'a change someone else overtook in every field settles with the cloud’s record',
      { result: conflict({ _version: 8, NM_AMBIENTE: 'Theirs', NM_ICONE: 'star' }) },
      { next: 'settle', answer: { _version: 8, NM_AMBIENTE: 'Theirs', NM_ICONE: 'star' } },
    ],
    [
      'the last conflict allowed makes the change wait',
      { attempt: { ...update, conflicts: 2 }, result: conflict({ _version: 9, NM_AMBIENTE: 'Old', NM_ICONE: 'lamp' }) },
      { next: 'contended', attempt: { ...update, version: 9, conflicts: 3 } },
    ],
    [
      'a deletion in the cloud wins',
      { result: conflict({ _version: 8, _deleted: true }) },
      { next: 'settle', answer: { _version: 8, _deleted: true } },
    ],
    [
      'a deletion goes again on the newest version, whatever the cloud holds',
      { attempt: remove, bases: {}, result: conflict({ _version: 5, NM_AMBIENTE: 'Theirs' }) },
      { next: 'again', attempt: { ...remove, version: 5, conflicts: 1 } },
    ],
    [
      'a creation that had gone through settles',
      { attempt: create, bases: createBases, result: conflict({ _version: 1, ...create.fields }) },
      { next: 'settle', answer: { _version: 1, ...create.fields } },
    ],
    [
      'a creation that had gone through sends what came after it',
      {
        attempt: create,
        bases: createBases,
        result: conflict({ _version: 1, NM_AMBIENTE: 'New', homesID: 'h1', NM_ICONE: 'lamp' }),
      },
      { next: 'again', attempt: { kind: 'update', fields: { NM_ICONE: 'sofa' }, version: 1, conflicts: 1 } },
    ],
    [
      'a creation that had gone through and was changed by someone else since settles',
      {
        attempt: create,
        bases: createBases,
        result: conflict({ _version: 2, NM_AMBIENTE: 'Theirs', homesID: 'h1', NM_ICONE: 'star' }),
      },
      { next: 'settle', answer: { _version: 2, NM_AMBIENTE: 'Theirs', homesID: 'h1', NM_ICONE: 'star' } },
    ],
    [
      'a record made anew whole that meets the record after all sends only what the phone changed',
      {
        attempt: {
          kind: 'create',
          fields: { NM_AMBIENTE: 'New', NM_ICONE: 'lamp', homesID: 'h1' },
          version: null,
          conflicts: 0,
        },
        bases: { NM_AMBIENTE: ['Old'] },
        result: conflict({ _version: 4, NM_AMBIENTE: 'Old', NM_ICONE: 'star', homesID: 'h1' }),
      },
      { next: 'again', attempt: { kind: 'update', fields: { NM_AMBIENTE: 'New' }, version: 4, conflicts: 1 } },
    ],
    [
      'a deletion of a record the cloud never had settles',
      { attempt: remove, result: { error: { message: 'gone', errorType: 'NotFound' } } },
      { next: 'settle', answer: null },
    ],
    [
      'a change of a record the cloud lost makes it anew',
      { result: { error: { message: 'gone', errorType: 'NotFound' } } },
      { next: 'recreate' },
    ],
    [
      'a creation the cloud cannot find is refused',
      { attempt: create, result: { error: { message: 'gone', errorType: 'NotFound' } } },
      { next: 'refused', message: 'gone' },
    ],
  ])('%s', (_, over, verdict) => {
    expect(answerVerdict({ ...base, ...over })).toEqual(verdict);
  });

  // what real clouds answer when they cannot take a change now, and when they never will
  it.each<[string, GraphqlErrorEntry, 'wait' | 'refused']>([
    ['the database throttles', { message: 'Throughput exceeds…', errorType: THROTTLED }, 'wait'],
    ['the API throttles', { message: 'Rate exceeded', errorType: 'ThrottlingException' }, 'wait'],
    ['too many requests', { message: 'Too Many Requests', errorType: 'TooManyRequestsException' }, 'wait'],
    ['a limit of the API', { message: 'Rate limit exceeded', errorType: 'LimitExceededError' }, 'wait'],
    ['a fault of the cloud', { message: 'Internal error', errorType: 'InternalError' }, 'wait'],
    ['a fault of its database', { message: 'Internal', errorType: 'DynamoDB:InternalServerError' }, 'wait'],
    ['a time-out in the cloud', { message: 'Execution timed out.', errorType: 'ExecutionTimeout' }, 'wait'],
    ['an error it does not name', { message: 'something happened' }, 'wait'],
    ['a value the schema refuses', { message: 'bad', errorType: 'ValidationError' }, 'refused'],
    ['a request too large', { message: 'Request too large', errorType: 'BadRequest' }, 'refused'],
    ['a document AppSync refuses', { message: "Validation error of type WrongType: argument 'input'" }, 'refused'],
    [
      'a record too large for the database',
      { message: 'Item size has exceeded the maximum allowed size', errorType: 'DynamoDB:ValidationException' },
      'refused',
    ],
    [
      'a condition that fails',
      { message: 'The conditional request failed', errorType: 'DynamoDB:ConditionalCheckFailedException' },
      'refused',
    ],
    ['rights the key lacks', { message: 'Not Authorized to access updateRooms', errorType: 'Unauthorized' }, 'refused'],
  ])('%s: %s', (_, error, next) => {
    // The split agrees with `neverTaken`, which matches the end of the type, whole or after a
    // colon: 'DynamoDB:ValidationException' is refused, 'DynamoDB:InternalServerError' waits.
    // Without a type, just a message starting with "Validation error" is refused.
    expect(answerVerdict({ ...base, result: { error } })).toEqual({ next, message: error.message });
  });

  it('makes a lost record anew from the whole local record under the changes', () => {
    const local = { id: 'r1', NM_AMBIENTE: 'Old', NM_ICONE: 'lamp', homesID: null, _version: 3 };
    const own = ['id', 'NM_AMBIENTE', 'NM_ICONE', 'homesID'];
    // The null homesID is left out rather than sent, `_version` is not among the own fields, and
    // the id is absent although `own` lists it. 'lamp' is filled in from the local record, while
    // the change's 'New' wins over 'Old'.
    expect(wholeRecord(local, own, { NM_AMBIENTE: 'New' })).toEqual({ NM_AMBIENTE: 'New', NM_ICONE: 'lamp' });
    // With no local record left, the changes alone make up the new one.
    expect(wholeRecord(undefined, own, { NM_AMBIENTE: 'New' })).toEqual({ NM_AMBIENTE: 'New' });
  });
});
