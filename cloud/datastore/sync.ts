// Keeps the local database and the cloud GraphQL API in step.
//
// Push: the outbox goes out in requests of several mutations (GraphQL aliases),
// each answered apart. A record's waiting changes travel together as one
// mutation that carries only the fields they set, with the cloud's version
// they are based on, and a record is in a request at most once, so its
// changes keep their order. A conflict is never a refusal: the change is sent
// again on the cloud's newest version, so it lands over every field it did not
// touch; a deletion in the cloud wins over any change.
// Pull: the sync queries of every model, several to a request, in full the
// first time and from the last `startedAt` after that; each page is stored in
// one transaction. A WebSocket channel brings the cloud's changes as they
// happen; on every (re)connection a delta pull covers what it missed.
// The store keeps a tombstone of every deleted record, so that a late copy
// of it can never bring it back.
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { CloudConfig } from '../CloudConfig';
import { type GraphqlClient, type GraphqlErrorEntry, GraphqlRequestError, createGraphqlClient } from '../graphql';
import { type ModelInfo, modelInfos } from '../schemaInfo';
import { type MutationKind, type SyncDocuments, buildSyncDocuments, mutationRequestBytes } from './syncDocuments';
import type { OutboxEntry, SetAsideEntry, SyncEngine, SyncStore } from './types';

type Fields = Record<string, unknown>;

// What the engine needs of a WebSocket: the browser's, React Native's, or `ws` in Node.
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketFactory = new (url: string) => WebSocketLike;

export interface CloudSyncOptions {
  endpoint?: string;
  apiKey?: string;
  // the push channel; by default the endpoint's ws(s) address + "/realtime"
  realtimeUrl?: string | null;
  fetch?: typeof fetch;
  WebSocket?: WebSocketFactory;
  // page size of the sync queries
  pageSize?: number;
  // waits before a retry after the cloud could not be reached or a change
  // must wait, the last repeated
  retryDelaysMs?: number[];
  requestTimeoutMs?: number;
  // subscribes to "the app came back to the foreground"; answers an unsubscribe
  onForeground?: (listener: () => void) => () => void;
  // conflicts answered at once, on the cloud's newest version, before a change
  // waits for the next round
  conflictRetries?: number;
  // the largest request the cloud takes; by default the setting
  maxRequestBytes?: number;
  // records whose changes go in one request (GraphQL aliases), at most
  batchSize?: number;
  // changes that the cloud refused again and again and that are now kept on
  // this phone only; told once, when they are set aside
  onSetAside?: (entries: SetAsideEntry[]) => void;
}

export interface CloudSync extends SyncEngine {
  // a push and a delta pull now (after sign-in, on demand)
  syncNow(): Promise<void>;
  readonly online: boolean;
  // local changes that the cloud refused again and again, set aside unsent
  refusedChanges(): SetAsideEntry[];
}

const LAST_SYNC_PREFIX = 'lastSync:';
const MAX_REFUSALS = 3;
const STOP_WAIT_MS = 2000;
const CONFLICT = 'ConflictUnhandled';
// how long a tombstone is kept: longer than any copy of a deleted record can
// be on its way
const TOMBSTONE_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
// models whose next page one pull request asks for (GraphQL aliases)
const MODELS_PER_PULL = 15;

// Raised inside a push when the cloud cannot be reached: the drain stops and waits.
class Offline extends Error {}
// Some change must wait for a later round (refused, or contended): the other
// changes went, the engine tries again after a wait.
class Later extends Error {}
// The engine stopped (log-off, close) while a request was out: its answer is dropped.
class Stopped extends Offline {}

function realtimeUrlOf(endpoint: string): string {
  return endpoint.replace(/^http/, 'ws').replace(/\/+$/, '') + '/realtime';
}

const keyOf = (model: string, id: string) => `${model}:${id}`;

// The changes of one record that go out together.
interface Run {
  model: string;
  id: string;
  seqs: number[];
  kind: MutationKind;
  fields: Fields;
  // what the changes after the record's creation set, when the run holds any
  afterCreate: Fields | null;
  refusals: number;
}

// A run on its way: what the next request sends for it.
interface Attempt {
  run: Run;
  kind: MutationKind;
  fields: Fields;
  version: number | null;
  conflicts: number;
}

