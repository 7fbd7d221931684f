/*
 * These tests drive the store from both sides: local changes go in through `DataStore`, and the
 * cloud's records, answers and deletions go in through the `SyncStore` that the store hands to a
 * fake sync engine. The fake engine does little more than keep that store in `sync` and count
 * calls, so a test decides for itself what reaches the cloud and when. The checks then compare the
 * stored records, the waiting entries of the outbox and the tombstones. The engine must be set
 * before the store opens, and `ds.reopen()` plays a restart of the app on the same data.
 */
import Database from 'better-sqlite3';
import { Devices, Homes, Rooms } from '../models';
import {
  closeDataStore,
  DataStore,
  Hub,
  pushPendingChanges,
  resumeSync,
  setSyncEngine,
  type SubscriptionMessage,
  type SyncEngine,
  type SyncStore,
} from './index';
import { flush, openTempDataStore, type TempDataStore } from './testing';

let ds: TempDataStore;
let sync: SyncStore;
/**
 * The two counters let a test tell how often sync was started and how often the store reported a
 * change of the outbox.
 */
let engine: SyncEngine & { outboxChanges: number; starts: number };

beforeEach(() => {
  engine = {
    outboxChanges: 0,
    starts: 0,
    // Runs again after a reopen, so `sync` then points at the store that was handed over last; a
    // test should read `sync` afresh and not keep its own reference across `ds.reopen()`.
    start(store) {
      engine.starts++;
      sync = store;
    },
    outboxChanged() {
      engine.outboxChanges++;
    },
  };
  // Set before the store opens, because opening is what calls `start` and fills `sync`; the tests
  // use `sync` without any further wait.
  setSyncEngine(engine);
  // The short limit keeps the test whose push never ends from holding up `clear` for long.
  ds = openTempDataStore({ clearPushTimeoutMs: 200 });
});

// The engine is registered outside the temporary store, so it has to be taken away separately or
// it would still be set when the next test begins.
afterEach(async () => {
  await ds.dispose();
  setSyncEngine(null);
});

/**
 * `over` is spread last, so it can replace any default, the id and sync fields included. Without
 * it the record is alive at version 3, and tests count up or down from there to make newer or
 * older copies.
 */
const remoteRoom = (over: Record<string, unknown> = {}) => ({
  id: 'room-1',
  NM_AMBIENTE: 'Cloud room',
  NM_ICONE: 'lamp',
  homesID: 'h1',
  _version: 3,
  _deleted: null,
  _lastChangedAt: 1700000000000,
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-02T00:00:00.000Z',
  ...over,
});

/**
 * Answers undefined when no such record is held, which is how the tests check that a record is
 * gone or stayed out.
 */
const stored = (id = 'room-1') => DataStore.query(Rooms, id);

