// Keeps the local database and the cloud GraphQL API in step: the push of the
// outbox (push.ts), the pull of the sync queries (pull.ts) and the push
// channel (channel.ts), run by one work loop over one state object. What a
// cloud copy or a cloud answer does to the phone's records is decided in
// merge.ts, and what a failed exchange with the cloud means in errors.ts. The
// store keeps a tombstone of every deleted record, so that a late copy of it
// can never bring it back. While the cloud cannot be reached or asks to wait,
// the loop tries again after waits that grow, and at once when the network
// comes back.
import { log } from '../../../platform/log';
import { isOnline } from '../../../platform/netinfo/online';
import type { NetInfoService } from '../../../platform/netinfo/types';
import { settings } from '../../../platform/settings';
import { CloudConfig } from '../../CloudConfig';
import { createGraphqlClient } from '../../graphql';
import { modelInfos } from '../../schemaInfo';
import { buildSyncDocuments } from '../syncDocuments';
import type { SetAsideEntry, SyncEngine, SyncStore } from '../types';
import { closeChannel, openChannel, realtimeUrlOf, reconnectChannel } from './channel';
import {
  LAST_SYNC_PREFIX,
  Later,
  Offline,
  type SyncConfig,
  type SyncContext,
  type SyncState,
  type SyncTrouble,
  type WebSocketFactory,
} from './context';
import { MODELS_PER_PULL, pull } from './pull';
import { drain } from './push';

export type { SyncTrouble, WebSocketFactory, WebSocketLike } from './context';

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
  // the phone's network: when it comes back, sync and the push channel try again at once
  netInfo?: NetInfoService;
  // the first sync or the push of local changes keeps failing; told once,
  // until it works again
  onTrouble?: (trouble: SyncTrouble) => void;
  // failed rounds in a row after which that is told
  troubleAfter?: number;
}

export interface CloudSync extends SyncEngine {
  // a push and a delta pull now (after sign-in, on demand)
  syncNow(): Promise<void>;
  readonly online: boolean;
  // local changes that the cloud refused again and again, set aside unsent
  refusedChanges(): SetAsideEntry[];
}

const STOP_WAIT_MS = 2000;
// how long a tombstone is kept: longer than any copy of a deleted record can
// be on its way
const TOMBSTONE_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

function configOf(options: CloudSyncOptions, endpoint: string): SyncConfig {
  return {
    apiKey: options.apiKey ?? CloudConfig.aws_appsync_apiKey,
    realtimeUrl: options.realtimeUrl === undefined ? realtimeUrlOf(endpoint) : options.realtimeUrl,
    WebSocket: options.WebSocket ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket,
    pageSize: options.pageSize ?? 1000,
    retryDelays: options.retryDelaysMs?.length ? options.retryDelaysMs : [1000, 2000, 5000, 10000, 30000],
    conflictRetries: Math.max(1, options.conflictRetries ?? 5),
    maxRequestBytes: options.maxRequestBytes ?? settings.cloudMaxRequestBytes,
    onForeground: options.onForeground,
    onSetAside: options.onSetAside,
    netInfo: options.netInfo,
    onTrouble: options.onTrouble,
    troubleAfter: Math.max(1, options.troubleAfter ?? 3),
  };
}

function initialState(batchSize: number): SyncState {
  return {
    store: null,
    models: new Map(),
    docs: null,
    generation: 0,
    stopForeground: null,
    stopNetInfo: null,
    loop: {
      pushWanted: false,
      pullWanted: false,
      pumping: null,
      retryTimer: null,
      retryIndex: 0,
      online: false,
      readyAnnounced: false,
      failures: 0,
      told: new Set(),
    },
    push: { batchLimit: batchSize, inFlight: new Set(), heldBack: new Map() },
    pull: { modelsPerRequest: MODELS_PER_PULL, documents: new Map() },
    channel: { socket: null, timer: null, retryIndex: 0, ackedAt: null },
  };
}