export function createCloudSync(options: CloudSyncOptions = {}): CloudSync {
  const endpoint = options.endpoint ?? CloudConfig.aws_appsync_graphqlEndpoint;
  const apiKey = options.apiKey ?? CloudConfig.aws_appsync_apiKey;
  const realtimeUrl = options.realtimeUrl === undefined ? realtimeUrlOf(endpoint) : options.realtimeUrl;
  const pageSize = options.pageSize ?? 1000;
  const retryDelays = options.retryDelaysMs?.length ? options.retryDelaysMs : [1000, 2000, 5000, 10000, 30000];
  const conflictRetries = Math.max(1, options.conflictRetries ?? 5);
  const maxRequestBytes = options.maxRequestBytes ?? settings.cloudMaxRequestBytes;
  const batchSize = Math.max(1, Math.min(options.batchSize ?? 25, 25));
  // lowered when the cloud refuses a request of several changes as a whole
  let batchLimit = batchSize;
  // lowered when the cloud refuses a pull of several models as a whole
  let pullLimit = MODELS_PER_PULL;
  const client: GraphqlClient = createGraphqlClient({
    endpoint,
    apiKey,
    fetch: options.fetch,
    timeoutMs: options.requestTimeoutMs,
  });
  const WS: WebSocketFactory | undefined =
    options.WebSocket ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket;

  let store: SyncStore | null = null;
  let models = new Map<string, ModelInfo>();
  let docs: SyncDocuments | null = null;
  let generation = 0; // bumps on every start/stop: late callbacks of an old run do nothing
  let pushWanted = false;
  let pullWanted = false;
  let pumping: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryIndex = 0;
  let socket: WebSocketLike | null = null;
  let socketTimer: ReturnType<typeof setTimeout> | null = null;
  let socketRetryIndex = 0;
  let online = false;
  let readyAnnounced = false;
  let stopForeground: (() => void) | null = null;
  // records whose push is on its way, and the newest copy from the cloud that
  // arrived meanwhile: taken once the push is settled
  const inFlight = new Set<string>();
  const heldBack = new Map<string, { model: string; record: Fields }>();

  // ------------------------------------------------------------ records

  // A live copy of a record this phone neither holds nor remembers deleting,
  // last changed before the phone's last pull of its model began: had the
  // record still lived then, that pull would have brought it. So it is an old
  // copy of a record deleted before that pull (a full pull brings no
  // tombstones), and must not bring it back.
  const staleUnknown = (s: SyncStore, model: string, record: Fields) => {
    if (record._deleted === true || typeof record._lastChangedAt !== 'number') return false;
    const last = Number(s.getSyncState(LAST_SYNC_PREFIX + model) ?? NaN);
    if (!(record._lastChangedAt < last)) return false;
    const id = record.id as string;
    return !s.localRecord(model, id) && !s.tombstone(model, id) && !s.hasPendingChanges(model, id);
  };

  // A record from the push channel.
  const applyIncoming = (s: SyncStore, model: string, record: Fields) => {
    if (!models.has(model) || typeof record.id !== 'string') return;
    if (staleUnknown(s, model, record)) return;
    const key = keyOf(model, record.id);
    if (inFlight.has(key) && record._deleted !== true) {
      const held = heldBack.get(key);
      if (!held || Number(record._version) > Number(held.record._version)) heldBack.set(key, { model, record });
      return;
    }
    s.applyRemote(model, record);
  };

  const takeHeldBack = (s: SyncStore, model: string, id: string) => {
    const key = keyOf(model, id);
    const held = heldBack.get(key);
    if (!held) return;
    heldBack.delete(key);
    s.applyRemote(held.model, held.record);
  };

  // ------------------------------------------------------------ push

  // No answer, a refused key, throttling, a server fault, or an answer that is
  // not the cloud's at all (a Wi-Fi login page): wait and try again, keeping
  // every local change. Only the cloud's own GraphQL errors count as a refusal.
  const isUnreachable = (e: unknown) =>
    e instanceof GraphqlRequestError &&
    (e.unreachable ||
      e.errors.length === 0 ||
      (e.status !== undefined && (e.status >= 500 || [401, 403, 429].includes(e.status))));

  // The answer to one mutation of a request: its record, or its error.
  type Result = { record: Fields } | { error: GraphqlErrorEntry };

  // One request with several mutations under aliases: GraphQL runs them in
  // order and answers each apart, so one refused change holds back no other.
  const mutateBatch = async (gen: number, batch: Attempt[]): Promise<{ results: Result[]; whole: boolean }> => {
    const d = docs!;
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
      answer = await client.request<Record<string, Fields | null>>(document, variables);
    } catch (e) {
      if (gen !== generation) throw new Stopped('stopped');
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
    if (gen !== generation) throw new Stopped('stopped');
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
  };

  const inputOf = (a: Attempt): Fields =>
    a.kind === 'delete'
      ? { id: a.run.id, _version: a.version }
      : a.kind === 'create'
        ? { ...a.fields, id: a.run.id }
        : { ...a.fields, id: a.run.id, _version: a.version };

  // A record's waiting changes as one run: a deletion makes every change
  // before it moot; otherwise creations and changes merge, later fields over
  // earlier ones, as long as the request stays within what the cloud takes.
  const planRun = (model: string, id: string, entries: OutboxEntry[]): Run | null => {
    if (entries.length === 0) return null;
    const refusals = Math.max(...entries.map((e) => e.attempts));
    const deletion = entries.findIndex((e) => e.opType === 'DELETE');
    if (deletion >= 0) {
      const covered = entries.slice(0, deletion + 1);
      return { model, id, seqs: covered.map((e) => e.seq), kind: 'delete', fields: {}, afterCreate: null, refusals };
    }
    const kind: MutationKind = entries[0].opType === 'INSERT' ? 'create' : 'update';
    const run: Run = { model, id, seqs: [], kind, fields: {}, afterCreate: null, refusals };
    for (const e of entries) {
      if (run.seqs.length > 0) {
        // a creation again (the record was deleted and made anew) starts its own run
        if (e.opType === 'INSERT') break;
        const merged = { ...run.fields, ...e.data };
        if (mutationRequestBytes(docs!, model, kind, { ...merged, id, _version: 0 }) > maxRequestBytes) break;
        run.fields = merged;
        if (kind === 'create') run.afterCreate = { ...run.afterCreate, ...e.data };
      } else {
        run.fields = { ...e.data };
      }
      run.seqs.push(e.seq);
    }
    return run;
  };

  // The fields of a record that the cloud lost (or never took): the whole
  // local record under the run's changes.
  const wholeRecord = (s: SyncStore, run: Run): Fields => {
    const local = s.localRecord(run.model, run.id) ?? {};
    const out: Fields = {};
    for (const f of models.get(run.model)!.ownFields) {
      if (f.name !== 'id' && local[f.name] !== null && local[f.name] !== undefined) out[f.name] = local[f.name];
    }
    return { ...out, ...run.fields };
  };

  type Outcome =
    | { next: 'settle'; answer: Fields | null }
    | { next: 'again' } // sent again, as the attempt now says
    | { next: 'later' }; // waits for the next round

  // What the cloud's answer means for one record's run.
  const outcomeOf = (s: SyncStore, a: Attempt, result: Result): Outcome => {
    if ('record' in result) return { next: 'settle', answer: result.record };
    const e = result.error;
    const cloud = e.errorType === CONFLICT && e.data && typeof e.data === 'object' ? (e.data as Fields) : null;
    if (cloud) {
      // a deletion wins over any change
      if (cloud._deleted === true) return { next: 'settle', answer: cloud };
      if (a.kind === 'create') {
        // the record is there already: an earlier create of ours went through
        // and its answer was lost; what came after it still has to go
        if (!a.run.afterCreate) return { next: 'settle', answer: cloud };
        a.kind = 'update';
        a.fields = a.run.afterCreate;
      }
      a.version = typeof cloud._version === 'number' ? cloud._version : a.version;
      a.conflicts += 1;
      if (a.conflicts >= conflictRetries) {
        log.info(
          `[SYNC] ${a.kind} of ${a.run.model} ${a.run.id} still meets newer versions; it waits for the next round`,
        );
        return { next: 'later' };
      }
      return { next: 'again' };
    }
    if (e.errorType === 'NotFound' && a.kind === 'delete') {
      // never reached the cloud: nothing to delete there
      return { next: 'settle', answer: null };
    }
    if (e.errorType === 'NotFound' && a.kind === 'update') {
      a.kind = 'create';
      a.fields = wholeRecord(s, a.run);
      return { next: 'again' };
    }
    refused(s, a.run, e.message);
    return { next: 'later' };
  };

  // The cloud refused the run. It stays for a later round; after a few
  // refusals it is set aside, so that it holds back no later change, and is
  // told once. The local record keeps the change.
  const refused = (s: SyncStore, run: Run, message: string) => {
    if (run.refusals + 1 >= MAX_REFUSALS) {
      log.error(
        `[SYNC] setting aside ${run.kind} of ${run.model} ${run.id} after ${MAX_REFUSALS} refusals: ${message}`,
      );
      const entries = s.setAside(run.seqs, message);
      s.emit('changesSetAside', { count: entries.length });
      try {
        options.onSetAside?.(entries);
      } catch (err) {
        log.error('[SYNC] telling of set-aside changes failed:', err);
      }
      return;
    }
    log.warn(`[SYNC] ${run.kind} of ${run.model} ${run.id} refused: ${message}`);
    for (const seq of run.seqs) s.markOutboxEntryFailed(seq, message);
  };

  // The next records to push, in the order of their oldest waiting change,
  // each with its changes in order.
  const nextRecords = (s: SyncStore, skip: Set<string>, want: number) => {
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
  };

  // Pushes the outbox in requests of up to `batch` records (a record at most
  // once per request, so its changes keep their order), within the request
  // size the cloud takes.
  const drain = async (gen: number) => {
    const waiting = new Set<string>();
    const working: Attempt[] = [];
    const leave = (a: Attempt) => {
      working.splice(working.indexOf(a), 1);
      inFlight.delete(keyOf(a.run.model, a.run.id));
    };
    try {
      for (;;) {
        const s = store;
        if (!s || gen !== generation) return;
        if (working.length < batchLimit) {
          const skip = new Set([...waiting, ...working.map((a) => keyOf(a.run.model, a.run.id))]);
          for (const next of nextRecords(s, skip, batchLimit - working.length)) {
            const run = planRun(next.model, next.id, next.entries);
            if (!run) continue;
            inFlight.add(keyOf(run.model, run.id));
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
          const size = mutationRequestBytes(docs!, a.run.model, a.kind, inputOf(a));
          if (batch.length > 0 && (bytes + size > maxRequestBytes || batch.length >= batchLimit)) break;
          batch.push(a);
          bytes += size;
        }
        const { results, whole } = await mutateBatch(gen, batch);
        if (gen !== generation || store !== s) return;
        if (whole && batch.length > 1) {
          // perhaps more than this cloud takes in one request: smaller ones from now on
          batchLimit = Math.max(1, Math.floor(batch.length / 2));
          log.warn(`[SYNC] the cloud refused a request of ${batch.length} changes; sending ${batchLimit} at a time`);
          continue;
        }
        const settled: { model: string; id: string; seqs: number[]; answer: Fields | null }[] = [];
        const finished: Attempt[] = [];
        batch.forEach((a, i) => {
          const outcome = outcomeOf(s, a, results[i]);
          if (outcome.next === 'settle') {
            settled.push({ model: a.run.model, id: a.run.id, seqs: a.run.seqs, answer: outcome.answer });
            finished.push(a);
          } else if (outcome.next === 'later') {
            waiting.add(keyOf(a.run.model, a.run.id));
            finished.push(a);
          }
        });
        if (settled.length > 0) s.settleMany(settled);
        for (const a of finished) {
          leave(a);
          takeHeldBack(s, a.run.model, a.run.id);
        }
      }
    } finally {
      for (const a of working) inFlight.delete(keyOf(a.run.model, a.run.id));
    }
    if (waiting.size > 0) throw new Later(`${waiting.size} record(s) wait for a later round`);
  };

  // ------------------------------------------------------------ pull

  type SyncPage = { items?: (Fields | null)[]; nextToken?: string | null; startedAt?: number | null };
  interface Pulling {
    m: ModelInfo;
    lastSync: number | undefined;
    nextToken: string | null;
    startedAt: number | null;
    // a full pull brings only live records: what it does not bring is gone
    seen: Set<string> | null;
    done: boolean;
  }

  const pullDocuments = new Map<string, string>();
  // The next page of several models in one request, under aliases.
  const pullDocument = (group: Pulling[]) => {
    const key = group.map((p) => p.m.name).join(',');
    let text = pullDocuments.get(key);
    if (!text) {
      const d = docs!;
      const vars = group.map((_, i) => `$n${i}: String, $s${i}: AWSTimestamp`).join(', ');
      const fields = group
        .map(
          (p, i) =>
            `p${i}: ${d.syncField(p.m.name)}(limit: $limit, nextToken: $n${i}, lastSync: $s${i}) ` +
            `{ items { ${d.selection(p.m.name)} } nextToken startedAt }`,
        )
        .join(' ');
      text = `query Pull($limit: Int, ${vars}) { ${fields} }`;
      pullDocuments.set(key, text);
    }
    return text;
  };

  const takePage = (s: SyncStore, p: Pulling, page: SyncPage) => {
    if (p.startedAt === null && typeof page.startedAt === 'number') p.startedAt = page.startedAt;
    const now: Fields[] = [];
    for (const r of page.items ?? []) {
      if (!r || typeof r.id !== 'string') continue;
      p.seen?.add(r.id);
      if (inFlight.has(keyOf(p.m.name, r.id)) && r._deleted !== true) applyIncoming(s, p.m.name, r);
      else now.push(r);
    }
    if (now.length > 0) s.applyRemoteBatch(p.m.name, now);
    p.nextToken = page.nextToken ?? null;
    if (p.nextToken) return;
    p.done = true;
    if (p.seen && p.startedAt !== null) {
      const gone = s.removeMissing(p.m.name, p.seen, p.startedAt);
      if (gone > 0) log.info(`[SYNC] ${gone} ${p.m.name} record(s) no longer in the cloud`);
    }
    if (p.startedAt !== null) s.setSyncState(LAST_SYNC_PREFIX + p.m.name, String(p.startedAt));
  };

  // Every model from its last `startedAt` (in full the first time), several
  // models to a request, page after page.
  const pull = async (gen: number) => {
    const s = store;
    if (!s) return;
    let todo: Pulling[] = [...models.values()].map((m) => {
      const last = s.getSyncState(LAST_SYNC_PREFIX + m.name);
      const lastSync = last !== null && /^\d+$/.test(last) ? Number(last) : undefined;
      return {
        m,
        lastSync,
        nextToken: null,
        startedAt: null,
        seen: lastSync === undefined ? new Set() : null,
        done: false,
      };
    });
    while (todo.length > 0) {
      const group = todo.slice(0, pullLimit);
      const variables: Fields = { limit: pageSize };
      group.forEach((p, i) => {
        variables[`n${i}`] = p.nextToken;
        variables[`s${i}`] = p.lastSync;
      });
      let answer: { data?: Record<string, SyncPage | null> | null; errors?: GraphqlErrorEntry[] };
      try {
        answer = await client.request<Record<string, SyncPage | null>>(pullDocument(group), variables);
      } catch (e) {
        if (isUnreachable(e)) throw new Offline((e as Error).message);
        if (
          gen === generation &&
          group.length > 1 &&
          e instanceof GraphqlRequestError &&
          e.errors.every((x) => !x.path)
        ) {
          // perhaps more than this cloud takes in one request: fewer models at a time
          pullLimit = Math.max(1, Math.floor(group.length / 2));
          log.warn(`[SYNC] the cloud refused a pull of ${group.length} models; pulling ${pullLimit} at a time`);
          continue;
        }
        throw e;
      }
      if (gen !== generation || store !== s) return;
      const failed: string[] = [];
      group.forEach((p, i) => {
        const page = answer.data?.[`p${i}`];
        if (page) takePage(s, p, page);
        else failed.push(docs!.syncField(p.m.name));
      });
      if (failed.length > 0) {
        const reason = answer.errors?.[0]?.message ?? 'no answer';
        throw new Error(`${failed.join(', ')} gave no answer: ${reason}`);
      }
      todo = todo.filter((p) => !p.done);
    }
  };
  // ------------------------------------------------------------ the work loop

  const announceReady = () => {
    if (readyAnnounced || !store) return;
    readyAnnounced = true;
    store.emit('ready');
  };

  const scheduleRetry = (gen: number) => {
    if (retryTimer || gen !== generation) return;
    const wait = retryDelays[Math.min(retryIndex, retryDelays.length - 1)];
    retryIndex += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      request(true, true);
    }, wait);
  };

  const pump = (): Promise<void> => {
    if (pumping) return pumping;
    const gen = generation;
    pumping = (async () => {
      try {
        while (gen === generation && store && (pushWanted || pullWanted)) {
          if (pushWanted) {
            pushWanted = false;
            await drain(gen);
          } else {
            pullWanted = false;
            await pull(gen);
            announceReady();
          }
          online = true;
          retryIndex = 0;
        }
      } catch (e) {
        if (gen === generation) {
          if (e instanceof Offline) {
            online = false;
            log.info(`[SYNC] cloud unreachable: ${e.message}`);
          } else if (e instanceof Later) {
            online = true;
            log.info(`[SYNC] ${e.message}`);
          } else {
            log.error(`[SYNC] ${(e as Error)?.message ?? String(e)}`);
          }
          announceReady();
          scheduleRetry(gen);
        }
      } finally {
        pumping = null;
      }
      // work asked for meanwhile, also by a newer start
      if (store && (pushWanted || pullWanted) && !retryTimer) await pump();
    })();
    return pumping;
  };

  const request = (push: boolean, pullToo: boolean): Promise<void> => {
    if (!store) return Promise.resolve();
    if (push) pushWanted = true;
    if (pullToo) pullWanted = true;
    if (retryTimer && push && pullToo) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    if (retryTimer) return Promise.resolve();
    return pump();
  };

  // ------------------------------------------------------------ push channel

  const closeSocket = () => {
    if (socketTimer) clearTimeout(socketTimer);
    socketTimer = null;
    const ws = socket;
    socket = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      // closing a socket that is still connecting reports an error; with no
      // listener, Node's `ws` would throw it
      ws.onerror = () => {};
      try {
        ws.close();
      } catch {
        // already closed
      }
    }
  };

  const connect = (gen: number) => {
    if (!WS || !realtimeUrl || gen !== generation) return;
    let ws: WebSocketLike;
    try {
      ws = new WS(realtimeUrl);
    } catch (e) {
      log.warn(`[SYNC] push channel: ${(e as Error).message}`);
      return;
    }
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'connection_init', payload: { apiKey } }));
    ws.onmessage = (ev) => {
      if (gen !== generation || !store) return;
      let msg: { type?: string; model?: string; record?: Fields };
      try {
        msg = JSON.parse(String(ev.data)) as typeof msg;
      } catch {
        return;
      }
      if (msg.type === 'connection_ack') {
        socketRetryIndex = 0;
        // what the channel missed while it was away
        void request(true, true);
      } else if (msg.type === 'change' && msg.model && msg.record && typeof msg.record === 'object') {
        try {
          applyIncoming(store, msg.model, msg.record);
        } catch (e) {
          log.warn(`[SYNC] a pushed ${msg.model} record could not be stored: ${(e as Error)?.message}`);
        }
      }
    };
    ws.onerror = () => {};
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      if (gen !== generation) return;
      const wait = retryDelays[Math.min(socketRetryIndex, retryDelays.length - 1)];
      socketRetryIndex += 1;
      socketTimer = setTimeout(() => connect(gen), wait);
    };
  };

  // ------------------------------------------------------------ the engine

  const stopAll = () => {
    generation += 1;
    heldBack.clear();
    inFlight.clear();
    pushWanted = pullWanted = false;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    closeSocket();
    stopForeground?.();
    stopForeground = null;
    online = false;
  };

  return {
    get online() {
      return online;
    },

    start(s: SyncStore) {
      stopAll();
      store = s;
      const infos = modelInfos(s.schema);
      models = new Map(infos.map((m) => [m.name, m]));
      docs = buildSyncDocuments(infos);
      readyAnnounced = false;
      retryIndex = socketRetryIndex = 0;
      const pruned = s.pruneTombstones(Date.now() - TOMBSTONE_RETENTION_MS);
      if (pruned > 0) log.info(`[SYNC] forgot ${pruned} old tombstone(s)`);
      const gen = generation;
      stopForeground = options.onForeground?.(() => void request(true, true)) ?? null;
      connect(gen);
      void request(true, true);
    },

    outboxChanged() {
      void request(true, false);
    },

    async pushOutbox(timeoutMs: number) {
      if (!store) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
      const drained = (async () => {
        if (pumping) await pumping;
        if (store && store.outboxSize() > 0) {
          if (retryTimer) clearTimeout(retryTimer);
          retryTimer = null;
          pushWanted = true;
          await pump();
        }
      })();
      await Promise.race([drained, deadline]);
      clearTimeout(timer);
    },

    async stop() {
      const running = pumping;
      stopAll();
      store = null;
      // an answer still on its way is dropped; wait a little for it, no more
      if (running) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          running.catch(() => {}),
          new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS))),
        ]);
        clearTimeout(timer);
      }
    },

    syncNow() {
      return request(true, true);
    },

    refusedChanges() {
      return store ? store.readSetAside() : [];
    },
  };
}