describe('outbox', () => {
  it('holds every local change in order with only what it set, and survives a restart', async () => {
    const shade = await DataStore.save(new Devices({ NM_DISPOSITIVO: 'S', roomsID: 'r1', homesID: 'h1' }));
    // The copy differs from `shade` only in `roomsID`, so that is the one field in the UPDATE
    // entry. `void` merely makes the arrow function return nothing; `copyOf` reads the draft, not
    // the answer.
    await DataStore.save(Devices.copyOf(shade, (d) => void (d.roomsID = null)));
    // The first record is passed here, not its changed copy: both have the same id, and the DELETE
    // entry carries no field values.
    await DataStore.delete(shade);
    expect(engine.outboxChanges).toBe(3);
    ds.reopen();
    const entries = sync.readOutbox();
    expect(entries.map((e) => [e.opType, e.model, e.recordId, e.data])).toEqual([
      ['INSERT', 'Devices', shade.id, { NM_DISPOSITIVO: 'S', roomsID: 'r1', homesID: 'h1' }],
      // a field set to null travels as null, so the cloud clears it too
      ['UPDATE', 'Devices', shade.id, { roomsID: null }],
      ['DELETE', 'Devices', shade.id, {}],
    ]);
    expect(entries[0].seq).toBeLessThan(entries[1].seq);
    // The version is null because the cloud has never answered for this record, so there is no
    // version the changes could build on.
    expect(entries.map((e) => e.version)).toEqual([null, null, null]);
  });

  it('takes from a changed copy of a stale record only what its change step set', async () => {
    sync.applyRemote('Rooms', remoteRoom());
    // `old` is a frozen record at version 3 with the icon "lamp", and it stays so whatever the
    // store receives later.
    const old = (await stored())!;
    // the cloud's newer record arrives while a screen still holds the old one
    sync.applyRemote('Rooms', remoteRoom({ NM_ICONE: 'bell', _version: 4 }));
    const saved = await DataStore.save(Rooms.copyOf(old, (d) => void (d.NM_AMBIENTE = 'Lobby')));
    // The save lays the one changed field over the stored row: the name comes from the copy, while
    // "bell" and version 4 come from the row. Writing the whole copy would have brought back
    // "lamp" and version 3.
    expect(saved).toMatchObject({ NM_AMBIENTE: 'Lobby', NM_ICONE: 'bell', _version: 4 });
    expect(await stored()).toMatchObject({ NM_AMBIENTE: 'Lobby', NM_ICONE: 'bell' });
    // The entry waits on version 4, that of the stored row, and not on the 3 that the copy
    // carried.
    expect(sync.readOutbox().map((e) => [e.data, e.version])).toEqual([[{ NM_AMBIENTE: 'Lobby' }, 4]]);

    // a copy of a copy carries both steps; a step that sets the same value changes nothing
    const twice = Rooms.copyOf(
      Rooms.copyOf(saved, (d) => void (d.NM_FUNDO = 'blue')),
      (d) => void ((d.NM_ICONE = 'bell'), (d.TB_PERFIL_ID = 7)),
    );
    await DataStore.save(twice);
    // `NM_ICONE` is missing here because `saved` already held "bell"; the two other fields come
    // from one copy step apiece.
    expect(sync.readOutbox()[1].data).toEqual({ NM_FUNDO: 'blue', TB_PERFIL_ID: 7 });
    // nothing changed: no entry, and the stored record is answered
    await expect(DataStore.save(Rooms.copyOf(saved, (d) => void (d.NM_AMBIENTE = 'Lobby')))).resolves.toMatchObject({
      NM_FUNDO: 'blue',
    });
    expect(sync.outboxSize()).toBe(2);
  });

  it('lets the sync engine remove an entry or count a refusal', async () => {
    await DataStore.save(new Homes({ NM_HOME: 'a' }));
    await DataStore.save(new Homes({ NM_HOME: 'b' }));
    const [first, second] = sync.readOutbox();
    // A refusal keeps the entry in place with its data and only raises `attempts` to 1 and notes
    // the reason, whereas removal takes the entry out by its `seq`.
    sync.markOutboxEntryFailed(first.seq, 'refused');
    sync.removeOutboxEntry(second.seq);
    expect(sync.readOutbox()).toEqual([{ ...first, attempts: 1, lastError: 'refused' }]);
    expect(sync.outboxSize()).toBe(1);
  });

  // Both values pass the checks of the record class: 2 ** 40 is a whole number, though far above
  // 2147483647, the largest GraphQL Int, and the long text is still a string. The refusal has to
  // come from `save`; an error thrown while building the record would escape `rejects` and fail
  // the test.
  it.each([
    [
      'a whole number GraphQL cannot carry',
      { TB_PERFIL_ID: 2 ** 40 },
      /TB_PERFIL_ID.*outside the whole numbers the cloud takes/,
    ],
    [
      'a change larger than a request the cloud takes',
      { NM_FUNDO: 'x'.repeat(3000) },
      /more than the 2000 bytes the cloud takes/,
    ],
  ])('refuses at save %s, writing nothing', async (_, fields, message) => {
    // With the limit at 2000 bytes the small room still fits, while 3000 characters of text exceed
    // it on their own.
    ds.reopen({ maxRequestBytes: 2000 });
    const room = await DataStore.save(new Rooms({ NM_AMBIENTE: 'Small', homesID: 'h1' }));
    await expect(DataStore.save(new Rooms({ NM_AMBIENTE: 'Big', homesID: 'h1', ...fields }))).rejects.toThrow(message);
    // The same limits hold for an update, whose entry carries just the changed fields.
    await expect(DataStore.save(Rooms.copyOf(room, (d) => Object.assign(d, fields)))).rejects.toThrow(message);
    // The stored room equals the one first saved, so the refused update left neither a row change
    // nor an outbox entry behind; the single entry is the insert of the small room.
    expect(await DataStore.query(Rooms)).toEqual([room]);
    expect(sync.outboxSize()).toBe(1);
  });
});

