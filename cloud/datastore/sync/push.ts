// Push: the outbox goes out in requests of several mutations (GraphQL aliases),
// each answered apart. A record's waiting changes travel together as one
// mutation that carries only the fields they set, with the cloud's version
// they are based on, and a record is in a request at most once, so its
// changes keep their order. What the cloud cannot take now waits and goes
// again, for as long as it takes; only what it can never take is set aside.
import { log } from '../../../platform/log';
import { type GraphqlErrorEntry, GraphqlRequestError } from '../../graphql';
import { type MutationKind, type SyncDocuments, mutationRequestBytes } from '../syncDocuments';
import type { OutboxEntry, SyncStore } from '../types';
import { Later, Offline, Stopped, type SyncContext, keyOf } from './context';
import { isUnreachable } from './errors';
import { takeHeldBack } from './incoming';
import { type AttemptState, type Base, type Fields, answerVerdict, baseOf, wholeRecord } from './merge';

const MAX_REFUSALS = 3;

// The changes of one record that go out together.
interface Run {
  model: string;
  id: string;
  seqs: number[];
  kind: MutationKind;
  fields: Fields;
  // per field, what it held before each of the run's changes of it
  bases: Record<string, Base[]>;
  refusals: number;
}

// A run on its way: what the next request sends for it.
interface Attempt extends AttemptState {
  run: Run;
}

// The answer to one mutation of a request: its record, or its error.
type Result = { record: Fields } | { error: GraphqlErrorEntry };

const inputOf = (a: Attempt): Fields =>
  a.kind === 'delete'
    ? { id: a.run.id, _version: a.version }
    : a.kind === 'create'
      ? { ...a.fields, id: a.run.id }
      : { ...a.fields, id: a.run.id, _version: a.version };

// A record's waiting changes as one run: a deletion makes every change
// before it moot; otherwise creations and changes merge, later fields over
// earlier ones, as long as the request stays within what the cloud takes.
function planRun(
  docs: SyncDocuments,
  maxRequestBytes: number,
  model: string,
  id: string,
  entries: OutboxEntry[],
): Run | null {
  if (entries.length === 0) return null;
  const refusals = Math.max(...entries.map((e) => e.attempts));
  const deletion = entries.findIndex((e) => e.opType === 'DELETE');
  if (deletion >= 0) {
    const covered = entries.slice(0, deletion + 1);
    return { model, id, seqs: covered.map((e) => e.seq), kind: 'delete', fields: {}, bases: {}, refusals };
  }
  const kind: MutationKind = entries[0].opType === 'INSERT' ? 'create' : 'update';
  const run: Run = { model, id, seqs: [], kind, fields: {}, bases: {}, refusals };
  for (const e of entries) {
    if (run.seqs.length > 0) {
      // a creation again (the record was deleted and made anew) starts its own run
      if (e.opType === 'INSERT') break;
      const merged = { ...run.fields, ...e.data };
      if (mutationRequestBytes(docs, model, kind, { ...merged, id, _version: 0 }) > maxRequestBytes) break;
      run.fields = merged;
    } else {
      run.fields = { ...e.data };
    }
    for (const name of Object.keys(e.data)) (run.bases[name] ??= []).push(baseOf(e, name));
    run.seqs.push(e.seq);
  }
  return run;
}

