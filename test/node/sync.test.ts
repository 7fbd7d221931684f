/*
 * Runs simulated phones, each on its own database file, against a GraphQL API on the local machine
 * and checks that their records and the cloud's end up the same. Tests write through a phone's
 * DataStore, wait until the change shows on another phone, and read the cloud directly to confirm
 * it. The main cloud can be stopped and started again on the same port and database, which is how
 * time without a connection is played; single phones can also be cut off or given their own fetch.
 * Phones opened along the way are collected in one list and closed before the cloud stops and the
 * directory goes. Tests within a group share phones and cloud data, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mutations, queries } from '../../cloud/documents';
import { type RunningGraphqlApi, startGraphqlApi } from '../../devcloud/graphql/server';
import { type Phone, TEST_API_KEY, makePhone, waitFor } from './phones';

jest.setTimeout(60_000);

let dir: string;
let cloudDb: string;
let api: RunningGraphqlApi | null = null;
/**
 * Zero lets the system pick a free port at the first start. The chosen port is stored here, so a
 * later start comes up at the address the phones already use.
 */
let port = 0;
const phones: Phone[] = [];

async function cloudUp() {
  api = await startGraphqlApi({ port, dbPath: cloudDb, apiKey: TEST_API_KEY });
  port = api.port;
}

/**
 * Stops the API but leaves its database file, so cloudUp continues with the same records and
 * versions. Setting api to null makes a second call harmless.
 */
async function cloudDown() {
  await api?.close();
  api = null;
}

/**
 * A function and not a string, because the port is known only after the first cloudUp.
 */
const endpoint = () => `http://127.0.0.1:${port}/graphql`;

/**
 * Opens a phone on a database file named after it and registers it for closing in afterAll. A name
 * used twice would put two phones on one file, so each test picks its own.
 */
function phone(name: string, opts: Parameters<typeof makePhone>[2] = {}): Phone {
  const p = makePhone(join(dir, `${name}.db`), endpoint, opts);
  phones.push(p);
  p.open();
  return p;
}

/**
 * Talks to the cloud without going through a phone, so a check shows what the cloud holds and not
 * what a phone believes. It returns only the data part; errors in the answer are not reported.
 */