describe('records from the cloud', () => {
  it('are stored without an outbox entry, with their sync fields, and observers hear of them', async () => {
    const seen: SubscriptionMessage<object>[] = [];
    const sub = DataStore.observe(Rooms, (c) => c.homesID.eq('h1')).subscribe((m) => seen.push(m));
    // A field the model does not declare is dropped, and a value of the wrong type (the number 5
    // for a text) is stored as null, so one odd field does not make the whole record fail.
    expect(sync.applyRemote('Rooms', remoteRoom({ EXTRA_FIELD: 'x', NM_FUNDO: 5 }))).toBe('inserted');
    expect(sync.applyRemoteBatch('Rooms', [remoteRoom({ NM_AMBIENTE: 'Renamed', _version: 4 })])).toEqual(['updated']);
    expect(sync.applyRemote('Rooms', remoteRoom({ _version: 5, _deleted: true }))).toBe('deleted');
    // Gives the messages time to reach the observer before the list is read.
    await flush();
    // The DELETE message shows "Cloud room" although the stored name was "Renamed" by then: its
    // element holds the values that came with the deletion.
    expect(seen.map((m) => [m.opType, (m.element as Rooms).NM_AMBIENTE])).toEqual([
      ['INSERT', 'Cloud room'],
      ['UPDATE', 'Renamed'],
      ['DELETE', 'Cloud room'],
    ]);
    expect(seen[0].element).not.toHaveProperty('EXTRA_FIELD');
    expect((seen[0].element as Rooms).NM_FUNDO).toBeNull();
    expect(seen[1].element).toMatchObject({
      _version: 4,
      _lastChangedAt: 1700000000000,
      createdAt: '2024-01-01T00:00:00.000Z',
    });
    expect(sync.outboxSize()).toBe(0);
    // If records from the cloud counted as local changes, they would be pushed straight back to
    // where they came from.
    expect(engine.outboxChanges).toBe(0);
    await expect(stored()).resolves.toBeUndefined();
    sub.unsubscribe();
  });

  it('lie under the changes that wait, which take their version; an older version never replaces a newer', async () => {
    sync.applyRemote('Rooms', remoteRoom());
    await DataStore.save(Rooms.copyOf((await stored())!, (d) => void (d.NM_AMBIENTE = 'Mine')));
    expect(sync.hasPendingChanges('Rooms', 'room-1')).toBe(true);
    // `base` keeps the value the field had before the local change. It is what later tells whether
    // someone else has touched that field.
    expect(sync.readOutbox()[0]).toMatchObject({
      version: 3,
      data: { NM_AMBIENTE: 'Mine' },
      base: { NM_AMBIENTE: 'Cloud room' },
    });

    // someone else changed another field: the change waits on the newer version
    expect(sync.applyRemote('Rooms', remoteRoom({ NM_ICONE: 'bell', _version: 4 }))).toBe('updated');
    // The incoming name "Cloud room" equals the base, so nobody else changed it and "Mine" stays
    // on top; the icon has no waiting change and is taken from the cloud.
    expect(await stored()).toMatchObject({ NM_AMBIENTE: 'Mine', NM_ICONE: 'bell', _version: 4 });
    expect(sync.readOutbox()[0].version).toBe(4);
    expect(sync.knownVersion('Rooms', 'room-1')).toBe(4);

    expect(sync.applyRemote('Rooms', remoteRoom({ NM_ICONE: 'old', _version: 2 }))).toBe('skipped');
    // An equal version is skipped too: only a version above the stored 4 replaces the record.
    expect(sync.applyRemote('Rooms', remoteRoom({ NM_ICONE: 'same', _version: 4 }))).toBe('skipped');
    expect((await stored())?.NM_ICONE).toBe('bell');

    // the cloud took the change: the entry goes and the cloud's record stays
    const [entry] = sync.readOutbox();
    // Settling names the entries that were answered by their `seqs` and stores the cloud's answer,
    // here version 5, in the same call.
    sync.settleMany([
      {
        model: 'Rooms',
        id: 'room-1',
        seqs: [entry.seq],
        answer: remoteRoom({ NM_AMBIENTE: 'Mine', NM_ICONE: 'bell', _version: 5 }),
      },
    ]);
    expect(sync.outboxSize()).toBe(0);
    expect(await stored()).toMatchObject({ NM_AMBIENTE: 'Mine', _version: 5 });
  });

  it('end a waiting change of a field that someone else changed since, or that the cloud already holds', async () => {
    sync.applyRemote('Rooms', remoteRoom());
    const held = (await stored())!;
    await DataStore.save(Rooms.copyOf(held, (d) => void ((d.NM_AMBIENTE = 'Mine'), (d.NM_ICONE = 'sofa'))));
    // Made from `held` again, so this second entry holds only `NM_FUNDO`, with null as its base,
    // and does not undo the first.
    await DataStore.save(Rooms.copyOf(held, (d) => void (d.NM_FUNDO = 'blue')));
    // the icon as this phone set it (an answer lost on the way), the name by someone else
    expect(
      sync.applyRemote('Rooms', remoteRoom({ NM_AMBIENTE: 'Theirs', NM_ICONE: 'sofa', NM_FUNDO: null, _version: 5 })),
    ).toBe('updated');
    // Three fields, three outcomes: the name came as "Theirs", which is neither the base nor our
    // value, so the cloud wins; the icon came as "sofa", which is our value, so that change is
    // done; `NM_FUNDO` came as null, its base, so "blue" still waits. The first entry has nothing
    // left and disappears.
    expect(await stored()).toMatchObject({ NM_AMBIENTE: 'Theirs', NM_ICONE: 'sofa', NM_FUNDO: 'blue', _version: 5 });
    expect(sync.readOutbox().map((e) => [e.data, e.base, e.version])).toEqual([
      [{ NM_FUNDO: 'blue' }, { NM_FUNDO: null }, 5],
    ]);

    // the rest arrives too: nothing waits any more
    sync.applyRemote('Rooms', remoteRoom({ NM_AMBIENTE: 'Theirs', NM_ICONE: 'sofa', NM_FUNDO: 'blue', _version: 6 }));
    // Version 6 brings "blue" itself, so the last waiting value is already in the cloud and its
    // entry ends without an answer to a push.
    expect(sync.outboxSize()).toBe(0);
    expect(sync.hasPendingChanges('Rooms', 'room-1')).toBe(false);
  });

  it('settle our own create at once when its record came back, changed since by someone else', async () => {
    const room = await DataStore.save(new Rooms({ NM_AMBIENTE: 'Mine', NM_ICONE: 'lamp', homesID: 'h1' }));
    // the create reached the cloud, its answer was lost, and someone changed the icon
    const cloud = { ...remoteRoom({ id: room.id, NM_AMBIENTE: 'Mine', NM_ICONE: 'bell', _version: 2 }) };
    // The id was made on this device, so a cloud record with that id proves that the create
    // arrived. The INSERT entry therefore ends even though the icon differs from what was saved;
    // sending it again would only repeat the create.
    sync.applyRemote('Rooms', cloud);
    expect(await stored(room.id)).toMatchObject({ NM_ICONE: 'bell', _version: 2 });
    expect(sync.outboxSize()).toBe(0);
  });

  it('refuse a record without an id and a model that does not exist', () => {
    // These calls throw at once instead of answering a rejected promise, hence the wrapping
    // functions and no `await`.
    expect(() => sync.applyRemote('Rooms', { NM_AMBIENTE: 'x' })).toThrow(/needs an id/);
    expect(() => sync.applyRemote('Nope', { id: 'x' })).toThrow(/unknown model/);
  });
});

