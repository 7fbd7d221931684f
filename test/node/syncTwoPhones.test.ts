// Two phones on their own SQLite files and the devcloud GraphQL API, each
// case judged from what the cloud wrote: a change sent again after its answer
// was lost, a cloud that throttles, a cloud whose clock steps back, and a
// change saved while a long pull runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { queries } from '../../cloud/documents';
import { type RunningGraphqlApi, startGraphqlApi } from '../../devcloud/graphql/server';
import { type Phone, type PhoneOptions, TEST_API_KEY, makePhone, waitFor } from './phones';

jest.setTimeout(60_000);

type Fields = Record<string, unknown>;

let dir: string;
let api: RunningGraphqlApi;
// every Rooms record as the cloud wrote it, in the order of its writes
const written: Fields[] = [];
const phones: Phone[] = [];
/**
 * A function, because api is only set in beforeAll; the address is read when a phone asks for it.
 */
const endpoint = () => api.url;

/**
 * Opens a phone at once and lists it for afterAll to close. The name becomes the database file in
 * the shared directory, so each test needs names of its own.
 */
function phone(name: string, opts: PhoneOptions = {}, url = endpoint): Phone {
  const p = makePhone(join(dir, `${name}.db`), url, opts);
  phones.push(p);
  p.open();
  return p;
}

// the record as the cloud holds it (undefined: the cloud did not answer)
async function cloudRoom(id: string, url = api.url): Promise<Fields | null | undefined> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
      body: JSON.stringify({ query: queries.getRooms, variables: { id } }),
    });
    // null means that the cloud answered without a room, while a failed request ends as undefined.
    // The deletion test waits for exactly null, so an unreachable cloud cannot pass for a
    // deletion.
    return ((await res.json()) as { data: { getRooms: Fields | null } }).data.getRooms;
  } catch {
    return undefined;
  }
}

const roomOn = (p: Phone, id: string) => p.ds.DataStore.query(p.models.Rooms, id);

// the values of a field of a record, in the order the cloud wrote them
const writtenValues = (id: string, field: string) =>
  written
    .filter((r) => r.id === id)
    .reduce<unknown[]>((list, r) => (list.at(-1) === r[field] ? list : [...list, r[field]]), []);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sync-two-'));
  api = await startGraphqlApi({
    port: 0,
    dbPath: join(dir, 'cloud.db'),
    apiKey: TEST_API_KEY,
    onWrite: (model, record) => model === 'Rooms' && written.push(record),
  });
});

