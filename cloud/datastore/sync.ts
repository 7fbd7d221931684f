// Keeps the local database and the cloud GraphQL API in step.
//
// Push: the outbox goes out in order, one entry at a time, with the create,
// update and delete mutations carrying the `_version` the change was based on.
// Pull: the sync queries of every model, in full the first time and from the
// last `startedAt` after that. A WebSocket channel brings the cloud's changes
// as they happen; on every (re)connection a delta pull covers what it missed.
//
// The last record the cloud gave for each id (its "base") is kept in the sync
// state: it gives the version to push, and on a conflict tells which fields
// the local change touched, so that only those are laid over the cloud's record.
import { log } from '../../platform/log';
import { CloudConfig } from '../CloudConfig';
import { mutations, queries } from '../documents';
import { type GraphqlClient, type GraphqlErrorEntry, GraphqlRequestError, createGraphqlClient } from '../graphql';
import { type ModelInfo, SYNC_FIELDS, modelInfos, operationNames } from '../schemaInfo';
import type { OutboxEntry, SyncEngine, SyncStore } from './types';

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
  // waits before a retry after the cloud could not be reached, the last repeated
  retryDelaysMs?: number[];
  requestTimeoutMs?: number;
  // subscribes to "the app came back to the foreground"; answers an unsubscribe
  onForeground?: (listener: () => void) => () => void;
}

export interface CloudSync extends SyncEngine {
  // a push and a delta pull now (after sign-in, on demand)
  syncNow(): Promise<void>;
  readonly online: boolean;
  // local changes that the cloud refused again and again, set aside unsent
  refusedChanges(): OutboxEntry[];
}

const BASE_PREFIX = 'base:';
const LAST_SYNC_PREFIX = 'lastSync:';
// outbox entries the cloud kept refusing, oldest first
const REFUSED_KEY = 'refused';
const MAX_REJECTIONS = 3;
const STOP_WAIT_MS = 2000;
const CONFLICT = 'ConflictUnhandled';

// Raised inside a push when the cloud cannot be reached: the drain stops and waits.
class Offline extends Error {}
// The cloud refused an entry: the drain stops and tries again later.
class Refused extends Error {}
// The engine stopped (log-off, close) while a request was out: its answer is dropped.
class Stopped extends Offline {}

function realtimeUrlOf(endpoint: string): string {
  return endpoint.replace(/^http/, 'ws').replace(/\/+$/, '') + '/realtime';
}