describe('tombstones', () => {
  it('keep a record deleted here from coming back through any copy that is not newer, across a restart', async () => {
    sync.applyRemote('Rooms', remoteRoom());
    // Kept for the end of the test, where it plays a copy that outlived the deletion.
    const held = (await stored())!;
    await DataStore.delete(Rooms, 'room-1');
    // The tombstone takes over version 3 from the row it replaces.
    expect(sync.tombstone('Rooms', 'room-1')).toMatchObject({ version: 3 });
    ds.reopen();
    // our deletion has not reached the cloud yet: even a newer copy stays out
    for (const v of [2, 3, 4]) expect(sync.applyRemote('Rooms', remoteRoom({ _version: v }))).toBe('skipped');
    // Version 4 was skipped as a record, yet the waiting deletion moved from version 3 to 4, so it
    // will be sent against the newest version seen.
    expect(sync.readOutbox()).toEqual([expect.objectContaining({ opType: 'DELETE', version: 4 })]);
    // the cloud took the deletion
    sync.settleMany([
      {
        model: 'Rooms',
        id: 'room-1',
        seqs: [sync.readOutbox()[0].seq],
        answer: remoteRoom({ _version: 5, _deleted: true }),
      },
    ]);
    // The deletion is settled at version 5 and nothing waits any more; now the tombstone alone
    // keeps version 4 out.
    expect(sync.applyRemote('Rooms', remoteRoom({ _version: 4 }))).toBe('skipped');
    expect(await stored()).toBeUndefined();
    // a screen that still holds the record cannot bring it back either
    await expect(DataStore.save(Rooms.copyOf(held, (d) => void (d.NM_AMBIENTE = 'Again')))).rejects.toThrow(
      /has been deleted/,
    );
  });

  it('of the cloud drop the changes that wait and refuse older copies, also of a record never held here', async () => {
    sync.applyRemote('Rooms', remoteRoom());
    await DataStore.save(Rooms.copyOf((await stored())!, (d) => void (d.NM_AMBIENTE = 'Mine')));
    // A deletion with a newer version wins over the waiting change of the name, so the UPDATE
    // entry goes along with the record.
    expect(sync.applyRemote('Rooms', remoteRoom({ _version: 6, _deleted: true }))).toBe('deleted');
    expect(sync.outboxSize()).toBe(0);
    expect(sync.applyRemote('Rooms', remoteRoom({ _version: 5 }))).toBe('skipped');

    // The answer is "skipped" because there was no row to delete, but the deletion is remembered
    // all the same: version 1, arriving late on the next line, is not stored.
    expect(sync.applyRemote('Rooms', remoteRoom({ id: 'never-here', _version: 2, _deleted: true }))).toBe('skipped');
    expect(sync.applyRemote('Rooms', remoteRoom({ id: 'never-here', _version: 1 }))).toBe('skipped');
    expect(await stored('never-here')).toBeUndefined();
  });

  it('are made for records a full pull no longer brings, but not for newer ones or ones with changes waiting', async () => {
    // The same moment as the default `_lastChangedAt` of `remoteRoom`, so the offsets of 5 and 10
    // below place a record before or after the start of the pull.
    const at = 1700000000000;
    sync.applyRemote('Rooms', remoteRoom({ id: 'gone' }));
    sync.applyRemote('Rooms', remoteRoom({ id: 'brought' }));
    sync.applyRemote('Rooms', remoteRoom({ id: 'changed-here' }));
    sync.applyRemote('Rooms', remoteRoom({ id: 'after-start', _lastChangedAt: at + 10 }));
    await DataStore.save(Rooms.copyOf((await stored('changed-here'))!, (d) => void (d.NM_AMBIENTE = 'Mine')));
    const local = await DataStore.save(new Rooms({ NM_AMBIENTE: 'Not pushed yet' }));
    // The pull started at `at + 5` and brought only "brought". Of the others, "after-start"
    // changed at `at + 10`, and "changed-here" and the local room have waiting entries, so "gone"
    // is the one record removed.
    expect(sync.removeMissing('Rooms', new Set(['brought']), at + 5)).toBe(1);
    expect((await DataStore.query(Rooms)).map((r) => r.id).sort()).toEqual(
      ['after-start', 'brought', 'changed-here', local.id].sort(),
    );
    // A record removed this way stays out even when a copy comes with version 9, well above the 3
    // it had.
    expect(sync.applyRemote('Rooms', remoteRoom({ id: 'gone', _version: 9 }))).toBe('skipped');
  });

  it('are forgotten after their time, unless a deletion still waits to be pushed', async () => {
    sync.applyRemote('Rooms', remoteRoom({ _version: 2, _deleted: true }));
    const local = await DataStore.save(new Rooms({ NM_AMBIENTE: 'Local' }));
    await DataStore.delete(local);
    // The cutoff lies just ahead of now, so both tombstones are old enough to go. Only one does,
    // because the deletion of the local room is still in the outbox.
    expect(sync.pruneTombstones(Date.now() + 1)).toBe(1);
    expect(sync.tombstone('Rooms', 'room-1')).toBeUndefined();
    expect(sync.tombstone('Rooms', local.id)).toMatchObject({ version: null });
  });
});

