import React, {
  createContext,
  useContext,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { defaultStore, PersistedSlice, StoreInstance, type Dispatch, type StoreState } from './instance';
import type { StoreAction } from './actions';

// The provider's store instance. The context's value never changes, so a reader
// through `useAppSelector` renders only when its own selection does.
export interface StoreSource {
  subscribe: (listener: () => void) => () => void;
  getState: () => StoreState;
  dispatch: Dispatch;
}

// Without a provider: the default state, which never changes.
const noProvider: StoreSource = {
  subscribe: () => () => undefined,
  getState: () => defaultStore.store,
  dispatch: defaultStore.dispatch,
};

export const StoreSourceContext = createContext<StoreSource>(noProvider);

// The pair {store, dispatch} of the nearest provider: a new pair after every
// change of any slice; `defaultStore` outside any provider.
export interface StoreValue {
  store: StoreState;
  dispatch: Dispatch;
}

export const StoreContext = createContext<StoreValue>(defaultStore);

// `getStore` and `buildRootStore` are hooks under the names the app knows them by.
/* eslint-disable react-hooks/rules-of-hooks */

// The current pair; its reader renders again after every change of any slice.
// Screens read through `useAppSelector`, which renders only for what they select.
export function getStore(): StoreValue {
  return useContext(StoreContext);
}

function useInstance<T>(make: () => T): T {
  return useState(make)[0];
}

// Builds one store instance for the calling component and keeps it for its lifetime.
export function buildRootStore(kv?: KeyValueStore): {
  store: StoreState;
  reducers: Dispatch[];
  dispatch: Dispatch;
  subscribe: StoreInstance['subscribe'];
  getState: StoreInstance['getState'];
} {
  const instance = useInstance(() => new StoreInstance(kv));
  const store = useSyncExternalStore(instance.subscribe, instance.getState, instance.getState);
  return {
    store,
    reducers: instance.reducers,
    dispatch: instance.dispatch,
    subscribe: instance.subscribe,
    getState: instance.getState,
  };
}
/* eslint-enable react-hooks/rules-of-hooks */

/** @public */
export function usePersistedReducer<S>(
  reducer: (state: S, action: StoreAction) => S,
  initial: S,
  key: string,
  kv?: KeyValueStore,
): { state: S | undefined; dispatch: Dispatch } {
  const slice = useInstance(() => new PersistedSlice(reducer, initial, key, kv ?? keyValueStore));
  const state = useSyncExternalStore(
    slice.subscribe,
    () => slice.state,
    () => slice.state,
  );
  return { state, dispatch: slice.dispatch };
}

// Builds one instance and hands it out twice: as the unchanging source that
// selectors read, and as the pair of `StoreContext`, new after every change.
// Only readers of the pair render for every change.
export function StoreProvider({ children, kv }: { children: ReactNode; kv?: KeyValueStore }) {
  const { store, dispatch, subscribe, getState } = buildRootStore(kv);
  const source = React.useMemo(() => ({ subscribe, getState, dispatch }), [subscribe, getState, dispatch]);
  const value = React.useMemo(() => ({ store, dispatch }), [store, dispatch]);
  return (
    <StoreSourceContext.Provider value={source}>
      <StoreContext.Provider value={value}>{children}</StoreContext.Provider>
    </StoreSourceContext.Provider>
  );
}

// Wraps a screen: the properties that `mapping` makes of the current state and the
// screen's own (a copy of its own unless given), plus `dispatch`. The wrapper does
// not follow the store: the screen selects what it reads.
export function withStore<P extends object>(
  mapping: (state: StoreState, ownProps: P) => P = (_state, ownProps) => ({ ...ownProps }),
) {
  return function wrap(Screen: ComponentType<P & { dispatch: Dispatch }>) {
    function WithStore(props: P) {
      const source = useContext(StoreSourceContext);
      return <Screen {...mapping(source.getState(), props)} dispatch={source.dispatch} />;
    }
    WithStore.displayName = `withStore(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    return WithStore;
  };
}