afterAll(async () => {
  // Phones close before the cloud they talk to, and the directory goes last because it holds the
  // database files of both.
  for (const p of phones) await p.close();
  await api.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a change sent again after its answer was lost', () => {
  // How A comes to send its rename again, once B's later rename is in the cloud.
  const again: [string, (a: Phone) => Promise<void>][] = [
    ['when its network comes back', async (a) => a.setOffline(false)],
    [
      'after the app restarted in the middle of the push',
      async (a) => {
        // The restart happens while A is still offline, so the rename has to survive in A's
        // database file to be sent again.
        await a.restart();
        a.setOffline(false);
      },
    ],
    [
      'after a log-off whose push was cut off, at the next sign-in',
      async (a) => {
        // A is still offline here, so the log-off cannot deliver the rename. The same user signs
        // in again afterwards.
        await a.ds.DataStore.clear();
        a.setOffline(false);
        await a.signIn('ann');
      },
    ],
  ];

  it.each(again)('never overwrites a write made after it was applied: sent again %s', async (_, sendAgain) => {
    // Each case adds two phones, so the list's length gives each case fresh file names: 0 for the
    // first case, 2 for the second.
    const n = phones.length;
    const b = phone(`resend-b-${n}`);
    const a = phone(`resend-a-${n}`, { clearPushTimeoutMs: 300 });
    await a.signIn('ann');
    const created = await b.ds.DataStore.save(new b.models.Rooms({ NM_AMBIENTE: 'orig', homesID: 'resend' }));
    const onA = await waitFor(() => roomOn(a, created.id), 'the room on A');
    // A hears nothing of the cloud's changes but its own answers, and the
    // answer to its rename is lost after the cloud applied it
    a.link.onPush = () => {};
    let lose = true;
    // Drops only the first answer to an updateRooms request and cuts A off in the same step, so A
    // cannot try again before B has written. Later answers pass because lose is already false.
    a.link.onAnswer = (body) => {
      if (!lose || !body.includes('updateRooms')) return true;
      lose = false;
      a.setOffline(true);
      return false;
    };
    await a.ds.DataStore.save(a.models.Rooms.copyOf(onA, (d) => void (d.NM_AMBIENTE = 'A-edit')));
    // Versions count the writes: 1 is the creation, 2 A's rename, 3 B's rename. Reaching 2 proves
    // that the cloud applied the change whose answer A never got.
    await waitFor(async () => (await cloudRoom(created.id))?._version === 2, 'the rename of A in the cloud');

    // B sees A's rename, and renames the room again
    const seen = await waitFor(async () => {
      // Gives the record only once it carries A's name, and a falsy value until then, which keeps
      // waitFor waiting. B must build on A's rename, or its own would not be a later write made in
      // full knowledge of it.
      const r = await roomOn(b, created.id);
      return r?.NM_AMBIENTE === 'A-edit' && r;
    }, 'the rename of A on B');
    await b.ds.DataStore.save(b.models.Rooms.copyOf(seen, (d) => void (d.NM_AMBIENTE = 'B-edit')));
    await waitFor(async () => (await cloudRoom(created.id))?._version === 3, 'the rename of B in the cloud');

    await sendAgain(a);
    // pushPendingChanges gives true once nothing is left to send; a is only a truthy value for
    // waitFor to accept.
    await waitFor(async () => (await a.ds.pushPendingChanges(5000)) && a, 'A’s outbox empty');
    // A has ignored the push messages so far. With the handler gone, the sync fetches what it
    // missed.
    a.link.onPush = undefined;
    await a.engine.syncNow();

    // Had the old rename been applied again, the version would be 4 and the list would end with a
    // second 'A-edit'. The version also catches a repeated write of the same value, which
    // writtenValues folds into one entry.
    expect(await cloudRoom(created.id)).toMatchObject({ NM_AMBIENTE: 'B-edit', _version: 3 });
    expect(writtenValues(created.id, 'NM_AMBIENTE')).toEqual(['orig', 'A-edit', 'B-edit']);
    for (const p of [a, b]) {
      await waitFor(async () => (await roomOn(p, created.id))?._version === 3, 'the cloud’s record on each phone');
      expect(await roomOn(p, created.id)).toMatchObject({ NM_AMBIENTE: 'B-edit' });
    }
    expect(a.engine.refusedChanges()).toEqual([]);
  });

  it('still sends, beside a field someone else changed since, the fields the cloud holds as A knew them', async () => {
    const b = phone('fields-b');
    const a = phone('fields-a');
    const created = await b.ds.DataStore.save(
      new b.models.Rooms({ NM_AMBIENTE: 'orig', NM_ICONE: 'lamp', NM_FUNDO: 'blue', homesID: 'fields' }),
    );
    const onA = await waitFor(() => roomOn(a, created.id), 'the room on A');
    // Offline before the edit, so A's change rests on version 1, with 'orig' and 'lamp' as the
    // values it knew.
    a.setOffline(true);
    await a.ds.DataStore.save(
      a.models.Rooms.copyOf(onA, (d) => void ((d.NM_AMBIENTE = 'A-name'), (d.NM_ICONE = 'A-icon'))),
    );
    const onB = (await roomOn(b, created.id))!;
    await b.ds.DataStore.save(b.models.Rooms.copyOf(onB, (d) => void (d.NM_ICONE = 'B-icon')));
    await waitFor(async () => (await cloudRoom(created.id))?._version === 2, 'B in the cloud');
    a.setOffline(false);
    await waitFor(async () => (await a.ds.pushPendingChanges(5000)) && a, 'A’s outbox empty');

    // The cloud still held 'orig', the name A knew, so 'A-name' goes in. The icon had moved from
    // 'lamp' to 'B-icon', so A's icon gives way. One write for what remains of A's change takes
    // the version from 2 to 3.
    expect(await cloudRoom(created.id)).toMatchObject({
      NM_AMBIENTE: 'A-name',
      NM_ICONE: 'B-icon',
      NM_FUNDO: 'blue',
      _version: 3,
    });
    await waitFor(async () => (await roomOn(a, created.id))?._version === 3, 'the cloud’s record on A');
    expect(await roomOn(a, created.id)).toMatchObject({ NM_AMBIENTE: 'A-name', NM_ICONE: 'B-icon' });
  });

  it('keeps a deletion a deletion when its answer was lost and the room was changed since', async () => {
    const b = phone('delete-b');
    const a = phone('delete-a');
    const created = await b.ds.DataStore.save(new b.models.Rooms({ NM_AMBIENTE: 'orig', homesID: 'gone' }));
    await waitFor(() => roomOn(a, created.id), 'the room on A');
    a.setOffline(true);
    await a.ds.DataStore.delete(a.models.Rooms, created.id);
    // B still has the room, because the deletion has not left A yet.
    const onB = (await roomOn(b, created.id))!;
    await b.ds.DataStore.save(b.models.Rooms.copyOf(onB, (d) => void (d.NM_AMBIENTE = 'B-edit')));
    await waitFor(async () => (await cloudRoom(created.id))?._version === 2, 'B in the cloud');
    a.setOffline(false);
    // B's edit made version 2 after A last saw the room, yet the deletion must win over it.
    await waitFor(async () => (await cloudRoom(created.id)) === null, 'the deletion in the cloud');
    await waitFor(async () => !(await roomOn(b, created.id)), 'the deletion on B');
  });
});