async function cloudGet(doc: string, variables: Record<string, unknown>) {
  const res = await fetch(endpoint(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
    body: JSON.stringify({ query: doc, variables }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sync-'));
  cloudDb = join(dir, 'cloud.db');
  await cloudUp();
});

afterAll(async () => {
  // Phones close first, while the cloud still answers and their database files still exist; the
  // directory can go only after both.
  for (const p of phones) await p.close();
  await cloudDown();
  rmSync(dir, { recursive: true, force: true });
});

// The tests here build on one another: the last one expects the rooms that earlier tests left in
// the cloud and the absence of those they deleted.
describe('two phones through the devcloud API', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(() => {
    a = phone('a');
    b = phone('b');
  });

  const roomOn = (p: Phone, id: string) => p.ds.DataStore.query(p.models.Rooms, id);

  it('shows a save on A to an observer on B', async () => {
    const seen: { opType: string; name: unknown }[] = [];
    // The observer has to be in place before A saves, or the event could pass before anyone
    // listens.
    const sub = b.ds.DataStore.observe(b.models.Rooms, (c) => c.homesID.eq('home-1')).subscribe((m) =>
      seen.push({ opType: m.opType, name: m.element.NM_AMBIENTE }),
    );
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Kitchen', homesID: 'home-1' }));
    await waitFor(() => seen.length > 0, 'the observation on B');
    sub.unsubscribe();
    expect(seen[0]).toEqual({ opType: 'INSERT', name: 'Kitchen' });
    const onB = await roomOn(b, room.id);
    expect(onB).toMatchObject({ NM_AMBIENTE: 'Kitchen', _version: 1 });
    // A took the cloud's answer into its record
    const onA = await waitFor(async () => {
      const r = await roomOn(a, room.id);
      // Returning the record instead of true lets waitFor hand it on, so the next check needs no
      // second query.
      return r?._version === 1 && r;
    }, 'the version on A');
    expect(typeof onA._lastChangedAt).toBe('number');
  });

  it('removes a record on B that A deletes, with a deletion event', async () => {
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Attic', homesID: 'home-2' }));
    await waitFor(() => roomOn(b, room.id), 'the room on B');
    const events: string[] = [];
    const sub = b.ds.DataStore.observe(b.models.Rooms).subscribe((m) => {
      if (m.element.id === room.id) events.push(m.opType);
    });
    // The create has to be confirmed on A first, so that the deletion is a change of its own to a
    // record the cloud already knows.
    await waitFor(async () => (await roomOn(a, room.id))?._version === 1, 'the version on A');
    await a.ds.DataStore.delete(room);
    await waitFor(async () => !(await roomOn(b, room.id)), 'the deletion on B');
    sub.unsubscribe();
    expect(events).toContain('DELETE');
    const cloud = await cloudGet(queries.getRooms, { id: room.id });
    // The cloud answers null for a deleted record, the same as for one it never had.
    expect(cloud.getRooms).toBeNull();
  });

  it('keeps both changes made apart to different fields of one record', async () => {
    const { Rooms } = a.models;
    const room = await a.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Office', NM_ICONE: 'desk', homesID: 'h3' }));
    await waitFor(async () => (await roomOn(a, room.id))?._version === 1, 'the version on A');
    const onB = await waitFor(() => roomOn(b, room.id), 'the room on B');

    // With the cloud stopped, neither phone can hear of the other's change, so both edits start
    // from version 1.
    await cloudDown();
    const fromA = await roomOn(a, room.id);
    await a.ds.DataStore.save(Rooms.copyOf(fromA!, (d) => void (d.NM_AMBIENTE = 'Study')));
    await b.ds.DataStore.save(b.models.Rooms.copyOf(onB, (d) => void (d.NM_ICONE = 'books')));
    await cloudUp();
    // Both phones push at once, and either may arrive first. Since they changed different fields,
    // the result has to be the same in both orders.
    await Promise.all([a.engine.syncNow(), b.engine.syncNow()]);

    for (const p of [a, b]) {
      await waitFor(async () => {
        const r = await roomOn(p, room.id);
        return r?.NM_AMBIENTE === 'Study' && r.NM_ICONE === 'books';
      }, 'both changes on each phone');
    }
    const cloud = (await cloudGet(queries.getRooms, { id: room.id })).getRooms as Record<string, unknown>;
    // The create gives version 1, the first edit to arrive gives 2, and the other, merged onto it,
    // gives 3. A version of 2 would mean that one edit was lost.
    expect(cloud).toMatchObject({ NM_AMBIENTE: 'Study', NM_ICONE: 'books', _version: 3 });
  });

  it('lets a deletion win over a change made apart', async () => {
    const { Rooms } = a.models;
    const room = await a.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Garage', homesID: 'h4' }));
    await waitFor(async () => (await roomOn(a, room.id))?._version === 1, 'the version on A');
    await waitFor(() => roomOn(b, room.id), 'the room on B');

    await cloudDown();
    await a.ds.DataStore.delete(Rooms, room.id);
    const onB = await roomOn(b, room.id);
    await b.ds.DataStore.save(b.models.Rooms.copyOf(onB!, (d) => void (d.NM_AMBIENTE = 'Workshop')));
    await cloudUp();
    // The order of arrival is left open. If B's edit lands first, A's deletion meets a newer
    // version and must still win; if the deletion lands first, B's edit must not bring the room
    // back.
    await Promise.all([b.engine.syncNow(), a.engine.syncNow()]);

    await waitFor(async () => !(await roomOn(b, room.id)), 'the deletion on B');
    await waitFor(async () => (await cloudGet(queries.getRooms, { id: room.id })).getRooms === null, 'the cloud');
    expect(await roomOn(a, room.id)).toBeUndefined();
  });

  it('carries writes made while the cloud is away, across a restart of A', async () => {
    const { Rooms } = a.models;
    await cloudDown();
    const first = await a.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Offline 1', homesID: 'h5' }));
    // Closing and opening again leaves only what is in the database file, so both the room and its
    // unsent create have to be stored there.
    await a.close();
    a.open(); // the app starts again, still without the cloud
    const again = await a.ds.DataStore.query(Rooms, first.id);
    const second = await a.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Offline 2', homesID: 'h5' }));
    // Changes a room whose create has not reached the cloud yet, so the create and this edit both
    // have to survive until the connection is back.
    await a.ds.DataStore.save(Rooms.copyOf(again!, (d) => void (d.NM_ICONE = 'changed offline')));
    await cloudUp();

    // No syncNow is called here: A has to notice by itself that the cloud is back. Two rooms, one
    // of them with the new icon, show that neither the creates nor the later edit went missing.
    await waitFor(async () => {
      const list = await b.ds.DataStore.query(b.models.Rooms, (c) => c.homesID.eq('h5'));
      return list.length === 2 && list.some((r) => r.NM_ICONE === 'changed offline');
    }, 'both offline writes on B');
    expect((await roomOn(b, second.id))?.NM_AMBIENTE).toBe('Offline 2');
  });

  it('takes a change made on B while A’s own push of that record is on its way', async () => {
    // A's answers to room updates wait until the test lets them through
    let holding = false;
    let release: (() => void) | null = null;
    const slow = phone('slow-a', {
      fetch: async (input, init) => {
        // The request goes through before anything is held, so the cloud already has the change
        // while the phone still waits to hear that it was accepted.
        const res = await fetch(input, init);
        if (holding && String(init?.body).includes('updateRooms(')) {
          // The promise stays open until the test calls the stored release. A value in release
          // therefore also tells the test that the cloud has answered an update.
          await new Promise<void>((r) => (release = r));
        }
        return res;
      },
    });
    const { Rooms } = slow.models;
    const room = await slow.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Hall', homesID: 'h6' }));
    await waitFor(async () => (await roomOn(slow, room.id))?._version === 1, 'the version on A');
    await waitFor(() => roomOn(b, room.id), 'the room on B');

    holding = true;
    await slow.ds.DataStore.save(Rooms.copyOf((await roomOn(slow, room.id))!, (d) => void (d.NM_AMBIENTE = 'Lobby')));
    await waitFor(() => release, 'the update answered by the cloud');
    // B must build on version 2, which already has Lobby. Its edit then makes version 3 without a
    // conflict, so the test is about the timing on A alone.
    const onB = await waitFor(async () => {
      const r = await roomOn(b, room.id);
      return r?._version === 2 && r;
    }, 'the update on B');
    await b.ds.DataStore.save(b.models.Rooms.copyOf(onB, (d) => void (d.NM_ICONE = 'bell')));
    await waitFor(async () => {
      const cloud = (await cloudGet(queries.getRooms, { id: room.id })).getRooms as { _version?: number } | null;
      return cloud?._version === 3;
    }, 'the change of B in the cloud');
    // B's change reaches A while A's own push still waits for its answer
    await waitFor(
      () =>
        slow.link.pushed.some((m) => {
          const { record } = JSON.parse(m) as { record?: { id?: string; _version?: number } };
          return record?.id === room.id && record._version === 3;
        }),
      'the change of B on A’s push channel',
    );
    // Holding ends before the release, so that a further update sent by this phone would not be
    // stopped in turn.
    holding = false;
    release!();

    // The late answer speaks of version 2, while the push channel has already brought version 3.
    // The phone must finish on 3 with Lobby and bell together, and not fall back to the older
    // answer.
    await waitFor(async () => {
      const r = await roomOn(slow, room.id);
      return r?._version === 3 && r.NM_AMBIENTE === 'Lobby' && r.NM_ICONE === 'bell';
    }, 'the change of B on A');
  });

  // Phone C has a new database file, so whatever it shows came from the cloud. Study stands for
  // the room first saved as Office, while Attic and Garage were deleted by earlier tests.
  it('brings everything to a phone that starts empty', async () => {
    const c = phone('c');
    await waitFor(async () => {
      const list = await c.ds.DataStore.query(c.models.Rooms);
      return list.length >= 4;
    }, 'the first sync on C');
    const names = (await c.ds.DataStore.query(c.models.Rooms)).map((r) => r.NM_AMBIENTE).sort();
    expect(names).toEqual(expect.arrayContaining(['Kitchen', 'Study', 'Offline 1', 'Offline 2']));
    expect(names).not.toContain('Attic');
    expect(names).not.toContain('Garage');
  });
});

describe('no write lost, no deletion undone', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(() => {
    a = phone('lost-a');
    b = phone('lost-b');
  });

  const roomOn = (p: Phone, id: string) => p.ds.DataStore.query(p.models.Rooms, id);
  // Waits for exactly this version on both phones, so a test starts from a state in which neither
  // has something newer than the other.
  const synced = async (id: string, version: number) => {
    for (const p of [a, b]) {
      await waitFor(async () => (await roomOn(p, id))?._version === version, `version ${version} on both phones`);
    }
  };

  it('keeps a change made on B while A, offline, changed another field twice', async () => {
    const room = await a.ds.DataStore.save(
      new a.models.Rooms({ NM_AMBIENTE: 'Hall', NM_ICONE: 'lamp', homesID: 'lu' }),
    );
    await synced(room.id, 1);

    // Cuts off A alone, unlike cloudDown, so B can still bring its change to the cloud in the
    // meantime.
    a.setOffline(true);
    const onA = (await roomOn(a, room.id))!;
    const lobby = await a.ds.DataStore.save(a.models.Rooms.copyOf(onA, (d) => void (d.NM_AMBIENTE = 'Lobby')));
    // Copied from the result of the first save, so A now has two changes in a row to the name,
    // both made without knowing of B's icon. Sending A's whole record would put lamp back over
    // bell.
    await a.ds.DataStore.save(a.models.Rooms.copyOf(lobby, (d) => void (d.NM_AMBIENTE = 'Foyer')));
    const onB = (await roomOn(b, room.id))!;
    await b.ds.DataStore.save(b.models.Rooms.copyOf(onB, (d) => void (d.NM_ICONE = 'bell')));
    // Version 2 shows that B's change is in the cloud before A comes back, which makes sure that
    // A's push meets a newer record.
    await waitFor(
      async () => ((await cloudGet(queries.getRooms, { id: room.id })).getRooms as { _version: number })._version === 2,
      'B in the cloud',
    );
    a.setOffline(false);
    await a.engine.syncNow();

    await waitFor(async () => {
      const cloud = (await cloudGet(queries.getRooms, { id: room.id })).getRooms as Record<string, unknown>;
      return cloud.NM_AMBIENTE === 'Foyer' && cloud;
    }, 'A in the cloud');
    const cloud = (await cloudGet(queries.getRooms, { id: room.id })).getRooms as Record<string, unknown>;
    expect(cloud).toMatchObject({ NM_AMBIENTE: 'Foyer', NM_ICONE: 'bell' });
    for (const p of [a, b]) {
      await waitFor(async () => {
        const r = await roomOn(p, room.id);
        // The final version is not fixed in the test, because it depends on how many updates A's
        // two changes become. What counts is that both phones hold the version the cloud holds.
        return r?._version === cloud._version && r;
      }, 'the cloud’s record on each phone');
      expect(await roomOn(p, room.id)).toMatchObject({ NM_AMBIENTE: 'Foyer', NM_ICONE: 'bell' });
    }
  });

  it('never brings back on B a room deleted on A when an older message about it arrives late or twice', async () => {
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Attic', homesID: 'lu' }));
    await synced(room.id, 1);
    await a.ds.DataStore.save(a.models.Rooms.copyOf((await roomOn(a, room.id))!, (d) => void (d.NM_ICONE = 'star')));
    await synced(room.id, 2);
    // Keeps the messages B received about the create and the icon change, taken before the
    // deletion so that they describe only a living room.
    const older = b.link.pushed.filter((m) => m.includes(room.id));
    expect(older.length).toBeGreaterThanOrEqual(2);

    await a.ds.DataStore.delete(a.models.Rooms, room.id);
    await waitFor(async () => !(await roomOn(b, room.id)), 'the deletion on B');
    // Delivers the old messages once more after the deletion. B has to recognise them as older
    // than the deletion, although the room itself no longer shows in a query.
    for (const m of older) b.link.push(m);
    expect(await roomOn(b, room.id)).toBeUndefined();
    // After a restart nothing kept only in memory is left, so the knowledge of the deletion has to
    // come from B's database when the same messages arrive again.
    await b.restart();
    for (const m of older) b.link.push(m);
    await b.engine.syncNow();
    expect(await roomOn(b, room.id)).toBeUndefined();
    expect((await cloudGet(queries.getRooms, { id: room.id })).getRooms).toBeNull();
  });

  it('never brings back on a phone that starts later a room deleted before its first sync', async () => {
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Cellar', homesID: 'lu' }));
    await synced(room.id, 1);
    // Recorded from B's channel, because the phone that starts later was not there to receive
    // them.
    const older = b.link.pushed.filter((m) => m.includes(room.id));
    await a.ds.DataStore.delete(a.models.Rooms, room.id);
    await waitFor(async () => !(await roomOn(b, room.id)), 'the deletion on B');
    // a first sync brings only live records, so this phone never hears of the deletion
    const late = phone('late-c');
    await waitFor(() => late.link.pushed.length > 0 || late.engine.online, 'the first sync of C');
    await late.engine.syncNow();
    // For this phone the message describes a room it has no record of, which looks just like a new
    // one. It must still not appear.
    for (const m of older) late.link.push(m);
    expect(await roomOn(late, room.id)).toBeUndefined();
  });

  it('keeps a deletion a deletion while another phone keeps changing the record', async () => {
    const room = await b.ds.DataStore.save(new b.models.Rooms({ NM_AMBIENTE: 'Busy', homesID: 'lu' }));
    await synced(room.id, 1);
    // every deletion A sends meets a record B has just changed again, nine times over
    let rounds = 0;
    const busy = phone('busy-a', {
      conflictRetries: 3,
      // Just before a deletion goes out, the room is edited directly in the cloud, so the version
      // the deletion was based on is outdated on arrival. Nine edits raise the version from 1 to
      // 10, and the tenth attempt passes untouched.
      fetch: async (input, init) => {
        if (String(init?.body).includes('deleteRooms(') && rounds < 9) {
          rounds += 1;
          const current = (await cloudGet(queries.getRooms, { id: room.id })).getRooms as { _version: number };
          await cloudGet(mutations.updateRooms, {
            input: { id: room.id, NM_ICONE: `edit ${rounds}`, _version: current._version },
          });
        }
        return fetch(input, init);
      },
    });
    await waitFor(() => roomOn(busy, room.id), 'the room on the busy phone');
    await busy.ds.DataStore.delete(busy.models.Rooms, room.id);
    await waitFor(
      async () => (await cloudGet(queries.getRooms, { id: room.id })).getRooms === null,
      'the deletion in the cloud',
    );
    // Nine conflicts are well beyond the conflictRetries of 3, so the deletion must go on past
    // that limit and must not end among the refused changes.
    expect(rounds).toBe(9);
    for (const p of [busy, b]) await waitFor(async () => !(await roomOn(p, room.id)), 'the room gone on each phone');
    expect(busy.engine.refusedChanges()).toEqual([]);
  });
});

