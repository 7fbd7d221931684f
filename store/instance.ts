/*
 * Keeps the app's state in five slices, each with a reducer and listeners of its own, and presents
 * them as one StoreState. A dispatched action visits auth, menu, home, comm and ui in that order;
 * a slice that returns a new object commits it, which drops the cached snapshot and then calls the
 * store's listeners. The home slice starts without a state, reads its text from the key-value
 * store, and queues actions until that value is applied.
 */
import { keyValueStore as defaultKeyValueStore, type KeyValueStore } from '../platform/storage';
import { PERSISTDATA, type StoreAction } from './actions';
import { authDefault, authEffects, authReducer, type AuthSlice, type AuthState } from './auth';
import { homeDefault, homeEffects, homeReducer, STORE_KEY_PERSIST, type HomeSlice, type HomeState } from './home';
import {
  commDefault,
  commReducer,
  menuDefault,
  menuReducer,
  uiDefault,
  uiEffects,
  uiReducer,
  type CommSlice,
  type CommState,
  type MenuState,
  type UiSlice,
  type UiState,
} from './slices';

export interface StoreState {
  auth: AuthState;
  isOpen: boolean;
  selectedItem: MenuState['selectedItem'];
  // absent until the persisted home slice has been loaded
  home?: HomeState;
  comm: CommState;
  ui: UiState;
}

export type Dispatch = (action: StoreAction) => void;
type Reducer<S> = (state: S, action: StoreAction) => S;
type Listener = () => void;

export const defaultStore: { store: StoreState; dispatch: Dispatch } = {
  store: {
    auth: authDefault,
    ...menuDefault,
    home: homeDefault,
    comm: commDefault,
    ui: uiDefault,
  },
  dispatch: () => undefined,
};

// One slice of one store instance. Side effects run once per dispatched action,
// outside the reducer.
export class Slice<S> {
  protected listeners = new Set<Listener>();

  constructor(
    protected reducer: Reducer<S>,
    protected current: S | undefined,
    protected effects?: (next: S, action: StoreAction) => void,
  ) {}

  get state(): S | undefined {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * An arrow property, because StoreInstance takes it off the slice and calls it bare. It goes
   * through handle so that a subclass can hold an action back.
   */
  dispatch = (action: StoreAction): void => this.handle(action);

  protected handle(action: StoreAction): void {
    const before = this.current as S;
    const next = this.reducer(before, action);
    // Effects get the next state before it is committed, and run even when the reducer changed
    // nothing. One that throws prevents the commit.
    this.effects?.(next, action);
    if (next !== before) this.commit(before, next);
  }

  protected commit(_before: S | undefined, next: S): void {
    this.current = next;
    this.listeners.forEach((l) => l());
  }
}

/**
 * Compares by own enumerable keys, whatever their order: {a:1,b:2} equals {b:2,a:1}, but
 * {a:undefined} differs from {} because the key counts differ.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // An empty list and an empty record both have no keys and would otherwise pass as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  // The own-key test tells {a:undefined} from {b:undefined}, where the counts match and both
  // lookups give undefined.
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Checks the outer shape only: {"home":{}} passes, while a list, a number or null falls back to
 * the default.
 */
function usableHomeSlice(value: unknown): boolean {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const home = (value as { home?: unknown }).home;
  return !!home && typeof home === 'object' && !Array.isArray(home);
}

// A slice loaded once from the key-value store and written back after every change.
export class PersistedSlice<S> extends Slice<S> {
  private loaded = false;
  // actions that arrive before the load is applied are replayed after it
  private early: StoreAction[] = [];
  readonly ready: Promise<void>;

  constructor(
    reducer: Reducer<S>,
    private fallback: S,
    private key: string,
    private kv: KeyValueStore,
    effects?: (next: S, action: StoreAction) => void,
    private usable: (value: unknown) => boolean = () => true,
  ) {
    super(reducer, undefined, effects);
    // Comes last because load runs at once up to its first await and already uses the key and the
    // store.
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let value: unknown = this.fallback;
    try {
      const text = await this.kv.getItem(this.key);
      if (text) {
        try {
          const parsed = JSON.parse(text);
          if (this.usable(parsed)) value = parsed;
        } catch {
          // unparsable: keep the default
        }
      }
    } catch {
      // unreadable: keep the default
    }
    // Calls the reducer directly, since a dispatch would land in the queue while loaded is still
    // false.
    const applied = this.reducer(this.current as S, { type: PERSISTDATA, payload: value });
    this.loaded = true;
    // Passing undefined as the earlier state forces a write, even of the plain default.
    this.commit(undefined, applied);
    const early = this.early;
    this.early = [];
    // Replayed through dispatch, so effects of queued actions run now, in arrival order.
    early.forEach((a) => this.dispatch(a));
  }

  protected handle(action: StoreAction): void {
    if (!this.loaded) {
      this.early.push(action);
      return;
    }
    super.handle(action);
  }

  /**
   * Listeners hear of every new object, but the store is written only when the content differs.
   */
  protected commit(before: S | undefined, next: S): void {
    super.commit(before, next);
    if (before === undefined || !deepEqual(before, next)) {
      // a failed write is not retried: the next change writes the whole slice again
      try {
        Promise.resolve(this.kv.setItem(this.key, JSON.stringify(next))).catch(() => undefined);
      } catch {
        // ignored as above
      }
    }
  }
}

export class StoreInstance {
  readonly auth: Slice<AuthSlice>;
  readonly menu: Slice<MenuState>;
  readonly home: PersistedSlice<HomeSlice>;
  readonly comm: Slice<CommSlice>;
  readonly ui: Slice<UiSlice>;
  readonly reducers: Dispatch[];
  private snapshot: StoreState | null = null;
  private listeners = new Set<Listener>();

  constructor(kv: KeyValueStore = defaultKeyValueStore) {
    this.auth = new Slice(authReducer, { auth: authDefault }, authEffects);
    this.menu = new Slice(menuReducer, menuDefault);
    this.home = new PersistedSlice(
      homeReducer,
      { home: homeDefault },
      STORE_KEY_PERSIST,
      kv,
      (_n, a) => homeEffects(a),
      usableHomeSlice,
    );
    this.comm = new Slice(commReducer, { comm: commDefault });
    this.ui = new Slice(uiReducer, { ui: uiDefault }, (_n, a) => uiEffects(a));
    const slices = [this.auth, this.menu, this.home, this.comm, this.ui] as Slice<unknown>[];
    this.reducers = slices.map((s) => s.dispatch);
    for (const s of slices) {
      s.subscribe(() => {
        // Cleared first, so that a listener calling getState gets a rebuilt state.
        this.snapshot = null;
        this.listeners.forEach((l) => l());
      });
    }
  }

  /**
   * Returns the same object until a slice commits, so callers can compare by reference.
   */
  getState = (): StoreState => {
    if (!this.snapshot) {
      this.snapshot = {
        ...(this.auth.state as AuthSlice),
        ...(this.menu.state as MenuState),
        ...(this.home.state ?? {}),
        ...(this.comm.state as CommSlice),
        ...(this.ui.state as UiSlice),
      } as StoreState;
    }
    return this.snapshot;
  };

  /**
   * An action that changes two slices notifies listeners twice, the first time with the later
   * slice still old.
   */
  dispatch: Dispatch = (action) => {
    this.reducers.forEach((d) => d(action));
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function createStoreInstance(kv?: KeyValueStore): StoreInstance {
  return new StoreInstance(kv);
}
