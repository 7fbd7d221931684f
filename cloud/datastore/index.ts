// The offline data store: every record of the app lives in one local SQLite
// database; local changes go into an outbox that the sync engine carries to
// the cloud, and records from the cloud arrive through the same store.
//
//   configureDataStore({ database: 'zorvik.db' });            // once at start-up
//   const rooms = await DataStore.query(Rooms, (c) => c.homesID.eq(home.id), {
//     sort: (s) => s.B_IS_MAIN(SortDirection.DESCENDING).NM_AMBIENTE(SortDirection.ASCENDING),
//   });
//   const sub = DataStore.observe(Rooms, (c) => c.homesID.eq(home.id)).subscribe(reload);
//   sub.unsubscribe();
import '../models';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { sqliteDriver as platformDriver } from '../../platform/sqlite';
import type { SqliteDriver } from '../../platform/sqlite/types';
import { DATASTORE_CHANNEL, Hub } from './hub';
import { changedFieldsOf, getRegisteredSchema, modelByName, modelOfClass, modelOfRecord } from './model';
import { buildCondition, buildSort, type Term } from './predicates';
import { LocalStore, type Change } from './store';
import type {
  Condition,
  DataRecord,
  ModelClass,
  Observable,
  QueryOptions,
  Subscription,
  SubscriptionMessage,
  SyncEngine,
} from './types';

export { Hub } from './hub';
export { SortDirection } from './types';
export type {
  Condition,
  ModelInit,
  Observable,
  SortBuilder,
  Subscription,
  SubscriptionMessage,
  SyncEngine,
  SyncStore,
} from './types';

export interface DataStoreOptions {
  // A file path in Node, a database name on the phone and in the browser.
  database: string;
  // The SQLite driver; the platform's own when not given. Tests under the
  // phone preset pass the Node one from platform/sqlite/node (or use
  // openTempDataStore() of ./testing, which does that on a temp file).
  driver?: SqliteDriver;
  // How long clear() waits for the sync engine to push the outbox; what is
  // not pushed by then stays and goes after the next sign-in.
  clearPushTimeoutMs?: number;
  // The largest request the cloud takes; by default the setting.
  maxRequestBytes?: number;
}

interface Observer {
  model: string;
  terms: Term[];
  next: (m: SubscriptionMessage<object>) => void;
  active: boolean;
}

let store: LocalStore | null = null;
const CLEAR_PUSH_TIMEOUT_MS = 5000;
let clearPushTimeoutMs = CLEAR_PUSH_TIMEOUT_MS;
let engine: SyncEngine | null = null;
const observers = new Set<Observer>();

function emit(event: string, data?: unknown): void {
  Hub.dispatch(DATASTORE_CHANNEL, data === undefined ? { event } : { event, data });
}

function deliver(changes: Change[]): void {
  // Who hears of a change is decided now; the calls come after the commit and
  // outside the writer's call, so an observer that throws cannot fail a save.
  const calls: [Observer, SubscriptionMessage<object>][] = [];
  for (const change of changes) {
    const entry = modelByName(change.model);
    const table = store?.table(change.model);
    if (!entry || !table) continue;
    for (const o of observers) {
      if (o.model !== change.model) continue;
      if (o.terms.length > 0) {
        const before = change.previous ? table.matches(change.previous, o.terms) : false;
        const after = change.opType !== 'DELETE' && table.matches(change.values, o.terms);
        if (!before && !after) continue;
      }
      calls.push([o, { model: entry.cls, opType: change.opType, element: change.element }]);
    }
  }
  if (calls.length === 0) return;
  queueMicrotask(() => {
    for (const [o, message] of calls) {
      if (!o.active) continue;
      try {
        o.next(message);
      } catch (e) {
        log.error(`DataStore observer of ${message.element.constructor.name} failed:`, e);
      }
    }
  });
}

function outboxChanged(): void {
  try {
    engine?.outboxChanged?.();
  } catch (e) {
    log.error('DataStore sync engine failed on a new outbox entry:', e);
  }
}