export function createCloudSync(options: CloudSyncOptions = {}): CloudSync {
  const endpoint = options.endpoint ?? CloudConfig.aws_appsync_graphqlEndpoint;
  const config = configOf(options, endpoint);
  const state = initialState(Math.max(1, Math.min(options.batchSize ?? 25, 25)));
  const ctx: SyncContext = {
    config,
    state,
    client: createGraphqlClient({
      endpoint,
      apiKey: config.apiKey,
      fetch: options.fetch,
      timeoutMs: options.requestTimeoutMs,
    }),
  };
  const loop = state.loop;

  const announceReady = () => {
    if (loop.readyAnnounced || !state.store) return;
    loop.readyAnnounced = true;
    state.store.emit('ready');
  };

  const scheduleRetry = (gen: number) => {
    if (loop.retryTimer || gen !== state.generation) return;
    const delays = config.retryDelays;
    const wait = delays[Math.min(loop.retryIndex, delays.length - 1)];
    loop.retryIndex += 1;
    loop.retryTimer = setTimeout(() => {
      loop.retryTimer = null;
      request(true, true);
    }, wait);
  };

  // Every model has been pulled in full once: the phone holds the cloud's records.
  const firstSyncDone = () =>
    !!state.store && [...state.models.keys()].every((m) => state.store!.getSyncState(LAST_SYNC_PREFIX + m) !== null);
  // What the local database tells; a database that cannot answer tells nothing.
  const ask = <T>(question: () => T, otherwise: T): T => {
    try {
      return question();
    } catch {
      return otherwise;
    }
  };

  const tell = (trouble: SyncTrouble) => {
    if (loop.told.size > 0) return;
    loop.told.add(trouble);
    try {
      config.onTrouble?.(trouble);
    } catch (err) {
      log.error('[SYNC] telling of the trouble failed:', err);
    }
  };

  // After a round: what works again may be told of again when it fails anew.
  const roundWent = () => {
    loop.failures = 0;
    if (loop.told.has('firstSync') && ask(firstSyncDone, false)) loop.told.delete('firstSync');
    if (loop.told.has('push') && ask(() => state.store?.outboxSize() === 0, false)) loop.told.delete('push');
  };

  const roundFailed = () => {
    loop.failures += 1;
    const s = state.store;
    if (loop.failures < config.troubleAfter || !s) return;
    if (!ask(firstSyncDone, false)) tell('firstSync');
    else if (ask(() => s.outboxSize() > 0, true)) tell('push');
  };

  // Changes saved while a pull runs go out between its pages. A change that
  // must wait does not stop the pull; the loop tries it again afterwards.
  let waitAfterPull: Later | null = null;
  const pushBetweenPages = (gen: number) => async () => {
    if (!loop.pushWanted) return;
    loop.pushWanted = false;
    try {
      await drain(ctx, gen);
    } catch (e) {
      if (!(e instanceof Later)) throw e;
      waitAfterPull = e;
    }
  };

  const pump = (): Promise<void> => {
    if (loop.pumping) return loop.pumping;
    const gen = state.generation;
    loop.pumping = (async () => {
      try {
        while (gen === state.generation && state.store && (loop.pushWanted || loop.pullWanted)) {
          if (loop.pushWanted) {
            loop.pushWanted = false;
            // an empty outbox sends nothing, and so tells nothing of the cloud
            if (await drain(ctx, gen)) loop.online = true;
          } else {
            loop.pullWanted = false;
            waitAfterPull = null;
            await pull(ctx, gen, pushBetweenPages(gen));
            loop.online = true;
            announceReady();
            if (waitAfterPull) throw waitAfterPull;
          }
        }
        // only a round that did all it was asked to ends the waits
        if (gen === state.generation && state.store) {
          loop.retryIndex = 0;
          roundWent();
        }
      } catch (e) {
        if (gen === state.generation) {
          if (e instanceof Offline) {
            loop.online = false;
            log.info(`[SYNC] cloud unreachable: ${e.message}`);
            roundFailed();
          } else if (e instanceof Later) {
            loop.online = true;
            log.info(`[SYNC] ${e.message}`);
            if (e.cloudWaits) roundFailed();
          } else {
            log.error(`[SYNC] ${(e as Error)?.message ?? String(e)}`);
            roundFailed();
          }
          announceReady();
          scheduleRetry(gen);
        }
      } finally {
        loop.pumping = null;
      }
      // work asked for meanwhile, also by a newer start
      if (state.store && (loop.pushWanted || loop.pullWanted) && !loop.retryTimer) await pump();
    })();
    return loop.pumping;
  };

  const request = (push: boolean, pullToo: boolean): Promise<void> => {
    if (!state.store) return Promise.resolve();
    if (push) loop.pushWanted = true;
    if (pullToo) loop.pullWanted = true;
    if (loop.retryTimer && push && pullToo) {
      clearTimeout(loop.retryTimer);
      loop.retryTimer = null;
    }
    if (loop.retryTimer) return Promise.resolve();
    return pump();
  };

  // The network came back: no wait runs on.
  const retryNow = (gen: number) => {
    if (gen !== state.generation || !state.store) return;
    loop.retryIndex = 0;
    reconnectChannel(ctx, gen, () => void request(true, true));
    void request(true, true);
  };

  const stopAll = () => {
    state.generation += 1;
    state.push.heldBack.clear();
    state.push.inFlight.clear();
    loop.pushWanted = loop.pullWanted = false;
    if (loop.retryTimer) clearTimeout(loop.retryTimer);
    loop.retryTimer = null;
    closeChannel(state);
    state.stopForeground?.();
    state.stopForeground = null;
    state.stopNetInfo?.();
    state.stopNetInfo = null;
    loop.online = false;
    loop.failures = 0;
  };

  return {
    get online() {
      return loop.online;
    },

    start(s: SyncStore) {
      stopAll();
      state.store = s;
      const infos = modelInfos(s.schema);
      state.models = new Map(infos.map((m) => [m.name, m]));
      state.docs = buildSyncDocuments(infos);
      loop.readyAnnounced = false;
      loop.retryIndex = state.channel.retryIndex = 0;
      const pruned = s.pruneTombstones(Date.now() - TOMBSTONE_RETENTION_MS);
      if (pruned > 0) log.info(`[SYNC] forgot ${pruned} old tombstone(s)`);
      const gen = state.generation;
      state.stopForeground = config.onForeground?.(() => void request(true, true)) ?? null;
      let connected: boolean | null = null;
      state.stopNetInfo =
        config.netInfo?.addEventListener((net) => {
          const was = connected;
          connected = isOnline(net);
          if (connected && was === false) retryNow(gen);
        }) ?? null;
      // what the channel missed while it was away
      openChannel(ctx, gen, () => void request(true, true));
      void request(true, true);
    },

    outboxChanged() {
      void request(true, false);
    },

    async pushOutbox(timeoutMs: number) {
      if (!state.store) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
      const drained = (async () => {
        if (loop.pumping) await loop.pumping;
        if (state.store && state.store.outboxSize() > 0) {
          if (loop.retryTimer) clearTimeout(loop.retryTimer);
          loop.retryTimer = null;
          loop.pushWanted = true;
          await pump();
        }
      })();
      await Promise.race([drained, deadline]);
      clearTimeout(timer);
    },

    async stop() {
      const running = loop.pumping;
      stopAll();
      state.store = null;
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
      return state.store ? state.store.readSetAside() : [];
    },
  };
}
