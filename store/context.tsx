import React, { createContext, useState, useSyncExternalStore, type ReactNode } from 'react';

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

// The provider holds the instance without reading its state, so a store change
// renders only the readers whose selection changed, never the provider's tree.
export function StoreProvider({ children, kv }: { children: ReactNode; kv?: KeyValueStore }) {
  const instance = useInstance(() => new StoreInstance(kv));
  const source = React.useMemo(
    () => ({ subscribe: instance.subscribe, getState: instance.getState, dispatch: instance.dispatch }),
    [instance],
  );
  return <StoreSourceContext.Provider value={source}>{children}</StoreSourceContext.Provider>;
}
