import type { OpType } from '../types';
import {
  type AnswerInput,
  type AnswerVerdict,
  type AttemptState,
  CONFLICT,
  type CopyInput,
  type CopyVerdict,
  type Fields,
  type IncomingInput,
  type IncomingVerdict,
  answerVerdict,
  mergeCopy,
  routeIncoming,
  underWaitingChanges,
  wholeRecord,
} from './merge';

const waiting = (...ops: OpType[]) => ops.map((opType) => ({ opType }));

describe('a cloud copy against the stored record', () => {
  const base: CopyInput = {
    version: 5,
    deleted: false,
    stored: undefined,
    tombstone: undefined,
    pending: [],
    settling: false,
  };
  const copy = (dropTombstone = false, pendingVersion: number | null = null): CopyVerdict => ({
    keep: 'copy',
    dropTombstone,
    pendingVersion,
  });
  const skip = (pendingVersion: number | null = null): CopyVerdict => ({ keep: 'skip', pendingVersion });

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
    expect(mergeCopy({ ...base, ...over })).toEqual(verdict);
  });

  it('lays the waiting changes over the copy in order, only on declared fields and never on the id', () => {
    const isField = (k: string) => ['id', 'NM_AMBIENTE', 'NM_ICONE', 'homesID'].includes(k);
    const cloud = { id: 'r1', NM_AMBIENTE: 'Cloud', NM_ICONE: 'lamp', homesID: 'h1', _version: 5 };
    const pending = [
      { data: { NM_AMBIENTE: 'First', NM_ICONE: null } },
      { data: { NM_AMBIENTE: 'Second', id: 'other', unknown: 1 } },
    ];
    expect(underWaitingChanges(cloud, pending, isField)).toEqual({ ...cloud, NM_AMBIENTE: 'Second', NM_ICONE: null });
    expect(cloud.NM_AMBIENTE).toBe('Cloud');
    expect(underWaitingChanges(cloud, [], isField)).toBe(cloud);
  });
});

describe('a copy arriving unasked', () => {
  const live = (over: Fields = {}): Fields => ({ id: 'r1', _version: 3, _lastChangedAt: 1000, ...over });
  const base: IncomingInput = { copy: live(), lastSync: NaN, known: false, inFlight: false, held: undefined };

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

describe("the cloud's answer to a push", () => {
  const update: AttemptState = { kind: 'update', fields: { NM_AMBIENTE: 'New' }, version: 3, conflicts: 0 };
  const create: AttemptState = {
    kind: 'create',
    fields: { NM_AMBIENTE: 'New', homesID: 'h1' },
    version: null,
    conflicts: 0,
  };
  const conflict = (data: Fields) => ({ error: { message: 'conflict', errorType: CONFLICT, data } });
  const base: AnswerInput = { attempt: update, afterCreate: null, result: { record: {} }, conflictRetries: 3 };

  it.each<[string, Partial<AnswerInput>, AnswerVerdict]>([
    [
      'a record settles the changes',
      { result: { record: { id: 'r1', _version: 4 } } },
      { next: 'settle', answer: { id: 'r1', _version: 4 } },
    ],
    [
      'a conflict sends the change again on the newest version',
      { result: conflict({ _version: 7 }) },
      { next: 'again', attempt: { ...update, version: 7, conflicts: 1 } },
    ],
    [
      'a conflict of no version keeps the version known',
      { result: conflict({ NM_AMBIENTE: 'x' }) },
      { next: 'again', attempt: { ...update, conflicts: 1 } },
    ],
    [
      'the last conflict allowed makes the change wait',
      { attempt: { ...update, conflicts: 2 }, result: conflict({ _version: 9 }) },
      { next: 'contended', attempt: { ...update, version: 9, conflicts: 3 } },
    ],
    [
      'a deletion in the cloud wins',
      { result: conflict({ _version: 8, _deleted: true }) },
      { next: 'settle', answer: { _version: 8, _deleted: true } },
    ],
    [
      'a creation that had gone through settles',
      { attempt: create, result: conflict({ _version: 1 }) },
      { next: 'settle', answer: { _version: 1 } },
    ],
    [
      'a creation that had gone through sends what came after it',
      { attempt: create, afterCreate: { NM_ICONE: 'sofa' }, result: conflict({ _version: 1 }) },
      { next: 'again', attempt: { kind: 'update', fields: { NM_ICONE: 'sofa' }, version: 1, conflicts: 1 } },
    ],
    [
      'a deletion of a record the cloud never had settles',
      {
        attempt: { ...update, kind: 'delete', fields: {} },
        result: { error: { message: 'gone', errorType: 'NotFound' } },
      },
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
    [
      'any other error is a refusal',
      { result: { error: { message: 'bad input' } } },
      { next: 'refused', message: 'bad input' },
    ],
  ])('%s', (_, over, verdict) => {
    expect(answerVerdict({ ...base, ...over })).toEqual(verdict);
  });

  it('makes a lost record anew from the whole local record under the changes', () => {
    const local = { id: 'r1', NM_AMBIENTE: 'Old', NM_ICONE: 'lamp', homesID: null, _version: 3 };
    const own = ['id', 'NM_AMBIENTE', 'NM_ICONE', 'homesID'];
    expect(wholeRecord(local, own, { NM_AMBIENTE: 'New' })).toEqual({ NM_AMBIENTE: 'New', NM_ICONE: 'lamp' });
    expect(wholeRecord(undefined, own, { NM_AMBIENTE: 'New' })).toEqual({ NM_AMBIENTE: 'New' });
  });
});