// One request with several mutations under aliases: GraphQL runs them in
// order and answers each apart, so one refused change holds back no other.
async function mutateBatch(
  ctx: SyncContext,
  gen: number,
  batch: Attempt[],
): Promise<{ results: Result[]; whole: boolean }> {
  const d = ctx.state.docs!;
  const vars: string[] = [];
  const fields: string[] = [];
  const variables: Fields = {};
  batch.forEach((a, i) => {
    vars.push(`$i${i}: ${d.inputType(a.run.model, a.kind)}`);
    fields.push(`m${i}: ${d.mutationField(a.run.model, a.kind)}(input: $i${i}) { ${d.selection(a.run.model)} }`);
    variables[`i${i}`] = inputOf(a);
  });
  const document = `mutation Push(${vars.join(', ')}) { ${fields.join(' ')} }`;
  let answer: { data?: Record<string, Fields | null> | null; errors?: GraphqlErrorEntry[] };
  try {
    answer = await ctx.client.request<Record<string, Fields | null>>(document, variables);
  } catch (e) {
    if (gen !== ctx.state.generation) throw new Stopped('stopped');
    if (isUnreachable(e)) throw new Offline((e as Error).message);
    if (!(e instanceof GraphqlRequestError)) throw e;
    // the client's message tells the status of a refused request
    answer = {
      data: null,
      errors: e.errors.length
        ? e.errors.map((x) => (x.path ? x : { ...x, message: e.message }))
        : [{ message: e.message }],
    };
  }
  if (gen !== ctx.state.generation) throw new Stopped('stopped');
  const errors = answer.errors ?? [];
  // an error of no mutation in particular: the request as a whole was refused
  const general = errors.find((x) => !x.path || typeof x.path[0] !== 'string' || !/^m\d+$/.test(String(x.path[0])));
  const results = batch.map((_, i): Result => {
    const record = answer.data?.[`m${i}`];
    if (record) return { record };
    const own = errors.find((x) => x.path?.[0] === `m${i}`);
    return { error: own ?? general ?? { message: `m${i} gave no record` } };
  });
  return { results, whole: !!general && !answer.data };
}

// The cloud refused the run with an error that can never succeed. It stays
// for a later round; after a few refusals it is set aside, so that it holds
// back no later change, and is told once. The local record keeps the change.
function refused(ctx: SyncContext, s: SyncStore, run: Run, message: string): void {
  if (run.refusals + 1 >= MAX_REFUSALS) {
    log.error(`[SYNC] setting aside ${run.kind} of ${run.model} ${run.id} after ${MAX_REFUSALS} refusals: ${message}`);
    const entries = s.setAside(run.seqs, message);
    s.emit('changesSetAside', { count: entries.length });
    try {
      ctx.config.onSetAside?.(entries);
    } catch (err) {
      log.error('[SYNC] telling of set-aside changes failed:', err);
    }
    return;
  }
  log.warn(`[SYNC] ${run.kind} of ${run.model} ${run.id} refused: ${message}`);
  for (const seq of run.seqs) s.markOutboxEntryFailed(seq, message);
}

// `later`: the run waits for the next round; `wait`: so does everything else,
// the cloud asks for a pause (throttled, or a fault of its own).
type Step = { next: 'settle'; answer: Fields | null } | { next: 'again' } | { next: 'later' } | { next: 'wait' };

// What the cloud's answer means for one record's run; the attempt is brought
// up to date for its next request.
function stepOf(ctx: SyncContext, s: SyncStore, a: Attempt, result: Result): Step {
  const verdict = answerVerdict({
    attempt: a,
    bases: a.run.bases,
    result,
    conflictRetries: ctx.config.conflictRetries,
  });
  switch (verdict.next) {
    case 'settle':
      return verdict;
    case 'again':
      Object.assign(a, verdict.attempt);
      return { next: 'again' };
    case 'contended':
      Object.assign(a, verdict.attempt);
      log.info(
        `[SYNC] ${a.kind} of ${a.run.model} ${a.run.id} still meets newer versions; it waits for the next round`,
      );
      return { next: 'later' };
    case 'recreate': {
      const own = ctx.state.models.get(a.run.model)!.ownFields.map((f) => f.name);
      a.kind = 'create';
      a.fields = wholeRecord(s.localRecord(a.run.model, a.run.id), own, a.run.fields);
      return { next: 'again' };
    }
    case 'wait':
      log.info(`[SYNC] ${a.kind} of ${a.run.model} ${a.run.id} waits: ${verdict.message}`);
      return { next: 'wait' };
    case 'refused':
      refused(ctx, s, a.run, verdict.message);
      return { next: 'later' };
  }
}

