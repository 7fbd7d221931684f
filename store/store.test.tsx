/*
 * Tests the store as a whole, first as bare instances and then through React readers under a
 * provider. Persistence cases use an in-memory store and wait for the home slice's ready promise
 * before they look at state or writes. Auth cases go through the mocked AsyncStorage and give its
 * writes a timer turn to finish. The last groups record what a component sees on each render, to
 * show when a change reaches it and when it does not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { log } from '../platform/log';
import { invertMenuAction, setDevicesAction } from './actions';
import type { KeyValueStore } from '../platform/storage';
import {
  AppStorage,
  createStoreInstance,
  deepEqual,
  defaultStore,
  getStore,
  homeDefault,
  loginAction,
  logoutAction,
  setLoadingHome,
  setMessageReceived,
  setSchedulingsDevices,
  setSchedulingsScenes,
  setUserAction,
  StoreProvider,
  useAppDispatch,
  useAppSelector,
  withStore,
  type Dispatch,
  type StoreState,
  type StoreAction,
  type StoreValue,
} from '.';

/**
 * Returns the map beside the mocks, so a test can read the raw text while the mocks count calls. A
 * missing key gives null, which is different from a stored empty string.
 */
function memoryKv(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const kv = {
    getItem: jest.fn(async (k: string) => (data.has(k) ? (data.get(k) as string) : null)),
    setItem: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    removeItem: jest.fn(async (k: string) => void data.delete(k)),
    clear: jest.fn(async () => data.clear()),
  } satisfies KeyValueStore;
  return { kv, data };
}

