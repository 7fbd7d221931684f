/*
 * Runs the reducers and the hub pair readers as plain functions, without a store instance, effects
 * or storage. Home cases fold a list of actions over a starting slice and compare the resulting
 * record. Where an action must be passed over, the check is for the same object, not an equal one.
 */
import {
  authDefault,
  authReducer,
  commReducer,
  getBoxStatus,
  getBoxUpdate,
  homeDefault,
  homeReducer,
  menuDefault,
  menuReducer,
  restoreUserAction,
  setBoxStatusAction,
  setBoxUpdateAction,
  setColumnAction,
  setHomesAction,
  setHomeSelectionAction,
  setHomesGuestAction,
  setMessageReceived,
  setResetAll,
  setSchedulingsDevices,
  setSchedulingsScenes,
  uiReducer,
  type HomeSlice,
  type StoreAction,
} from '.';

// What untyped code may still dispatch: every reducer passes over what it does not know.
const untyped = (type: string, payload?: unknown) => ({ type, payload }) as StoreAction;

/**
 * Applies the actions from left to right and unwraps the inner record. The default start keeps the
 * cases independent of each other.
 */
const run = (actions: StoreAction[], start: HomeSlice = { home: homeDefault }) =>
  actions.reduce((s, a) => homeReducer(s, a), start).home;

describe('home reducer', () => {
  // The second 'AA' replaces the value at index 0 instead of moving the pair to the end.
  it('keeps one pair per hub MAC, in first-seen order', () => {
    const h = run([
      setBoxStatusAction('AA', 'one'),
      setBoxStatusAction('BB', 'two'),
      setBoxStatusAction('AA', 'three'),
    ]);
    expect(h.boxStatus).toEqual([
      ['AA', 'three'],
      ['BB', 'two'],
    ]);
  });

  // The guest home arrives first yet ends up behind h1. The second g1 replaces the first, and
  // undefined adds nothing, so one guest remains.
  it('lists own homes, then guest homes, whatever the order of the actions', () => {
    const h = run([
      setHomesGuestAction({ id: 'g1', NM_HOME: 'G1' }),
      setHomesAction([{ id: 'h1' }]),
      setHomesGuestAction({ id: 'g1', NM_HOME: 'G1b' }),
      setHomesGuestAction(undefined),
    ]);
    expect(h.homesAll).toEqual([{ id: 'h1' }, { id: 'g1', NM_HOME: 'G1b' }]);
    expect(h.homesGuest).toHaveLength(1);
  });

  // Loading and boxStatus return to their defaults, while own homes and invitations stay. The
  // selected h2 is not added to the lists.
  it('selecting a home keeps the home lists and resets the rest', () => {
    const h = run([
      setHomesAction([{ id: 'h1' }]),
      setBoxStatusAction('AA', 'x'),
      { type: 'SETLOADING', payload: true },
      { type: 'SETHOMESINVITES', payload: [{ id: 'i1' }] },
      setHomeSelectionAction({ id: 'h2' }),
    ]);
    expect(h).toEqual({
      ...homeDefault,
      home: { id: 'h2' },
      homes: [{ id: 'h1' }],
      homesAll: [{ id: 'h1' }],
      homesInvites: [{ id: 'i1' }],
    });
  });

  // The joined list follows the order of the actions: whichever part is set second stands second.
  it.each([
    [
      'scenes first',
      [setSchedulingsScenes([{ id: 's1' }]), setSchedulingsDevices([{ id: 'd1' }])],
      [{ id: 's1' }, { id: 'd1' }],
    ],
    [
      'devices first',
      [setSchedulingsDevices([{ id: 'd1' }]), setSchedulingsScenes([{ id: 's1' }])],
      [{ id: 'd1' }, { id: 's1' }],
    ],
  ])('joins the schedules, %s', (_n, actions, all) => {
    expect(run(actions).schedulingAll).toEqual(all);
  });

  it('ignores ADDBOX, SETSCHEDULINGS_ALL and unknown types; RESETALL gives the default', () => {
    const start = { home: { ...homeDefault, loading: true } };
    for (const type of ['ADDBOX', 'SETSCHEDULINGS_ALL', 'NOPE']) {
      // Identity matters because a slice compares references to decide whether to commit and
      // notify.
      expect(homeReducer(start, untyped(type, [1]))).toBe(start);
    }
    expect(homeReducer(start, setResetAll()).home).toEqual(homeDefault);
  });
});

describe('hub pair readers', () => {
  // An empty status, another hub's pair and an empty list each read as offline.
  it.each([
    [[['AA', 'online']], 'online'],
    [[['AA', '']], 'offline'],
    [[['BB', 'online']], 'offline'],
    [[], 'offline'],
  ])('getBoxStatus %j', (pairs, out) => {
    expect(getBoxStatus('AA', pairs as [string, string][])).toBe(out);
  });

  // A missing list, update or status gives undefined instead of throwing.
  it.each([
    [undefined, undefined],
    [[['AA', { update: { status: 'started' } }]], 'started'],
    [[['AA', {}]], undefined],
    [[['AA', { update: {} }]], undefined],
  ])('getBoxUpdate %j', (pairs, out) => {
    expect(getBoxUpdate('AA', pairs as never)).toBe(out);
  });

  it('upgrade notices land by MAC', () => {
    expect(run([setBoxUpdateAction('AA', { update: { status: 'ok' } })]).boxUpdate).toEqual([
      ['AA', { update: { status: 'ok' } }],
    ]);
  });
});

describe('auth, menu, comm and ui reducers', () => {
  it('restores without a user as logged in with an empty record', () => {
    expect(authReducer({ auth: authDefault }, restoreUserAction()).auth).toMatchObject({ isLogged: true, user: {} });
  });

  it('menu INVERT twice is a no-op; CLOSE on closed stays closed', () => {
    const inv = { type: 'INVERT' } as const;
    expect(menuReducer(menuReducer(menuDefault, inv), inv).isOpen).toBe(false);
    expect(menuReducer(menuDefault, { type: 'CLOSE' }).isOpen).toBe(false);
  });

  it('SETCOLUMN sets columns and ready; messages replace msgReceived whole', () => {
    // An undefined state makes the reducer use its default. The second action replaces 3 with 2
    // and leaves ready true.
    const ui = uiReducer(uiReducer(undefined as never, setColumnAction(3)), setColumnAction(2)).ui;
    expect(ui).toEqual({ columns: 2, ready: true });
    const first = { event: 'a', seqNumber: 2, data: [1], dataHex: '01' };
    // Has no seqNumber, so a merge with the first message would leave the 2 behind and fail the
    // comparison.
    const second = { event: 'c', data: [3], dataHex: '03' };
    const c1 = commReducer(undefined as never, setMessageReceived(first));
    expect(commReducer(c1, setMessageReceived(second)).comm.msgReceived).toEqual(second);
  });

  it('leaves other slices alone', () => {
    const a = { auth: authDefault };
    expect(authReducer(a, { type: 'INVERT' })).toBe(a);
  });
});