describe('the outbox in batches', () => {
  // the mutations of each request a phone sends, by root field
  const requests = (log: string[][]) => async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const body = String(init?.body ?? '');
    if (body.includes('mutation')) log.push([...body.matchAll(/m\d+: (\w+)\(/g)].map((m) => m[1]));
    return fetch(input, init);
  };

  it('sends several records in one request, settles each apart, and keeps one record’s changes in order', async () => {
    const sent: string[][] = [];
    const b = phone('batch-b');
    const a = phone('batch-a', { fetch: requests(sent) });
    const shared = await b.ds.DataStore.save(
      new b.models.Rooms({ NM_AMBIENTE: 'Shared', NM_ICONE: 'lamp', homesID: 'bt' }),
    );
    const doomed = await b.ds.DataStore.save(new b.models.Rooms({ NM_AMBIENTE: 'Doomed', homesID: 'bt' }));
    await waitFor(
      async () => (await a.ds.DataStore.query(a.models.Rooms, (c) => c.homesID.eq('bt'))).length === 2,
      'both rooms on A',
    );

    // Being offline lets A's changes pile up, so that they are waiting together when the
    // connection returns.
    a.setOffline(true);
    const { Rooms } = a.models;
    const first = await a.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'One', homesID: 'bt' }));
    await a.ds.DataStore.save(Rooms.copyOf(first, (d) => void (d.NM_AMBIENTE = 'One, renamed')));
    await a.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Two', homesID: 'bt' }));
    await a.ds.DataStore.save(
      Rooms.copyOf((await a.ds.DataStore.query(Rooms, shared.id))!, (d) => void (d.NM_AMBIENTE = 'Shared, by A')),
    );
    await a.ds.DataStore.delete(Rooms, doomed.id);
    // meanwhile B changes the shared room: A's change of it meets a newer version
    await b.ds.DataStore.save(b.models.Rooms.copyOf(shared, (d) => void (d.NM_ICONE = 'bell')));
    await waitFor(
      async () =>
        ((await cloudGet(queries.getRooms, { id: shared.id })).getRooms as { _version: number })._version === 2,
      'B’s change',
    );
    // Empties the log in place, because the fetch wrapper holds this same array. From here on it
    // shows just what A sends after coming back.
    sent.length = 0;
    a.setOffline(false);
    await a.engine.syncNow();

    // Five changes become four mutations: the rename of One goes out inside its create, which is
    // why that room reaches the cloud at version 1. The sort takes the order within the request
    // out of the comparison.
    expect(sent[0].sort()).toEqual(['createRooms', 'createRooms', 'deleteRooms', 'updateRooms']);
    // the conflict went again alone; nothing else was sent twice
    expect(sent.slice(1)).toEqual([['updateRooms']]);
    const cloud = async (id: string) =>
      (await cloudGet(queries.getRooms, { id })).getRooms as Record<string, unknown> | null;
    expect(await cloud(first.id)).toMatchObject({ NM_AMBIENTE: 'One, renamed', _version: 1 });
    // Created at 1, changed by B to 2, and A's name merged onto that as 3, with B's bell still in
    // place.
    expect(await cloud(shared.id)).toMatchObject({ NM_AMBIENTE: 'Shared, by A', NM_ICONE: 'bell', _version: 3 });
    expect(await cloud(doomed.id)).toBeNull();
    expect(a.engine.refusedChanges()).toEqual([]);
  });

  it('sends smaller requests when the cloud refuses a large one as a whole, and at most the batch size', async () => {
    const sent: string[][] = [];
    // a cloud in front that takes no request of more than three mutations
    const strict: typeof fetch = async (input, init) => {
      const count = (String(init?.body ?? '').match(/m\d+: /g) ?? []).length;
      if (count > 3) {
        // The answer has errors and no data, so it refuses the request as a whole and tells
        // nothing about a single mutation.
        return new Response(
          JSON.stringify({ errors: [{ message: 'Too many aliases', errorType: 'ValidationError' }] }),
          { status: 400 },
        );
      }
      return requests(sent)(input, init);
    };
    const a = phone('strict-a', { fetch: strict, batchSize: 10 });
    // Gets the first sync out of the way, so that the eight saves below are what the next push is
    // about.
    await a.engine.syncNow();
    a.setOffline(true);
    const ids: string[] = [];
    for (let i = 0; i < 8; i++)
      ids.push((await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: `Room ${i}`, homesID: 'st' }))).id);
    a.setOffline(false);
    await a.engine.syncNow();
    // pushPendingChanges gives true once nothing is left to confirm. Passing on the phone turns
    // that into a value waitFor accepts, and false makes it try again.
    await waitFor(async () => (await a.ds.pushPendingChanges(1000)) && a, 'every change confirmed');
    // Refused attempts are missing from the log, since strict answers them before the logging
    // wrapper runs. Eight rooms in pairs make four requests, so the phone also stays at the size
    // that worked.
    expect(sent.map((r) => r.length)).toEqual([2, 2, 2, 2]);
    for (const id of ids) expect((await cloudGet(queries.getRooms, { id })).getRooms).not.toBeNull();
    expect(a.engine.refusedChanges()).toEqual([]);
  });
});