/**
 * A zero timer fires after the promise callbacks already waiting, so chained storage writes have
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Instances made without a store argument share this storage, so leftovers from one test would be
// loaded by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('persisted home slice', () => {
  // In the table undefined means that the key does not exist; the other rows store that exact
  // text. They cover both texts that fail to parse and JSON of the wrong shape.
  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{oops'],
    ['the text null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['an object without a home record', '{"other":1}'],
  ])('starts from homeDefault with %s and writes it', async (_name, stored) => {
    const { kv, data } = memoryKv(stored === undefined ? {} : { ZORVIK_HOMES: stored });
    const inst = createStoreInstance(kv);
    // Loading takes at least one promise step, so right after construction the home key is still
    // absent.
    expect(inst.getState().home).toBeUndefined();
    await inst.home.ready;
    expect(inst.getState().home).toEqual(homeDefault);
    // The default is written although no action changed anything, because the first commit after a
    // load has no earlier state to compare with.
    expect(JSON.parse(data.get('ZORVIK_HOMES') as string)).toEqual({ home: homeDefault });
  });

  it('applies a stored slice unchanged, missing fields included', async () => {
    const { kv } = memoryKv({ ZORVIK_HOMES: JSON.stringify({ home: { home: { id: 'h1' }, loading: true } }) });
    const inst = createStoreInstance(kv);
    await inst.home.ready;
    // The stored record is not merged with homeDefault: a field missing on the phone stays
    // missing, and readers have to allow for that.
    expect(inst.getState().home).toEqual({ home: { id: 'h1' }, loading: true });
  });

  it('treats an unreadable store like nothing stored', async () => {
    const { kv } = memoryKv();
    kv.getItem.mockRejectedValueOnce(new Error('io'));
    const inst = createStoreInstance(kv);
    await inst.home.ready;
    expect(inst.getState().home).toEqual(homeDefault);
  });

  it('writes only when the slice really changes', async () => {
    const { kv } = memoryKv();
    const inst = createStoreInstance(kv);
    await inst.home.ready;
    // Forgets the write that the load itself made, so that the counts below concern the dispatched
    // actions alone.
    kv.setItem.mockClear();
    // Loading is already false in the default, so the content stays equal and nothing needs
    // writing.
    inst.dispatch(setLoadingHome(false));
    inst.dispatch({ type: 'NOBODY_HANDLES_THIS' as string } as StoreAction);
    expect(kv.setItem).not.toHaveBeenCalled();
    inst.dispatch(setLoadingHome(true));
    // No wait is needed: setItem is called within the dispatch itself, and only its promise
    // settles later.
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kv.setItem.mock.calls[0][1]).home.loading).toBe(true);
  });

  it('keeps an action dispatched before the load and applies it after', async () => {
    // The stored value is the opposite of the dispatched one. Were the action applied at once, the
    // load would overwrite it with false.
    const { kv } = memoryKv({ ZORVIK_HOMES: JSON.stringify({ home: { ...homeDefault, loading: false } }) });
    const inst = createStoreInstance(kv);
    inst.dispatch(setLoadingHome(true));
    await inst.home.ready;
    expect(inst.getState().home?.loading).toBe(true);
  });

  it('survives a new instance on the phone key-value store', async () => {
    const first = createStoreInstance();
    await first.home.ready;
    first.dispatch(setLoadingHome(true));
    // Lets the first instance's write finish before the second one reads.
    await flush();
    const second = createStoreInstance();
    await second.home.ready;
    expect(second.getState().home?.loading).toBe(true);
  });
});

describe('home log lines', () => {
  it.each([
    ['SETLOADING', setLoadingHome(true)],
    ['SETSCHEDULINGS_SCENES', setSchedulingsScenes([{ I_POSICAO: 0 }])],
    ['SETSCHEDULINGS_DEVICES', setSchedulingsDevices([{ I_POSICAO: 1 }])],
  ])('%s logs its payload and the time, once', async (type, action) => {
    const { kv } = memoryKv();
    const inst = createStoreInstance(kv);
    // Before this point the action would only be queued, and its log line would come at the replay
    // instead of within the dispatch.
    await inst.home.ready;
    const info = jest.spyOn(log, 'info');
    inst.dispatch(action);
    // Picks out lines that begin with this action type, so other log output cannot disturb the
    // count.
    const lines = info.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(type + ': '));
    info.mockRestore();
    expect(lines).toHaveLength(1);
    // The expected line is type, payload and time, as in 'SETLOADING: true ' followed by a date.
    // What remains after the prefix must parse as a date.
    const prefix = `${type}: ${JSON.stringify(action.payload)} `;
    expect(lines[0].startsWith(prefix)).toBe(true);
    expect(Number.isNaN(Date.parse(lines[0].slice(prefix.length)))).toBe(false);
  });
});

describe('auth side effects', () => {
  // Carries a session token on purpose, so that the tests can show it is dropped.
  const poolUser = {
    username: 'u-1',
    attributes: { email: 'ana@example.com', name: 'Ana' },
    signInUserSession: { idToken: 'secret-token' },
  };

  it('writes each login key once per LOGIN, without tokens', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    // The mock is shared by the whole file and still holds the calls of earlier tests.
    setItem.mockClear();
    const info = jest.spyOn(log, 'info');
    const inst = createStoreInstance();
    inst.dispatch(loginAction(poolUser));
    await flush();
    // The home slice writes its own key during the same time, so the login keys are filtered out
    // first.
    const writes = setItem.mock.calls.filter(([k]) => k === 'userLogged' || k === 'userObrisa');
    expect(writes.map(([k]) => k)).toEqual(['userLogged', 'userObrisa']);
    const record = { username: 'u-1', attributes: poolUser.attributes };
    expect(await AppStorage.getItem('userObrisa')).toEqual(record);
    expect(await AppStorage.getItem('userLogged')).toBe(true);
    expect(info).toHaveBeenCalledWith('LOGIN: ' + JSON.stringify(record));
    // Searches every recorded write, not just the two login keys.
    expect(JSON.stringify(setItem.mock.calls)).not.toContain('secret-token');
    info.mockRestore();
  });

  it('SETUSER adds the record without a password; LOGOUT removes the keys', async () => {
    const inst = createStoreInstance();
    inst.dispatch(loginAction(poolUser));
    inst.dispatch(setUserAction({ name: 'Ana', email: 'ana@example.com', role: 'Guest', password: 'pw12345678' }));
    await flush();
    const stored = await AppStorage.getItem('userObrisa');
    // The profile is nested under user, beside the pool name and attributes from the login, and
    // its password is gone.
    expect(stored).toEqual({
      username: 'u-1',
      attributes: poolUser.attributes,
      user: { name: 'Ana', email: 'ana@example.com', role: 'Guest' },
    });
    // A further key, which logout is expected to clear along with the login keys. The home slice's
    // own key stays.
    await AppStorage.setItem('ZorvikKeyHome', { id: 'x' });
    inst.dispatch(logoutAction());
    await flush();
    expect(await AsyncStorage.getAllKeys()).toEqual(['ZORVIK_HOMES']);
    expect(inst.getState().auth).toEqual({ isLogged: false, username: null, userID: null, user: {} });
  });

  it('SETUSER with a User record keeps its password field out of the slice and the phone', async () => {
    const inst = createStoreInstance();
    inst.dispatch(loginAction(poolUser));
    inst.dispatch(setUserAction({ id: 'u-1', userID: 'u-1', NM_USUARIO: 'Ana', DS_SENHA: 'hunter2' }));
    await flush();
    const user = { id: 'u-1', userID: 'u-1', NM_USUARIO: 'Ana' };
    // The outer user is the signed-in pool user; the inner one is the record given to SETUSER.
    expect(inst.getState().auth.user.user).toEqual(user);
    expect(await AppStorage.getItem('userObrisa')).toHaveProperty('user', user);
  });
});

describe('provider', () => {
  it('a reader without a provider sees defaultStore', () => {
    let seen: unknown;
    function Reader() {
      seen = useAppSelector((s) => s);
      return null;
    }
    render(<Reader />);
    // Compared by identity: the reader gets the default state itself and not a copy.
    expect(seen).toBe(defaultStore.store);
  });

  it('getStore gives the pair of the nearest provider, defaultStore without one, a new pair after each change', async () => {
    const seen: StoreValue[] = [];
    function Reader() {
      seen.push(getStore());
      return null;
    }
    render(<Reader />);
    expect(seen[0]).toBe(defaultStore);
    // Drops the render made without a provider, so that the last entry comes from the provider's
    // tree.
    seen.length = 0;
    render(
      <StoreProvider>
        <Reader />
      </StoreProvider>,
    );
    // Waits out the load, which also changes the state; otherwise the new pair below might stem
    // from it and not from INVERT.
    await waitFor(() => expect(seen.at(-1)?.store.home).toBeDefined());
    const before = seen.at(-1)!;
    await act(async () => before.dispatch({ type: 'INVERT' }));
    expect(seen.at(-1)).not.toBe(before);
    expect(seen.at(-1)?.store.isOpen).toBe(true);
  });

  it('withStore hands a screen its own props plus dispatch', async () => {
    function Screen({ label, dispatch }: { label: string; dispatch: Dispatch }) {
      const isOpen = useAppSelector((s) => s.isOpen);
      return (
        <Text onPress={() => dispatch({ type: 'INVERT' })}>
          {label}:{String(isOpen)}
        </Text>
      );
    }
    // Called twice because TypeScript cannot infer some type arguments while others are given: the
    // first call fixes the own props, the second takes the component.
    const Wrapped = withStore<{ label: string }>()(Screen);
    expect(Wrapped.displayName).toBe('withStore(Screen)');
    render(
      <StoreProvider>
        <Wrapped label="menu" />
      </StoreProvider>,
    );
    await act(async () => screen.getByText('menu:false').props.onPress());
    expect(screen.getByText('menu:true')).toBeTruthy();
  });

  it('readers follow the changes they dispatch, once the home slice is loaded', async () => {
    function Screen({ label }: { label: string }) {
      const isOpen = useAppSelector((s) => s.isOpen);
      const loaded = useAppSelector((s) => s.home !== undefined);
      const dispatch = useAppDispatch();
      return (
        <Text onPress={() => dispatch({ type: 'INVERT' })}>
          {label}:{String(isOpen)}:{loaded ? 'loaded' : 'loading'}
        </Text>
      );
    }
    render(
      <StoreProvider>
        <Screen label="menu" />
      </StoreProvider>,
    );
    // The text passes from 'loading' to 'loaded' once the home slice arrives, so this waits for
    // the second state.
    expect(await screen.findByText('menu:false:loaded')).toBeTruthy();
    await act(async () => screen.getByText('menu:false:loaded').props.onPress());
    expect(screen.getByText('menu:true:loaded')).toBeTruthy();
  });
});

describe('selectors', () => {
  const message = { event: 'onReceivedFeedback_1', data: [1], dataHex: '01' };

  // Renders what `select` picks, and counts its renders.
  function mount<T>(select: (s: StoreState) => T, isEqual?: (a: T, b: T) => boolean) {
    const seen: T[] = [];
    let dispatch: Dispatch = () => undefined;
    function Reader() {
      const value = useAppSelector(select, isEqual);
      dispatch = useAppDispatch();
      seen.push(value);
      // JSON.stringify gives no text for undefined, so a slice not yet loaded is shown as null.
      return <Text>{JSON.stringify(value ?? null)}</Text>;
    }
    render(
      <StoreProvider>
        <Reader />
      </StoreProvider>,
    );
    return { seen, dispatch: (a: Parameters<Dispatch>[0]) => act(() => dispatch(a)) };
  }

  it('render a reader again when its slice changes, not when another slice does', async () => {
    const { seen, dispatch } = mount((s) => s.home);
    await screen.findByText(/"loading":false/);
    // Counted after the load, since its arrival renders the reader once more.
    const renders = seen.length;
    await dispatch(setMessageReceived(message));
    await dispatch(invertMenuAction());
    expect(seen).toHaveLength(renders);
    await dispatch(setLoadingHome(true));
    // Exactly one more render: a single change must not reach the reader twice.
    expect(seen).toHaveLength(renders + 1);
    expect(seen[renders]?.loading).toBe(true);
  });

  // The first row needs no comparer, because the list keeps its reference while other fields
  // change. The second filters into a new list on every call, which only a comparison by value can
  // treat as unchanged.
  it.each([
    ['by reference, a list that is still the same one', (s: StoreState) => s.home?.devices ?? [], undefined],
    [
      'by value, a new list of the same records',
      (s: StoreState) => (s.home?.devices ?? []).filter((d) => d.roomsID === 'r1'),
      deepEqual,
    ],
  ])('compare %s and keep it through other changes', async (_name, select, isEqual) => {
    const { seen, dispatch } = mount(select, isEqual);
    await screen.findByText('[]');
    await dispatch(setDevicesAction([{ id: 'd1', roomsID: 'r1' }]));
    const renders = seen.length;
    const shown = seen[renders - 1];
    expect(shown).toEqual([{ id: 'd1', roomsID: 'r1' }]);
    await dispatch(setMessageReceived(message));
    // This changes the home slice itself, not just a neighbour, and the selected list still has to
    // hold.
    await dispatch(setLoadingHome(true));
    expect(seen).toHaveLength(renders);
    // Has the same length and room as before and differs only in id, so the comparison has to look
    // inside the records.
    await dispatch(setDevicesAction([{ id: 'd2', roomsID: 'r1' }]));
    expect(seen[seen.length - 1]).toEqual([{ id: 'd2', roomsID: 'r1' }]);
  });
});
