// Keeps the local database and the cloud GraphQL API in step.
//
// Push: the outbox goes out record by record, in the order of each record's
// changes. A record's waiting changes travel together as one mutation that
// carries only the fields they set, with the cloud's version they are based
// on. A conflict is never a refusal: the change is sent again on the cloud's
// newest version, so it lands over every field it did not touch; a deletion
// in the cloud wins over any change.
// Pull: the sync queries of every model, in full the first time and from the
// last `startedAt` after that. A WebSocket channel brings the cloud's changes
// as they happen; on every (re)connection a delta pull covers what it missed.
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
  // how long a tombstone is kept: longer than any copy of a deleted record
  // can be on its way
  tombstoneRetentionMs?: number;
  // the largest request the cloud takes; by default the setting
  maxRequestBytes?: number;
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
const DAY_MS = 24 * 60 * 60 * 1000;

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

export function createCloudSync(options: CloudSyncOptions = {}): CloudSync {
  const endpoint = options.endpoint ?? CloudConfig.aws_appsync_graphqlEndpoint;
  const apiKey = options.apiKey ?? CloudConfig.aws_appsync_apiKey;
  const realtimeUrl = options.realtimeUrl === undefined ? realtimeUrlOf(endpoint) : options.realtimeUrl;
  const pageSize = options.pageSize ?? 1000;
  const retryDelays = options.retryDelaysMs?.length ? options.retryDelaysMs : [1000, 2000, 5000, 10000, 30000];
  const conflictRetries = Math.max(1, options.conflictRetries ?? 5);
  const tombstoneRetentionMs = options.tombstoneRetentionMs ?? 30 * DAY_MS;
  const maxRequestBytes = options.maxRequestBytes ?? settings.cloudMaxRequestBytes;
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

  const conflictOf = (e: unknown): GraphqlErrorEntry | undefined =>
    e instanceof GraphqlRequestError ? e.errors.find((x) => x.errorType === CONFLICT) : undefined;
  const isNotFound = (e: unknown) =>
    e instanceof GraphqlRequestError && e.errors.some((x) => x.errorType === 'NotFound');
  // No answer, a refused key, throttling, a server fault, or an answer that is
  // not the cloud's at all (a Wi-Fi login page): wait and try again, keeping
  // every local change. Only the cloud's own GraphQL errors count as a refusal.
  const isUnreachable = (e: unknown) =>
    e instanceof GraphqlRequestError &&
    (e.unreachable ||
      e.errors.length === 0 ||
      (e.status !== undefined && (e.status >= 500 || [401, 403, 429].includes(e.status))));

  const mutate = async (gen: number, kind: MutationKind, model: string, input: Fields): Promise<Fields> => {
    const d = docs!;
    const field = d.mutationField(model, kind);
    try {
      const answer = await client.request<Record<string, Fields | null>>(d.mutation(model, kind), { input });
      if (gen !== generation) throw new Stopped('stopped');
      const record = answer.data?.[field];
      if (!record) throw new GraphqlRequestError(`${field} gave no record`, { errors: answer.errors });
      return record;
    } catch (e) {
      if (gen !== generation) throw new Stopped('stopped');
      if (isUnreachable(e)) throw new Offline((e as Error).message);
      throw e;
    }
  };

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

  // Answers true when the run is settled, false when it must wait for a later round.
  const pushRun = async (s: SyncStore, gen: number, run: Run): Promise<boolean> => {
    const { model, id } = run;
    let kind = run.kind;
    let fields = run.fields;
    let version = s.knownVersion(model, id);
    for (let conflicts = 0; ; ) {
      const input: Fields =
        kind === 'delete'
          ? { id, _version: version }
          : kind === 'create'
            ? { ...fields, id }
            : { ...fields, id, _version: version };
      try {
        s.settle(model, id, run.seqs, await mutate(gen, kind, model, input));
        return true;
      } catch (e) {
        if (e instanceof Offline) throw e;
        const conflict = conflictOf(e);
        const cloud = conflict?.data && typeof conflict.data === 'object' ? (conflict.data as Fields) : null;
        if (conflict && cloud) {
          if (cloud._deleted === true) {
            // a deletion wins over any change
            s.settle(model, id, run.seqs, cloud);
            return true;
          }
          if (kind === 'create') {
            // the record is there already: an earlier create of ours went
            // through and its answer was lost; what came after it still has to go
            if (!run.afterCreate) {
              s.settle(model, id, run.seqs, cloud);
              return true;
            }
            kind = 'update';
            fields = run.afterCreate;
          }
          version = typeof cloud._version === 'number' ? cloud._version : version;
          conflicts += 1;
          if (conflicts >= conflictRetries) {
            log.info(`[SYNC] ${kind} of ${model} ${id} still meets newer versions; it waits for the next round`);
            return false;
          }
          continue;
        }
        if (isNotFound(e) && kind === 'delete') {
          // never reached the cloud: nothing to delete there
          s.settle(model, id, run.seqs, null);
          return true;
        }
        if (isNotFound(e) && kind === 'update') {
          kind = 'create';
          fields = wholeRecord(s, run);
          continue;
        }
        refused(s, run, e);
        return false;
      }
    }
  };

  // The cloud refused the run. It stays for a later round; after a few
  // refusals it is set aside, so that it holds back no later change, and is
  // told once. The local record keeps the change.
  const refused = (s: SyncStore, run: Run, e: unknown) => {
    const message = (e as Error)?.message ?? String(e);
    if (run.refusals + 1 >= MAX_REFUSALS) {
      log.error(`[SYNC] setting aside ${run.kind} of ${run.model} ${run.id} after ${MAX_REFUSALS} refusals: ${message}`);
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
    let limit = 200;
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
      if (picked.size > 0 || entries.length < limit) return [...picked.values()];
      limit *= 4;
    }
  };

  const drain = async (gen: number) => {
    const waiting = new Set<string>();
    for (;;) {
      const s = store;
      if (!s || gen !== generation) return;
      const [next] = nextRecords(s, waiting, 1);
      if (!next) break;
      const run = planRun(next.model, next.id, next.entries);
      if (!run) break;
      const key = keyOf(run.model, run.id);
      inFlight.add(key);
      let settled: boolean;
      try {
        settled = await pushRun(s, gen, run);
      } finally {
        inFlight.delete(key);
      }
      if (gen !== generation) return;
      takeHeldBack(s, run.model, run.id);
      if (!settled) waiting.add(key);
    }
    if (waiting.size > 0) throw new Later(`${waiting.size} record(s) wait for a later round`);
  };

  // ------------------------------------------------------------ pull

  const pullModel = async (s: SyncStore, gen: number, m: ModelInfo) => {
    const d = docs!;
    const field = d.syncField(m.name);
    const stateKey = LAST_SYNC_PREFIX + m.name;
    const last = s.getSyncState(stateKey);
    const lastSync = last !== null && /^\d+$/.test(last) ? Number(last) : undefined;
    let nextToken: string | null = null;
    let startedAt: number | null = null;
    // a full pull brings only live records: what it does not bring is gone
    const seen = lastSync === undefined ? new Set<string>() : null;
    type SyncPage = { items?: (Fields | null)[]; nextToken?: string | null; startedAt?: number | null };
    do {
      let page: SyncPage | null | undefined;
      try {
        const answer: { data?: Record<string, SyncPage | null> | null } = await client.request<
          Record<string, SyncPage | null>
        >(d.syncQuery(m.name), { limit: pageSize, nextToken, lastSync });
        page = answer.data?.[field];
      } catch (e) {
        if (isUnreachable(e)) throw new Offline((e as Error).message);
        throw e;
      }
      if (gen !== generation || store !== s) return;
      if (!page) throw new Error(`${field} gave no answer`);
      if (startedAt === null && typeof page.startedAt === 'number') startedAt = page.startedAt;
      const items = (page.items ?? []).filter(
        (r): r is Fields => !!r && typeof r.id === 'string',
      );
      const now: Fields[] = [];
      for (const r of items) {
        seen?.add(r.id as string);
        if (inFlight.has(keyOf(m.name, r.id as string)) && r._deleted !== true) applyIncoming(s, m.name, r);
        else now.push(r);
      }
      if (now.length > 0) s.applyRemoteBatch(m.name, now);
      nextToken = page.nextToken ?? null;
    } while (nextToken);
    if (seen && startedAt !== null) {
      const gone = s.removeMissing(m.name, seen, startedAt);
      if (gone > 0) log.info(`[SYNC] ${gone} ${m.name} record(s) no longer in the cloud`);
    }
    if (startedAt !== null) s.setSyncState(stateKey, String(startedAt));
  };

  const pull = async (gen: number) => {
    const s = store;
    if (!s) return;
    for (const m of models.values()) {
      await pullModel(s, gen, m);
      if (gen !== generation) return;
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
      const pruned = s.pruneTombstones(Date.now() - tombstoneRetentionMs);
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