describe('a cloud that cannot take work for a while', () => {
  it('gets a new room once its throttling ends, however long it lasts; the push that keeps failing is told once', async () => {
    const told: string[] = [];
    const a = phone('throttled-a', { onTrouble: (t) => told.push(t) });
    const b = phone('throttled-b');
    // The first sync is finished before the throttling starts, so the only trouble left to tell is
    // the push.
    await a.engine.syncNow();
    // far longer than the waits of the first few tries
    api.api.throttle(2000);
    const room = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Patient', homesID: 'throttle' }));
    await waitFor(() => cloudRoom(room.id), 'the room in the cloud');
    await waitFor(() => roomOn(b, room.id), 'the room on B');
    expect(a.engine.refusedChanges()).toEqual([]);
    await expect(a.ds.pushPendingChanges(1000)).resolves.toBe(true);
    // One entry, although several tries fail during the throttling.
    expect(told).toEqual(['push']);
  });

  it('gives a first sync that meets the throttling the records once it ends, and tells that once', async () => {
    const told: string[] = [];
    const b = phone('first-b');
    const room = await b.ds.DataStore.save(new b.models.Rooms({ NM_AMBIENTE: 'Waiting', homesID: 'first' }));
    // B's push must be through before the throttling starts, so that only the new phone's first
    // sync meets it.
    await waitFor(() => cloudRoom(room.id), 'the room in the cloud');
    api.api.throttle(1500);
    const fresh = phone('first-fresh', { onTrouble: (t) => told.push(t) });
    await waitFor(() => roomOn(fresh, room.id), 'the first sync of the new phone');
    expect(told).toEqual(['firstSync']);
  });
});