describe('sync state and clear', () => {
  it('keeps sync state across a restart', () => {
    sync.setSyncState('lastSync:Rooms', '1700000000000');
    ds.reopen();
    expect(sync.getSyncState('lastSync:Rooms')).toBe('1700000000000');
    // Setting null clears the entry, and a key without a value reads as null.
    sync.setSyncState('lastSync:Rooms', null);
    expect(sync.getSyncState('lastSync:Rooms')).toBeNull();
  });

  it('lets the sync engine push first, stops it, and keeps what did not reach the cloud until the next sign-in', async () => {
    const order: string[] = [];
    // Sends one of the two changes and leaves the other, as a push that was cut short would.
    engine.pushOutbox = async () => {
      order.push(`push ${sync.outboxSize()}`);
      const [first] = sync.readOutbox();
      sync.removeOutboxEntry(first.seq);
    };
    engine.stop = () => void order.push('stop');
    await DataStore.save(new Homes({ NM_HOME: 'pushed' }));
    const unsent = await DataStore.save(new Homes({ NM_HOME: 'unsent' }));
    sync.applyRemote('Rooms', remoteRoom());
    sync.applyRemote('Rooms', remoteRoom({ id: 'gone', _version: 2, _deleted: true }));
    sync.setSyncState('lastSync:Rooms', '1');
    // Later checks count from here, since opening the store has already started the engine once.
    const starts = engine.starts;
    await DataStore.clear();
    // The push has to come before the stop and while both entries are still there, or nothing
    // would be sent.
    expect(order).toEqual(['push 2', 'stop']);
    expect(await DataStore.query(Homes)).toEqual([]);
    expect(await DataStore.query(Rooms)).toEqual([]);
    expect(sync.getSyncState('lastSync:Rooms')).toBeNull();
    // The record itself is wiped, but its INSERT entry stays with the data it needs to be sent
    // later.
    expect(sync.readOutbox()).toEqual([expect.objectContaining({ opType: 'INSERT', recordId: unsent.id })]);
    expect(sync.tombstone('Rooms', 'gone')).toBeDefined();

    // nothing starts sync again, not even the next start of the app, until sign-in
    ds.reopen();
    setSyncEngine(engine);
    // Neither the reopened store nor the engine set anew calls `start`: the pause made by `clear`
    // is kept with the data, not just in memory.
    expect(engine.starts).toBe(starts);
    await expect(pushPendingChanges(100)).resolves.toBe(false);
    resumeSync();
    expect(engine.starts).toBe(starts + 1);
    ds.reopen();
    // `resumeSync` ended the pause for good, so this reopening starts the engine by itself again.
    expect(engine.starts).toBe(starts + 2);
  });

  it('waits for a push only so long, and clears without a sync engine', async () => {
    // This promise never settles, so `clear` can finish only by giving up the wait.
    engine.pushOutbox = () => new Promise<void>(() => {});
    await DataStore.save(new Homes({ NM_HOME: 'a' }));
    await DataStore.clear();
    expect(await DataStore.query(Homes)).toEqual([]);
    expect(sync.outboxSize()).toBe(1);

    setSyncEngine(null);
    await DataStore.save(new Homes({ NM_HOME: 'b' }));
    await DataStore.clear();
    expect(await DataStore.query(Homes)).toEqual([]);
    // Neither push sent anything, so the entries from before both clears are still kept.
    expect(sync.outboxSize()).toBe(2);
  });

  it('counts a change set aside as not confirmed', async () => {
    await DataStore.save(new Homes({ NM_HOME: 'refused' }));
    // Setting aside moves the entries out of the outbox together with the reason they were
    // refused.
    engine.pushOutbox = async () =>
      void sync.setAside(
        sync.readOutbox().map((e) => e.seq),
        'no',
      );
    // The outbox is empty afterwards, but false is still right: the change never reached the
    // cloud, so an empty outbox alone does not count as success.
    await expect(pushPendingChanges(100)).resolves.toBe(false);
    expect(sync.outboxSize()).toBe(0);
    expect(sync.readSetAside()).toEqual([
      expect.objectContaining({ opType: 'INSERT', data: { NM_HOME: 'refused' }, lastError: 'no' }),
    ]);
    // A clear leaves changes that were set aside where they are.
    await DataStore.clear();
    expect(sync.readSetAside()).toHaveLength(1);
  });

  it('leaves "ready" to the sync engine when one is set', () => {
    const events: string[] = [];
    const stop = Hub.listen('datastore', (c) => events.push(c.payload.event));
    // Opening reports only "storageSubscribed" here; "ready" appears because the test, acting as
    // the engine, emits it on the next line.
    ds.reopen();
    sync.emit('ready', { models: 15 });
    stop();
    expect(events).toEqual(['storageSubscribed', 'ready']);
  });
});