// The next records to push, in the order of their oldest waiting change,
// each with its changes in order.
function nextRecords(s: SyncStore, skip: Set<string>, want: number) {
  const picked = new Map<string, { model: string; id: string; entries: OutboxEntry[] }>();
  let limit = want * 4 + skip.size * 4;
  for (;;) {
    const entries = s.readOutbox(limit);
    picked.clear();
    for (const e of entries) {
      const key = keyOf(e.model, e.recordId);
      if (skip.has(key)) continue;
      let group = picked.get(key);
      if (!group) {
        if (picked.size >= want) continue;
        group = { model: e.model, id: e.recordId, entries: [] };
        picked.set(key, group);
      }
      group.entries.push(e);
    }
    if (picked.size >= want || entries.length < limit) return [...picked.values()];
    limit *= 4;
  }
}

// Pushes the outbox in requests of up to `batchLimit` records (a record at
// most once per request, so its changes keep their order), within the
// request size the cloud takes. Answers whether the cloud answered a request.
export async function drain(ctx: SyncContext, gen: number): Promise<boolean> {
  const { state, config } = ctx;
  const push = state.push;
  const waiting = new Set<string>();
  const working: Attempt[] = [];
  let answered = false;
  const leave = (a: Attempt) => {
    working.splice(working.indexOf(a), 1);
    push.inFlight.delete(keyOf(a.run.model, a.run.id));
  };
  try {
    for (;;) {
      const s = state.store;
      if (!s || gen !== state.generation) return answered;
      if (working.length < push.batchLimit) {
        const skip = new Set([...waiting, ...working.map((a) => keyOf(a.run.model, a.run.id))]);
        for (const next of nextRecords(s, skip, push.batchLimit - working.length)) {
          const run = planRun(state.docs!, config.maxRequestBytes, next.model, next.id, next.entries);
          if (!run) continue;
          push.inFlight.add(keyOf(run.model, run.id));
          // a creation names no version
          const version = run.kind === 'create' ? null : s.knownVersion(run.model, run.id);
          working.push({ run, kind: run.kind, fields: run.fields, version, conflicts: 0 });
        }
      }
      if (working.length === 0) break;
      // as many as the request size allows, the first always
      const batch: Attempt[] = [];
      let bytes = 64;
      for (const a of working) {
        const size = mutationRequestBytes(state.docs!, a.run.model, a.kind, inputOf(a));
        if (batch.length > 0 && (bytes + size > config.maxRequestBytes || batch.length >= push.batchLimit)) break;
        batch.push(a);
        bytes += size;
      }
      const { results, whole } = await mutateBatch(ctx, gen, batch);
      if (gen !== state.generation || state.store !== s) return answered;
      answered = true;
      if (whole && batch.length > 1) {
        // perhaps more than this cloud takes in one request: smaller ones from now on
        push.batchLimit = Math.max(1, Math.floor(batch.length / 2));
        log.warn(`[SYNC] the cloud refused a request of ${batch.length} changes; sending ${push.batchLimit} at a time`);
        continue;
      }
      const settled: { model: string; id: string; seqs: number[]; answer: Fields | null }[] = [];
      const finished: Attempt[] = [];
      let pause = false;
      batch.forEach((a, i) => {
        const step = stepOf(ctx, s, a, results[i]);
        if (step.next === 'settle') {
          settled.push({ model: a.run.model, id: a.run.id, seqs: a.run.seqs, answer: step.answer });
          finished.push(a);
        } else if (step.next === 'later' || step.next === 'wait') {
          waiting.add(keyOf(a.run.model, a.run.id));
          finished.push(a);
          pause ||= step.next === 'wait';
        }
      });
      if (settled.length > 0) s.settleMany(settled);
      for (const a of finished) {
        leave(a);
        takeHeldBack(state, s, a.run.model, a.run.id);
      }
      // the rest would meet the same answer: all of it goes after the wait
      if (pause) throw new Later('the cloud asks to wait; the outbox goes after a pause', true);
    }
  } finally {
    for (const a of working) {
      push.inFlight.delete(keyOf(a.run.model, a.run.id));
      if (state.store) takeHeldBack(state, state.store, a.run.model, a.run.id);
    }
  }
  if (waiting.size > 0) throw new Later(`${waiting.size} record(s) wait for a later round`);
  return answered;
}