describe('pulls and log-off', () => {
  it('catches up on return to the foreground when it has no push channel', async () => {
    const a = phone('fg-a');
    // Stands in for the app's foreground event: the phone registers its listener here, and the
    // test calls it by hand.
    const listeners = new Set<() => void>();
    const b = phone('fg-b', {
      realtime: false,
      onForeground: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    await b.engine.syncNow();
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Porch', homesID: 'fg' }));
    await waitFor(async () => (await a.ds.DataStore.query(a.models.Rooms, room.id))?._version === 1, 'the push');
    // The room is in the cloud by now, but without a push channel B has not heard of it. This
    // makes the foreground call the cause of what follows.
    expect(await b.ds.DataStore.query(b.models.Rooms, room.id)).toBeUndefined();

    const seen: string[] = [];
    const sub = b.ds.DataStore.observe(b.models.Rooms).subscribe((m) => seen.push(m.opType));
    listeners.forEach((l) => l());
    await waitFor(() => b.ds.DataStore.query(b.models.Rooms, room.id), 'the delta pull on B');
    sub.unsubscribe();
    expect(seen).toEqual(['INSERT']);
  });

  it('pushes what waits at log-off when the cloud answers', async () => {
    // a phone that would otherwise not try again for a minute
    const a = phone('clear-a', { retryDelaysMs: [60_000] });
    await a.engine.syncNow();
    await cloudDown();
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Last words', homesID: 'cl' }));
    // This attempt fails against the stopped cloud, after which the phone would wait 60 seconds.
    // The push before clear therefore has to come from clear itself.
    await a.engine.syncNow();
    await cloudUp();
    await a.ds.DataStore.clear();
    // The room is gone from the phone, yet the cloud has it: the push has to happen before the
    // local data is emptied.
    expect(await a.ds.DataStore.query(a.models.Rooms, room.id)).toBeUndefined();
    const cloud = (await cloudGet(queries.getRooms, { id: room.id })).getRooms as Record<string, unknown>;
    expect(cloud).toMatchObject({ NM_AMBIENTE: 'Last words' });
  });

  it('stops at log-off, keeps what the cloud did not get, and pushes it after the next sign-in', async () => {
    const a = phone('logoff-a', { clearPushTimeoutMs: 300 });
    const b = phone('logoff-b');
    const known = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Known', homesID: 'lo' }));
    await waitFor(() => b.ds.DataStore.query(b.models.Rooms, known.id), 'the room on B');

    a.setOffline(true);
    const unsent = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Unsent', homesID: 'lo' }));
    // Clearing has to finish although nothing can be sent; the short clearPushTimeoutMs keeps that
    // wait brief.
    await a.ds.DataStore.clear();
    a.setOffline(false);
    expect(await a.ds.DataStore.query(a.models.Rooms)).toEqual([]);

    // on "Start" nothing is pulled back, also after the app starts again
    await b.ds.DataStore.save(new b.models.Rooms({ NM_AMBIENTE: 'Meanwhile', homesID: 'lo' }));
    await a.restart();
    // That nothing happens cannot be waited for, so a fixed pause gives an unwanted pull or push
    // time to show itself.
    await new Promise((r) => setTimeout(r, 400));
    expect(await a.ds.DataStore.query(a.models.Rooms)).toEqual([]);
    expect((await cloudGet(queries.getRooms, { id: unsent.id })).getRooms).toBeNull();

    await a.signIn('logoff-user');
    await waitFor(() => b.ds.DataStore.query(b.models.Rooms, unsent.id), 'the change kept over the log-off, on B');
    // The three rooms are Known, the kept Unsent, and Meanwhile, which B added while A was logged
    // off.
    await waitFor(
      async () => (await a.ds.DataStore.query(a.models.Rooms, (c) => c.homesID.eq('lo'))).length === 3,
      'A filled again',
    );
    expect(a.engine.refusedChanges()).toEqual([]);
  });
});

describe('a change the cloud keeps refusing', () => {
  let small: RunningGraphqlApi;
  beforeAll(async () => {
    // a cloud that takes smaller requests than the phones were built for
    small = await startGraphqlApi({
      port: 0,
      dbPath: join(dir, 'small.db'),
      apiKey: TEST_API_KEY,
      maxRequestBytes: 4000,
    });
  });
  afterAll(() => small.close());

  it('is set aside, told once, kept across a restart, and holds back no later change', async () => {
    const told: number[] = [];
    // Built with makePhone directly, since phone() would connect it to the shared cloud. It
    // therefore has to be added to the list by hand to be closed at the end.
    const a = makePhone(join(dir, 'refused-a.db'), () => small.url, {
      onSetAside: (entries) => told.push(entries.length),
    });
    phones.push(a);
    a.open();
    const { Rooms } = a.models;
    // The 6000 characters alone exceed the 4000 bytes this cloud accepts, so sending the change
    // again can never succeed.
    const bad = await a.ds.DataStore.save(
      new Rooms({ NM_AMBIENTE: 'Huge', NM_FUNDO: 'x'.repeat(6000), homesID: 'rf' }),
    );
    const good = await a.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Fine', homesID: 'rf' }));
    const get = async (id: string) => {
      const res = await fetch(small.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
        body: JSON.stringify({ query: queries.getRooms, variables: { id } }),
      });
      return ((await res.json()) as { data: { getRooms: unknown } }).data.getRooms;
    };
    // The room saved after the bad one arrives, which shows that the refused change does not block
    // what is queued behind it.
    await waitFor(() => get(good.id), 'the later change');
    await waitFor(() => told.length > 0, 'the set-aside change told');
    expect(await get(bad.id)).toBeNull();

    const kept = a.engine.refusedChanges();
    expect(kept).toEqual([
      expect.objectContaining({
        opType: 'INSERT',
        model: 'Rooms',
        recordId: bad.id,
        attempts: 3,
        data: expect.objectContaining({ NM_AMBIENTE: 'Huge' }),
        lastError: expect.stringMatching(/413/),
      }),
    ]);
    // A change that was set aside still counts as not confirmed, so the answer is false even
    // though nothing is left to try.
    await expect(a.ds.pushPendingChanges(1000)).resolves.toBe(false);
    await a.restart();
    await a.engine.syncNow();
    expect(a.engine.refusedChanges()).toEqual(kept);
    // One call with one entry: the restart and the sync after it bring the entry back without
    // telling it a second time.
    expect(told).toEqual([1]);
    expect(await a.ds.DataStore.query(a.models.Rooms, bad.id)).toMatchObject({ NM_AMBIENTE: 'Huge' });
  });

  it('is refused at save when it is larger than the cloud takes', async () => {
    const a = phone('too-large');
    // 6 * 1024 * 1024 is 6291456 characters, above the limit of 5242880. The save itself rejects,
    // and the query below shows that no half-saved room stays behind.
    await expect(
      a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Photo', NM_FUNDO: 'x'.repeat(6 * 1024 * 1024) })),
    ).rejects.toThrow(/more than the 5242880 bytes the cloud takes/);
    expect(await a.ds.DataStore.query(a.models.Rooms, (c) => c.NM_AMBIENTE.eq('Photo'))).toEqual([]);
  });
});

describe('an answer that is not the cloud’s', () => {
  it('counts as offline: the change waits and arrives once the real cloud answers', async () => {
    let portal = true;
    // a Wi-Fi login page answers every request with HTML and status 200
    const captive: typeof fetch = async (input, init) =>
      portal
        ? new Response('<html>Sign in to the Wi-Fi</html>', { status: 200, headers: { 'content-type': 'text/html' } })
        : fetch(input, init);
    const a = phone('captive', { fetch: captive, realtime: false });
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Porch', homesID: 'hc' }));
    // Four rounds are more than the three attempts after which a refused change is set aside. If
    // the login page counted as a refusal, the change would be on the refused list by now.
    for (let i = 0; i < 4; i++) await a.engine.syncNow();
    expect(a.engine.refusedChanges()).toEqual([]);
    portal = false;
    await a.engine.syncNow();
    await waitFor(
      async () => (await cloudGet(queries.getRooms, { id: room.id })).getRooms,
      'the change after the portal',
    );
  });
});

describe('a phone without the right API key', () => {
  it('is refused: its change stays on the phone and never reaches the cloud', async () => {
    const stranger = phone('stranger', { apiKey: 'da2-notthekeynotthekeynotthek00' });
    const room = await stranger.ds.DataStore.save(
      new stranger.models.Rooms({ NM_AMBIENTE: 'Intruder', homesID: 'hx' }),
    );
    await stranger.engine.syncNow();
    // Leaves time for a late attempt to reach the cloud before its absence is checked. The check
    // uses the right key, so null means that the room is not there.
    await new Promise((r) => setTimeout(r, 300));
    expect((await cloudGet(queries.getRooms, { id: room.id })).getRooms).toBeNull();
    expect(await stranger.ds.DataStore.query(stranger.models.Rooms, room.id)).toBeDefined();
  });
});