function startEngine(s: LocalStore): void {
  // after a log-off, sync waits for the next sign-in (resumeSync)
  if (engine?.start && !s.syncPaused()) {
    try {
      engine.start(s);
    } catch (e) {
      log.error('DataStore sync engine failed to start:', e);
    }
  } else {
    emit('ready');
  }
}

// Opens (or creates) the local database. Called once at start-up; calling it
// again closes the previous database first.
export function configureDataStore(options: DataStoreOptions): void {
  const schema = getRegisteredSchema();
  if (!schema) throw new Error('DataStore: no schema registered');
  if (!options || typeof options.database !== 'string' || options.database === '') {
    throw new Error('DataStore: configureDataStore needs a database name');
  }
  if (store) closeNow();
  clearPushTimeoutMs = options.clearPushTimeoutMs ?? CLEAR_PUSH_TIMEOUT_MS;
  store = new LocalStore(
    options.driver ?? platformDriver,
    options.database,
    schema,
    { onChange: deliver, onOutboxChange: outboxChanged, emit },
    { maxRequestBytes: options.maxRequestBytes ?? settings.cloudMaxRequestBytes },
  );
  emit('storageSubscribed');
  startEngine(store);
}

function closeNow(): void {
  const s = store;
  store = null;
  try {
    void engine?.stop?.();
  } catch (e) {
    log.error('DataStore sync engine failed to stop:', e);
  }
  s?.close();
}

// Stops sync and closes the database (tests, and before opening another).
export async function closeDataStore(): Promise<void> {
  if (!store) return;
  const s = store;
  store = null;
  try {
    await engine?.stop?.();
  } catch (e) {
    log.error('DataStore sync engine failed to stop:', e);
  }
  s.close();
}

// Plugs in the sync engine (null takes it out). Started at once when the
// database is already open.
export function setSyncEngine(next: SyncEngine | null): void {
  engine = next;
  if (store && engine?.start) startEngine(store);
}

// Sign-in of `account` (the user pool's identity): sync starts again after a
// log-off, and the changes this account made (also before a log-off) go to the
// cloud; those of other accounts wait for their own sign-in.
export function resumeSync(account?: string): void {
  const s = store;
  if (!s) return;
  const others = account !== undefined && s.setAccount(account);
  if (!s.syncPaused() && !others) return;
  s.setSyncPaused(false);
  startEngine(s);
}

function requireStore(): LocalStore {
  if (!store) throw new Error('DataStore is not configured: call configureDataStore first');
  return store;
}

function modelOf(cls: unknown): { name: string; description: import('../schema').ModelDescription } {
  const entry = modelOfClass(cls);
  if (!entry) throw new Error('DataStore: not a model class of the schema');
  return { name: entry.description.name, description: entry.description };
}

// Runs synchronous store work as the asynchronous operation callers await.
function op<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e);
  }
}

function save<F>(record: DataRecord<F>): Promise<DataRecord<F>> {
  return op(() => {
    const entry = modelOfRecord(record);
    if (!entry) throw new Error('DataStore.save needs a record made by a model class');
    return requireStore().save(entry.description.name, record as never, changedFieldsOf(record)) as DataRecord<F>;
  });
}

function query<F>(model: ModelClass<F, never>, id: string): Promise<DataRecord<F> | undefined>;
function query<F>(
  model: ModelClass<F, never>,
  condition?: Condition<F> | null,
  options?: QueryOptions<F>,
): Promise<DataRecord<F>[]>;
function query<F>(
  model: ModelClass<F, never>,
  idOrCondition?: string | Condition<F> | null,
  options?: QueryOptions<F>,
): Promise<DataRecord<F> | undefined | DataRecord<F>[]> {
  return op(() => {
    const m = modelOf(model);
    const s = requireStore();
    if (typeof idOrCondition === 'string') return s.getById(m.name, idOrCondition) as DataRecord<F> | undefined;
    const terms = buildCondition(m.description, idOrCondition);
    const sort = buildSort(m.description, options?.sort);
    return s.query(m.name, terms, sort) as DataRecord<F>[];
  });
}