describe('accounts', () => {
  // Pairs the home name in an entry with the account that owns it; `readOutbox` itself leaves out
  // entries of other accounts.
  const names = () => sync.readOutbox().map((e) => [e.data.NM_HOME, e.owner]);

  it('keep each change for the account that made it, unseen by the next, also without a log-off between', async () => {
    resumeSync('ann');
    await DataStore.save(new Homes({ NM_HOME: 'ann 1' }));
    await DataStore.clear();
    // Ann's change is not lost but hidden: after the clear no account is signed in, and the entry
    // belongs to her.
    expect(sync.outboxSize()).toBe(0);
    expect(sync.readOutbox()).toEqual([]);

    resumeSync('bob');
    const bobs = await DataStore.save(new Homes({ NM_HOME: 'bob 1' }));
    expect(names()).toEqual([['bob 1', 'bob']]);
    // Ann signs in again without Bob logging off: Bob's records, which carry
    // his waiting changes, go
    resumeSync('ann');
    expect(names()).toEqual([['ann 1', 'ann']]);
    // The change of account removes Bob's rows from the tables, while his entry stays out of Ann's
    // view.
    expect(await DataStore.query(Homes, bobs.id)).toBeUndefined();
    ds.reopen();
    // The signed-in account is stored too, so a restart shows the same entries without a new
    // sign-in.
    expect(sync.account()).toBe('ann');
    expect(names()).toEqual([['ann 1', 'ann']]);
  });

  it('give changes made with no account signed in, or kept by an older version, to the account that signs in', async () => {
    await DataStore.save(new Homes({ NM_HOME: 'before sign-in' }));
    const shade = await DataStore.save(new Devices({ NM_DISPOSITIVO: 'S' }));
    await DataStore.save(Devices.copyOf(shade, (d) => void (d.NM_DISPOSITIVO = 'T')));
    // as an older version of the app left the outbox: no bases, no owners
    await closeDataStore();
    const db = new Database(ds.file);
    db.exec('ALTER TABLE "_outbox" DROP COLUMN "base"; ALTER TABLE "_outbox" DROP COLUMN "owner"');
    db.close();
    ds.reopen();
    // Opening the store brings the two columns back, and entries from before read as null in both.
    expect(sync.readOutbox().map((e) => [e.opType, e.base, e.owner])).toEqual([
      ['INSERT', null, null],
      ['INSERT', null, null],
      ['UPDATE', null, null],
    ]);
    resumeSync('ann');
    // Entries without an owner go to the first account that signs in, whichever models or kinds of
    // change they hold.
    expect(sync.readOutbox().map((e) => e.owner)).toEqual(['ann', 'ann', 'ann']);
  });
});
