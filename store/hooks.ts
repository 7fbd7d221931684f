import { useContext, useRef, useSyncExternalStore } from 'react';

import { StoreSourceContext } from './context';
import type { Dispatch, StoreState } from './instance';

interface Memo<T> {
  state: StoreState;
  selector: (state: StoreState) => T;
  selection: T;
}

// Reads one part of the nearest provider's store. The component renders again
// only when that part changes: `isEqual` (Object.is unless given) compares the
// new selection with the last, and an equal one is answered as the last itself,
// so a selector that builds a new list of the same records changes nothing.
export function useAppSelector<T>(selector: (state: StoreState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const source = useContext(StoreSourceContext);
  const memo = useRef<Memo<T> | null>(null);
  const getSelection = (): T => {
    const state = source.getState();
    const last = memo.current;
    if (last && last.state === state && last.selector === selector) return last.selection;
    const next = selector(state);
    const selection = last && isEqual(last.selection, next) ? last.selection : next;
    memo.current = { state, selector, selection };
    return selection;
  };
  return useSyncExternalStore(source.subscribe, getSelection, getSelection);
}

export function useAppDispatch(): Dispatch {
  return useContext(StoreSourceContext).dispatch;
}
