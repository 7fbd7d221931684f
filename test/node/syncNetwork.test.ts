// Sync and its push channel while the network is gone and when it comes back:
// their attempts back off while nothing answers, and start again at once when
// the phone's network information says the network is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import '../../cloud/models';
import { schema } from '../../cloud/schema';
import { LocalStore } from '../../cloud/datastore/store';
import { type SyncTrouble, type WebSocketLike, createCloudSync } from '../../cloud/datastore/sync';
import { queries } from '../../cloud/documents';
import { type RunningGraphqlApi, startGraphqlApi } from '../../devcloud/graphql/server';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { sqliteDriver } from '../../platform/sqlite/node';
import { type Phone, TEST_API_KEY, makePhone, waitFor } from './phones';

jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sync-network-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the time between neighbouring entries: slice(1) shifts the list by one, so times[i] is the
 * entry before t. [0, 100, 300] gives [100, 200], and a single time gives [].
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('with no network', () => {
  // The next describe talks to a real server, so the fake clock must not outlast this one.
  afterEach(() => jest.useRealTimers());

  it('tries sync and the push channel again after waits that grow, and at once when the network is back', async () => {
    // Date.now() now moves only when the test advances it, so the waits below can be compared
    // exactly.
    jest.useFakeTimers({ now: 1_000_000 });
    const requests: number[] = [];
    const sockets: number[] = [];
    const closes: number[] = [];
    // the wait after each failed connection
    const waits = () => sockets.slice(1).map((t, i) => t - closes[i]);
    // a socket that no network carries: it closes before it opens
    class Unreachable implements WebSocketLike {
      readyState = 0;
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      constructor() {
        sockets.push(Date.now());
        // The close comes from a timer, after the constructor has returned, because the handlers
        // can only be set on a finished object. waits() counts from the recorded close, so time
        // between opening and closing does not blur the figures.
        setTimeout(() => {
          closes.push(Date.now());
          // 3 is CLOSED in the WebSocket standard. It is set before the handlers run, so one that
          // reads the state finds the socket closed.
          this.readyState = 3;
          this.onerror?.({});
          this.onclose?.({});
        }, 0);
      }
      send() {}
      close() {}
    }
    const net = new MemoryNetInfo({ type: 'none', isConnected: false });
    const told: SyncTrouble[] = [];
    const engine = createCloudSync({
      endpoint: 'http://127.0.0.1:9/graphql',
      apiKey: TEST_API_KEY,
      WebSocket: Unreachable,
      fetch: async () => {
        // Noted before the throw, so that failed attempts are counted too.
        requests.push(Date.now());
        throw new TypeError('network is unreachable');
      },
      retryDelaysMs: [100, 200, 400, 800],
      netInfo: net,
      onTrouble: (t) => told.push(t),
    });
    const store = new LocalStore(sqliteDriver, join(dir, 'offline.db'), schema, {
      onChange: () => {},
      onOutboxChange: () => engine.outboxChanged?.(),
      emit: () => {},
    });
    engine.start!(store);
    // Attempts fall at 0, 100, 300, 700, 1500, 2300 and 3100 ms. That makes seven attempts and six
    // gaps, and shows that the last delay repeats once the list is used up; the next attempt would
    // come near 3900.
    await jest.advanceTimersByTimeAsync(3200);
    expect(gaps(requests)).toEqual([100, 200, 400, 800, 800, 800]);
    expect(waits()).toEqual([100, 200, 400, 800, 800, 800]);
    // told once that the first sync keeps failing, however long it lasts
    expect(told).toEqual(['firstSync']);

    // the network comes back: both try at once, and their waits start over
    const asked = requests.length;
    const opened = sockets.length;
    net.set({ type: 'wifi', isConnected: true });
    // Runs what is already due, and the promises behind it, without moving the clock: an attempt
    // seen now owes nothing to a wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(requests.length).toBe(asked + 1);
    expect(sockets.length).toBe(opened + 1);
    // 310 ms covers the first two new waits, 100 + 200, but not the third. Had the waits stayed at
    // 800, no further attempt would fall in this time.
    await jest.advanceTimersByTimeAsync(310);
    expect(gaps(requests.slice(asked))).toEqual([100, 200]);
    expect(told).toEqual(['firstSync']);

    // The engine works on the store, so it stops before the store closes.
    await engine.stop!();
    store.close();
  });
});

describe('when the network comes back', () => {
  let api: RunningGraphqlApi;
  const phones: Phone[] = [];
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the phones get the address from api.url.
    api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: TEST_API_KEY });
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    await api.close();
  });

  it('brings a room renamed offline to the other phone, and the other phone’s changes back, without waiting out a wait', async () => {
    // waits far longer than this test takes: only the network's return can start them again
    const a = makePhone(join(dir, 'a.db'), () => api.url, { retryDelaysMs: [600_000] });
    const b = makePhone(join(dir, 'b.db'), () => api.url);
    phones.push(a, b);
    a.open();
    b.open();
    const room = await b.ds.DataStore.save(new b.models.Rooms({ NM_AMBIENTE: 'Den', homesID: 'net' }));
    const onA = await waitFor(() => a.ds.DataStore.query(a.models.Rooms, room.id), 'the room on A');

    a.setOffline(true);
    await a.ds.DataStore.save(a.models.Rooms.copyOf(onA, (d) => void (d.NM_AMBIENTE = 'Study')));
    // This sync fails while A is offline. A's next try of its own would be 600 seconds away, ten
    // times the test's time limit.
    await a.engine.syncNow();
    // Counted while A is offline, so a higher number later means a socket opened after the return.
    const opened = a.link.sockets;
    a.setOffline(false);

    await waitFor(
      async () => (await b.ds.DataStore.query(b.models.Rooms, room.id))?.NM_AMBIENTE === 'Study',
      'the rename on B',
    );
    // the push channel is back too: B's next change arrives on it
    await waitFor(() => a.link.sockets > opened && a.engine.online, 'A’s push channel open again');
    const renamed = (await b.ds.DataStore.query(b.models.Rooms, room.id))!;
    await b.ds.DataStore.save(b.models.Rooms.copyOf(renamed, (d) => void (d.NM_ICONE = 'books')));
    // Looks at the raw messages, not at A's database, because a pull could have brought the change
    // there as well.
    await waitFor(
      () => a.link.pushed.some((m) => m.includes(room.id) && m.includes('books')),
      'B’s change on A’s push channel',
    );
    const res = await fetch(api.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
      body: JSON.stringify({ query: queries.getRooms, variables: { id: room.id } }),
    });
    expect(((await res.json()) as { data: { getRooms: unknown } }).data.getRooms).toMatchObject({
      NM_AMBIENTE: 'Study',
      NM_ICONE: 'books',
    });
  });
});
