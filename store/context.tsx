import React, { createContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { defaultStore, PersistedSlice, StoreInstance, type Dispatch, type StoreState } from './instance';
import type { StoreAction } from './actions';

export interface StoreValue {
  store: StoreState;
  dispatch: Dispatch;
}

export const StoreContext = createContext<StoreValue>(defaultStore);

// The provider's instance itself. Unlike `StoreContext` its value never changes,
// so a reader through `useAppSelector` renders only when its own selection does.
export interface StoreSource {
  subscribe: (listener: () => void) => () => void;
  getState: () => StoreState;
  dispatch: Dispatch;
}

export const StoreSourceContext = createContext<StoreSource | null>(null);

// `buildRootStore` is a hook under the name the app knows it by.
/* eslint-disable react-hooks/rules-of-hooks */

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

export function StoreProvider({ children, kv }: { children: ReactNode; kv?: KeyValueStore }) {
  const { store, dispatch, subscribe, getState } = buildRootStore(kv);
  const value = React.useMemo(() => ({ store, dispatch }), [store, dispatch]);
  const source = React.useMemo(() => ({ subscribe, getState, dispatch }), [subscribe, getState, dispatch]);
  return (
    <StoreSourceContext.Provider value={source}>
      <StoreContext.Provider value={value}>{children}</StoreContext.Provider>
    </StoreSourceContext.Provider>
  );
}
