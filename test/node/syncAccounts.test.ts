// Changes kept over a log-off and changes set aside belong to the account that
// made them: one phone, two accounts, one after the other, against the devcloud
// GraphQL API (one that takes only small requests, so that a change can be
// refused for good).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { queries } from '../../cloud/documents';
import { type RunningGraphqlApi, startGraphqlApi } from '../../devcloud/graphql/server';
import { type Phone, TEST_API_KEY, makePhone, waitFor } from './phones';

jest.setTimeout(60_000);

let dir: string;
let api: RunningGraphqlApi;
const phones: Phone[] = [];

function phone(name: string, opts: Parameters<typeof makePhone>[2] = {}): Phone {
  const p = makePhone(join(dir, `${name}.db`), () => api.url, opts);
  phones.push(p);
  p.open();
  return p;
}

/**
 * Reads a room directly from the cloud, independent of which account a phone is signed in with.
 * Null means that the cloud has no living room with this id.
 */
async function cloudRoom(id: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(api.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
    body: JSON.stringify({ query: queries.getRooms, variables: { id } }),
  });
  return ((await res.json()) as { data: { getRooms: Record<string, unknown> | null } }).data.getRooms;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sync-accounts-'));
  // The limit of 4000 bytes lets ordinary rooms through and makes the one with 6000 characters
  // fail at every attempt.
  api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: TEST_API_KEY, maxRequestBytes: 4000 });
});

afterAll(async () => {
  for (const p of phones) await p.close();
  await api.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('changes kept for their account', () => {
  it('are not pushed, shown or counted for the next account, and go out when their own signs in again', async () => {
    const told: number[] = [];
    // Notes how many entries each call reports, so the list shows both how often the phone told of
    // set-aside changes and how many there were.
    const shared = phone('shared', { clearPushTimeoutMs: 300, onSetAside: (e) => told.push(e.length) });
    const other = phone('other');
    const known = await other.ds.DataStore.save(new other.models.Rooms({ NM_AMBIENTE: 'Known', homesID: 'acc' }));
    await waitFor(() => cloudRoom(known.id), 'a room of the cloud');

    await shared.signIn('ann');
    const { Rooms } = shared.models;
    const huge = await shared.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Huge', NM_FUNDO: 'x'.repeat(6000) }));
    await waitFor(() => told.length > 0, 'Ann’s change set aside');
    // Ann needs the known room on the phone before going offline, because her icon change is made
    // on a copy of it.
    const onShared = await waitFor(() => shared.ds.DataStore.query(Rooms, known.id), 'the known room');
    shared.setOffline(true);
    const kept = await shared.ds.DataStore.save(new Rooms({ NM_AMBIENTE: 'Ann offline', homesID: 'acc' }));
    await shared.ds.DataStore.save(Rooms.copyOf(onShared, (d) => void (d.NM_ICONE = 'Ann’s icon')));
    // Ann logs off while offline: her changes stay on the phone
    await shared.ds.DataStore.clear();
    shared.setOffline(false);

    await shared.signIn('bob');
    await waitFor(() => shared.ds.DataStore.query(shared.models.Rooms, known.id), 'Bob’s first sync');
    // True although Ann's changes still wait on this phone: they do not count for Bob, who has
    // nothing of his own to confirm.
    await expect(shared.ds.pushPendingChanges(1000)).resolves.toBe(true);
    expect(shared.engine.refusedChanges()).toEqual([]);
    expect(await shared.ds.DataStore.query(shared.models.Rooms, kept.id)).toBeUndefined();
    // Bob sees the room as the cloud has it. Ann's icon, changed on this same phone, must not show
    // through.
    expect(await shared.ds.DataStore.query(shared.models.Rooms, known.id)).toMatchObject({ NM_ICONE: null });
    const bobs = await shared.ds.DataStore.save(new shared.models.Rooms({ NM_AMBIENTE: 'Bob’s', homesID: 'acc' }));
    // Bob's room arriving proves that the phone is pushing in this session, which gives meaning to
    // the next two checks: Ann's kept room is absent and the known room is still at version 1.
    await waitFor(() => cloudRoom(bobs.id), 'Bob’s room in the cloud');
    expect(await cloudRoom(kept.id)).toBeNull();
    expect(await cloudRoom(known.id)).toMatchObject({ NM_ICONE: null, _version: 1 });

    // Bob's log-off comes before Ann's sign-in, and from then on her changes are expected in the
    // cloud without being saved again.
    await shared.ds.DataStore.clear();
    await shared.signIn('ann');
    await waitFor(() => cloudRoom(kept.id), 'Ann’s kept room in the cloud');
    await waitFor(async () => (await cloudRoom(known.id))?.NM_ICONE === 'Ann’s icon', 'Ann’s kept change in the cloud');
    // what was set aside goes once more, is refused again and told again, and
    // the room it made is shown again, so that Ann can remove it
    await waitFor(() => told.length === 2, 'the set-aside change tried again');
    expect(shared.engine.refusedChanges()).toEqual([
      expect.objectContaining({ recordId: huge.id, owner: 'ann', opType: 'INSERT' }),
    ]);
    await expect(shared.ds.pushPendingChanges(1000)).resolves.toBe(false);
    expect(await shared.ds.DataStore.query(shared.models.Rooms, huge.id)).toMatchObject({ NM_AMBIENTE: 'Huge' });
    // The cloud never accepted this room, so deleting it takes back the refused create. Nothing is
    // left to confirm, and pushPendingChanges turns from false to true.
    await shared.ds.DataStore.delete(shared.models.Rooms, huge.id);
    await waitFor(async () => (await shared.ds.pushPendingChanges(1000)) && shared, 'nothing left to confirm');
    expect(shared.engine.refusedChanges()).toEqual([]);
    // Still two calls with one entry each, so removing the room did not cause another report.
    expect(told).toEqual([1, 1]);
  });
});