// A record, or a model and an id, removes that one record and answers it
// (nothing when the id is not stored); a model and a condition answers the list.
function remove<F>(record: DataRecord<F>): Promise<DataRecord<F>>;
function remove<F>(model: ModelClass<F, never>, id: string): Promise<DataRecord<F> | undefined>;
function remove<F>(model: ModelClass<F, never>, condition: Condition<F>): Promise<DataRecord<F>[]>;
function remove<F>(
  target: DataRecord<F> | ModelClass<F, never>,
  idOrCondition?: string | Condition<F>,
): Promise<DataRecord<F> | DataRecord<F>[] | undefined> {
  return op(() => {
    const s = requireStore();
    const entry = modelOfRecord(target);
    if (entry) {
      const record = target as DataRecord<F>;
      const [removed] = s.delete(entry.description.name, [{ field: 'id', value: record.id }]);
      return (removed as DataRecord<F> | undefined) ?? record;
    }
    if (typeof target !== 'function')
      throw new Error('DataStore.delete needs a record, or a model and an id or condition');
    const m = modelOf(target);
    if (typeof idOrCondition === 'string') {
      const [removed] = s.delete(m.name, [{ field: 'id', value: idOrCondition }]);
      return removed as DataRecord<F> | undefined;
    }
    const terms = buildCondition(m.description, idOrCondition);
    // Deleting a whole model is never wanted by the app.
    if (terms.length === 0) throw new Error(`DataStore.delete of ${m.name} needs an id or a condition`);
    return s.delete(m.name, terms) as DataRecord<F>[];
  });
}

function observe<F>(model: ModelClass<F, never>, condition?: Condition<F> | null): Observable<SubscriptionMessage<F>> {
  const m = modelOf(model);
  const terms = buildCondition(m.description, condition);
  return {
    subscribe(next) {
      const o: Observer = { model: m.name, terms, next: next as Observer['next'], active: true };
      observers.add(o);
      const sub: Subscription = {
        get closed() {
          return !o.active;
        },
        unsubscribe() {
          o.active = false;
          observers.delete(o);
        },
      };
      return sub;
    },
  };
}

// Pushes the outbox now (bounded by timeoutMs); true once the cloud has confirmed
// every local change of the account signed in. A change set aside after the
// cloud refused it again and again is not confirmed.
export async function pushPendingChanges(timeoutMs: number): Promise<boolean> {
  const s = requireStore();
  const confirmed = () => store === s && s.outboxSize() === 0 && s.readSetAside().length === 0;
  if (s.outboxSize() === 0 || !engine?.pushOutbox || s.syncPaused()) return confirmed();
  try {
    await engine.pushOutbox(timeoutMs);
  } catch (e) {
    log.warn('DataStore: pushing the outbox failed:', e);
  }
  return confirmed();
}

// Log-off: lets the sync engine push what waits (bounded), stops it, and
// empties every table and the sync state. Changes that did not reach the cloud
// stay in the outbox, kept for the account that made them; sync starts again
// at the next sign-in (resumeSync).
async function clear(): Promise<void> {
  const s = requireStore();
  if (s.outboxSize() > 0 && engine?.pushOutbox && !s.syncPaused()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        engine.pushOutbox(clearPushTimeoutMs),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, clearPushTimeoutMs);
        }),
      ]);
    } catch (e) {
      log.warn('DataStore.clear: pushing the outbox failed:', e);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
  try {
    await engine?.stop?.();
  } catch (e) {
    log.error('DataStore sync engine failed to stop:', e);
  }
  if (store !== s) return;
  s.setSyncPaused(true);
  s.clearAll();
  const left = s.outboxSize();
  if (left > 0) log.info(`DataStore.clear: ${left} local change(s) wait for the next sign-in`);
}

export const DataStore = {
  save,
  query,
  delete: remove,
  observe,
  clear,
};