function same(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

export function createCloudSync(options: CloudSyncOptions = {}): CloudSync {
  const endpoint = options.endpoint ?? CloudConfig.aws_appsync_graphqlEndpoint;
  const apiKey = options.apiKey ?? CloudConfig.aws_appsync_apiKey;
  const realtimeUrl = options.realtimeUrl === undefined ? realtimeUrlOf(endpoint) : options.realtimeUrl;
  const pageSize = options.pageSize ?? 1000;
  const retryDelays = options.retryDelaysMs?.length ? options.retryDelaysMs : [1000, 2000, 5000, 10000, 30000];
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
  // records from the cloud held back while a local change of them waits
  const heldBack = new Map<string, { model: string; record: Fields }>();

  // ------------------------------------------------------------ records

  const own = (model: string, record: Fields): Fields => {
    const m = models.get(model);
    const out: Fields = {};
    if (!m) return out;
    for (const f of m.ownFields) if (f.name in record) out[f.name] = record[f.name];
    for (const s of SYNC_FIELDS) if (s in record) out[s] = record[s];
    return out;
  };

  const readRefused = (s: SyncStore): OutboxEntry[] => {
    const text = s.getSyncState(REFUSED_KEY);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list as OutboxEntry[]) : [];
    } catch {
      return [];
    }
  };

  const baseKey = (model: string, id: string) => `${BASE_PREFIX}${model}:${id}`;

  const readBase = (s: SyncStore, model: string, id: string): Fields | null => {
    const text = s.getSyncState(baseKey(model, id));
    if (!text) return null;
    try {
      return JSON.parse(text) as Fields;
    } catch {
      return null;
    }
  };

  const writeBase = (s: SyncStore, model: string, record: Fields) => {
    const id = String(record.id);
    s.setSyncState(baseKey(model, id), record._deleted ? null : JSON.stringify(record));
  };

  // A record from the cloud (pull or channel). One that a waiting local change
  // touches is held back: its push settles it against the cloud's record, and
  // the held record is taken afterwards if it is newer than the push's answer
  // (a change made elsewhere while our push was on its way).
  const applyIncoming = (s: SyncStore, model: string, raw: Fields): boolean => {
    if (!models.has(model) || typeof raw.id !== 'string') return false;
    const record = own(model, raw);
    const id = raw.id;
    if (s.hasPendingChanges(model, id)) {
      const key = `${model}:${id}`;
      const held = heldBack.get(key);
      if (!held || Number(record._version) > Number(held.record._version)) heldBack.set(key, { model, record });
      return false;
    }
    const base = readBase(s, model, id);
    if (base && typeof base._version === 'number' && typeof record._version === 'number') {
      if (record._version <= base._version) return false;
    }
    const result = s.applyRemote(model, record, { skipIfPending: true });
    if (result === 'skipped') return false;
    writeBase(s, model, record);
    return true;
  };

  // The cloud's answer to our own change.
  const takeHeldBack = (s: SyncStore, model: string, id: string) => {
    const key = `${model}:${id}`;
    const held = heldBack.get(key);
    if (!held || s.hasPendingChanges(model, id)) return;
    heldBack.delete(key);
    applyIncoming(s, model, held.record);
  };

  const applyAnswer = (s: SyncStore, model: string, raw: Fields) => {
    const record = own(model, raw);
    s.applyRemote(model, record, { skipIfPending: true });
    writeBase(s, model, record);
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

  const mutate = async (
    gen: number,
    kind: 'create' | 'update' | 'delete',
    model: string,
    input: Fields,
  ): Promise<Fields> => {
    const name = operationNames(models.get(model)!)[kind];
    try {
      const answer = await client.request<Record<string, Fields | null>>(mutations[name], { input });
      if (gen !== generation) throw new Stopped('stopped');
      const record = answer.data?.[name];
      if (!record) throw new GraphqlRequestError(`${name} gave no record`, { errors: answer.errors });
      return record;
    } catch (e) {
      if (isUnreachable(e)) throw new Offline((e as Error).message);
      throw e;
    }
  };

  const fieldsOf = (model: string, data: Fields): Fields => {
    const out: Fields = {};
    for (const f of models.get(model)!.ownFields) {
      if (f.name in data) out[f.name] = data[f.name] ?? null;
    }
    return out;
  };

  // The fields a local change touched: those that differ from the cloud's last record.
  const touched = (model: string, data: Fields, base: Fields | null): Fields => {
    const out: Fields = {};
    for (const [k, v] of Object.entries(fieldsOf(model, data))) {
      if (k === 'id') continue;
      if (!base ? v !== null : !same(v, base[k])) out[k] = v;
    }
    return out;
  };

  const pushEntry = async (s: SyncStore, entry: OutboxEntry, gen: number) => {
    const { model, recordId: id, data } = entry;
    const call = (kind: 'create' | 'update' | 'delete', input: Fields) => mutate(gen, kind, model, input);
    const base = readBase(s, model, id);
    const version = (base?._version as number | undefined) ?? (data._version as number | null | undefined) ?? undefined;
    const done = (answer: Fields) => {
      s.removeOutboxEntry(entry.seq);
      applyAnswer(s, model, answer);
    };
    const first = async (): Promise<Fields> => {
      if (entry.opType === 'DELETE') return call('delete', { id, _version: version });
      if (entry.opType === 'INSERT' && !base) return call('create', { ...fieldsOf(model, data), id });
      return call('update', { ...fieldsOf(model, data), id, _version: version });
    };
    try {
      done(await first());
      return;
    } catch (e) {
      if (e instanceof Offline) throw e;
      const conflict = conflictOf(e);
      if (conflict && conflict.data && typeof conflict.data === 'object') {
        const cloud = conflict.data as Fields;
        if (cloud._deleted) {
          // a deletion wins over any change
          s.removeOutboxEntry(entry.seq);
          applyAnswer(s, model, cloud);
          return;
        }
        // lay the local change over the cloud's record, once
        try {
          const retry =
            entry.opType === 'DELETE'
              ? await call('delete', { id, _version: cloud._version })
              : await call('update', { ...touched(model, data, base), id, _version: cloud._version });
          done(retry);
          return;
        } catch (again) {
          if (again instanceof Offline) throw again;
          return rejected(s, entry, again, cloud);
        }
      }
      if (isNotFound(e) && entry.opType === 'DELETE') {
        // never reached the cloud: nothing to delete there
        s.removeOutboxEntry(entry.seq);
        return;
      }
      if (isNotFound(e) && entry.opType === 'UPDATE') {
        try {
          done(await call('create', { ...fieldsOf(model, data), id }));
          return;
        } catch (again) {
          if (again instanceof Offline) throw again;
          return rejected(s, entry, again);
        }
      }
      return rejected(s, entry, e);
    }
  };

  // The cloud refused the entry. It stays for a later round; after a few
  // refusals it is set aside in the sync state, so that it cannot hold back
  // every later change and is still there to be looked at or sent again.
  // The cloud's record, when known, is taken instead.
  const rejected = (s: SyncStore, entry: OutboxEntry, e: unknown, cloud?: Fields) => {
    const message = (e as Error)?.message ?? String(e);
    if (entry.attempts + 1 >= MAX_REJECTIONS) {
      log.error(
        `[SYNC] setting aside ${entry.opType} of ${entry.model} ${entry.recordId} after ${MAX_REJECTIONS} refusals: ${message}`,
      );
      const kept: OutboxEntry = { ...entry, attempts: entry.attempts + 1, lastError: message };
      s.setSyncState(REFUSED_KEY, JSON.stringify([...readRefused(s), kept]));
      s.removeOutboxEntry(entry.seq);
      if (cloud) applyAnswer(s, entry.model, cloud);
      return;
    }
    log.warn(`[SYNC] ${entry.opType} of ${entry.model} ${entry.recordId} refused: ${message}`);
    s.markOutboxEntryFailed(entry.seq, message);
    throw new Refused(message);
  };

  const drain = async (gen: number) => {
    for (;;) {
      const s = store;
      if (!s || gen !== generation) return;
      const [entry] = s.readOutbox(1);
      if (!entry) return;
      await pushEntry(s, entry, gen);
      if (gen === generation) takeHeldBack(s, entry.model, entry.recordId);
    }
  };

  // ------------------------------------------------------------ pull

  const pullModel = async (s: SyncStore, gen: number, m: ModelInfo) => {
    const name = operationNames(m).sync;
    const stateKey = LAST_SYNC_PREFIX + m.name;
    const last = s.getSyncState(stateKey);
    const lastSync = last !== null && /^\d+$/.test(last) ? Number(last) : undefined;
    let nextToken: string | null = null;
    let startedAt: number | null = null;
    type SyncPage = { items?: (Fields | null)[]; nextToken?: string | null; startedAt?: number | null };
    do {
      let page: SyncPage | null | undefined;
      try {
        const answer: { data?: Record<string, SyncPage | null> | null } = await client.request<
          Record<string, SyncPage | null>
        >(queries[name], {
          limit: pageSize,
          nextToken,
          lastSync,
        });
        page = answer.data?.[name];
      } catch (e) {
        if (isUnreachable(e)) throw new Offline((e as Error).message);
        throw e;
      }
      if (gen !== generation || store !== s) return;
      if (!page) throw new Error(`${name} gave no answer`);
      if (startedAt === null && typeof page.startedAt === 'number') startedAt = page.startedAt;
      for (const item of page.items ?? []) if (item) applyIncoming(s, m.name, item);
      nextToken = page.nextToken ?? null;
    } while (nextToken);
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
          } else if (!(e instanceof Refused)) {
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
      } else if (msg.type === 'change' && msg.model && msg.record) {
        applyIncoming(store, msg.model, msg.record);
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
      models = new Map(modelInfos(s.schema).map((m) => [m.name, m]));
      readyAnnounced = false;
      retryIndex = socketRetryIndex = 0;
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
      return store ? readRefused(store) : [];
    },
  };
}