describe('a cloud whose clock steps back', () => {
  // Added to the real time whenever the cloud asks for it, so changing it moves the clock of a
  // server that is already running.
  let offset = 0;
  let clocked: RunningGraphqlApi;
  const config = () => ({
    port: 0,
    dbPath: join(dir, 'clocked.db'),
    apiKey: TEST_API_KEY,
    now: () => Date.now() + offset,
  });
  // The phones read this through a function, and the restart reuses its port, so the address stays
  // valid for both servers.
  let url = '';
  beforeAll(async () => {
    clocked = await startGraphqlApi(config());
    url = clocked.url;
  });
  // Reads clocked when it runs, so it closes the server that was started last.
  afterAll(() => clocked.close());

  it('never stamps a new record before a pull that the other phone made, also across a restart', async () => {
    const a = phone('clock-a', {}, () => url);
    const b = phone('clock-b', {}, () => url);
    const first = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'Before', homesID: 'clock' }));
    await waitFor(() => roomOn(b, first.id), 'the first room on B');
    // the cloud's clock runs ten minutes ahead while B pulls
    offset = 10 * 60_000;
    await b.engine.syncNow();
    await clocked.close();
    // Same database file, new process state: what the cloud knows about the earlier, later-stamped
    // time has to come from the file. The port given here replaces the 0 from config().
    clocked = await startGraphqlApi({ ...config(), port: Number(new URL(url).port) });
    // and is set right again
    offset = 0;
    const second = await a.ds.DataStore.save(new a.models.Rooms({ NM_AMBIENTE: 'After', homesID: 'clock' }));
    await waitFor(() => cloudRoom(second.id, url), 'the second room in the cloud');
    // By the plain clock the second room is about ten minutes older than B's last pull. With such
    // a stamp, a pull for changes since then would pass it over.
    await waitFor(() => roomOn(b, second.id), 'the second room on B');
    // a phone that only pulls finds it too
    await b.restart();
    await b.engine.syncNow();
    expect(await roomOn(b, second.id)).toMatchObject({ NM_AMBIENTE: 'After' });
  });
});

describe('a change saved while a long pull runs', () => {
  it('goes out between the pull’s pages', async () => {
    // Put straight into the cloud's store, with no phone involved. At three a page, 30 rooms need
    // at least ten requests, which leaves room for a push in between.
    for (let i = 0; i < 30; i++) api.api.store.create('Rooms', { NM_AMBIENTE: `Paged ${i}`, homesID: 'pages' });
    const sent: ('pull' | 'push')[] = [];
    let saveNow: (() => Promise<void>) | null = null;
    let saved: string | null = null;
    const c = phone('pages-c', {
      pageSize: 3,
      realtime: false,
      fetch: async (input, init) => {
        const body = String(init?.body ?? '');
        // Noted before the request goes out, so sent holds the order in which C's requests
        // started. cloudRoom uses the global fetch and does not appear in it.
        sent.push(/\bmutation\b/.test(body) ? 'push' : 'pull');
        // the user saves while the third page is on its way
        if (sent.length === 3 && saveNow) await saveNow();
        return fetch(input, init);
      },
    });
    // Set only now because it needs c, which phone() has just returned. The third request has to
    // wait for earlier answers, so it finds the function in place.
    saveNow = async () => {
      saved = (await c.ds.DataStore.save(new c.models.Rooms({ NM_AMBIENTE: 'Saved meanwhile', homesID: 'pages' }))).id;
    };
    // Until the save has given an id there is nothing to ask for, and null keeps waitFor waiting.
    await waitFor(() => (saved ? cloudRoom(saved) : null), 'the saved room in the cloud');
    await waitFor(
      async () => (await c.ds.DataStore.query(c.models.Rooms, (x) => x.homesID.eq('pages'))).length === 31,
      'the whole pull on C',
    );
    // Index 3 is the fourth request: three pulls, then the push. The pull after it shows that the
    // change did not wait for the last page.
    expect(sent.indexOf('push')).toBe(3);
    expect(sent.slice(4)).toContain('pull');
  });
});
