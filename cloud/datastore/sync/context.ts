// What the parts of the sync engine share: the settings as resolved once, the
// one state object of a running engine, and the errors that steer its loop.
import type { NetInfoService } from '../../../platform/netinfo/types';
import type { GraphqlClient } from '../../graphql';
import type { ModelInfo } from '../../schemaInfo';
import type { SyncDocuments } from '../syncDocuments';
import type { SetAsideEntry, SyncStore } from '../types';
import type { Fields } from './merge';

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

export interface SyncConfig {
  apiKey: string;
  realtimeUrl: string | null;
  WebSocket: WebSocketFactory | undefined;
  pageSize: number;
  retryDelays: number[];
  conflictRetries: number;
  maxRequestBytes: number;
  onForeground: ((listener: () => void) => () => void) | undefined;
  onSetAside: ((entries: SetAsideEntry[]) => void) | undefined;
  netInfo: NetInfoService | undefined;
  onTrouble: ((trouble: SyncTrouble) => void) | undefined;
  troubleAfter: number;
}

// What keeps failing: the first sync of this phone (nothing of the cloud's
// records here yet), or the push of changes saved here.
export type SyncTrouble = 'firstSync' | 'push';

type Timer = ReturnType<typeof setTimeout>;

export interface SyncState {
  // the store of the current run, and what its schema gives
  store: SyncStore | null;
  models: Map<string, ModelInfo>;
  docs: SyncDocuments | null;
  // bumps on every start/stop: late callbacks of an old run do nothing
  generation: number;
  stopForeground: (() => void) | null;
  stopNetInfo: (() => void) | null;
  loop: {
    pushWanted: boolean;
    pullWanted: boolean;
    pumping: Promise<void> | null;
    retryTimer: Timer | null;
    retryIndex: number;
    online: boolean;
    readyAnnounced: boolean;
    // rounds in a row that the cloud did not answer or asked to wait
    failures: number;
    // what the user has been told of, until it works again
    told: Set<SyncTrouble>;
  };
  push: {
    // lowered when the cloud refuses a request of several changes as a whole
    batchLimit: number;
    // records whose push is on its way, and the newest copy from the cloud
    // that arrived meanwhile: taken once the push is settled
    inFlight: Set<string>;
    heldBack: Map<string, { model: string; record: Fields }>;
  };
  pull: {
    // lowered when the cloud refuses a pull of several models as a whole
    modelsPerRequest: number;
    documents: Map<string, string>;
  };
  channel: {
    socket: WebSocketLike | null;
    timer: Timer | null;
    retryIndex: number;
    // when the cloud took the open connection
    ackedAt: number | null;
  };
}

export interface SyncContext {
  readonly config: SyncConfig;
  readonly client: GraphqlClient;
  readonly state: SyncState;
}

export const LAST_SYNC_PREFIX = 'lastSync:';

export const keyOf = (model: string, id: string) => `${model}:${id}`;

// Raised inside a push when the cloud cannot be reached: the drain stops and waits.
export class Offline extends Error {}
// Some change must wait for a later round (refused, contended, or the cloud
// asked to wait): the engine tries again after a wait. `cloudWaits`: the cloud
// answered, but throttled or failed on its side.
export class Later extends Error {
  constructor(
    message: string,
    readonly cloudWaits = false,
  ) {
    super(message);
  }
}
// The engine stopped (log-off, close) while a request was out: its answer is dropped.
export class Stopped extends Offline {}
