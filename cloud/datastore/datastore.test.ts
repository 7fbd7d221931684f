/*
 * Runs the data store's public operations against a real SQLite file, from save and query through
 * sorting, deletion and observation to the events of opening. Each test gets its own temporary
 * store, fills it through DataStore.save and reads it back through queries or collected messages.
 * Operations report errors as rejected promises, while observe throws at once. Observer calls
 * arrive after the change itself, so tests that collect messages wait for flush before they look.
 * The rollback test also opens the file through connections of its own, to break a write and to
 * read what was committed.
 */
import Database from 'better-sqlite3';

import { Boxes, Devices, Homes, Rooms, Scenes, ScenesScheduling, User } from '../models';
import type { DevicesFields } from '../models';
import { DataStore, Hub, SortDirection, closeDataStore, type Condition, type SubscriptionMessage } from './index';
import { flush, openTempDataStore, type TempDataStore } from './testing';

let ds: TempDataStore;

beforeEach(() => {
  ds = openTempDataStore();
});

// The open store is a single module-level variable, so it must be gone before the next test opens
// its own; hence the await.
afterEach(async () => {
  await ds.dispose();
});

describe('save and query', () => {
  it('keeps a saved record across closing and reopening the database', async () => {
    const home = await DataStore.save(new Homes({ NM_HOME: 'My Home', B_IS_MAIN: true, CD_LAT: 123.45 }));
    // Reopening drops the store object, so the query that follows has to get its answer from the
    // file.
    ds.reopen();
    const again = await DataStore.query(Homes, home.id);
    // SQLite has no Boolean type of its own. Matching true here, where a stored 1 would fail,
    // shows that values are converted back on reading.
    expect(again).toMatchObject({ id: home.id, NM_HOME: 'My Home', B_IS_MAIN: true, CD_LAT: 123.45 });
    expect(again).toBeInstanceOf(Homes);
    expect(Object.isFrozen(again)).toBe(true);
  });

  it('replaces the record of the same id when a changed copy is saved', async () => {
    const room = await DataStore.save(new Rooms({ NM_AMBIENTE: 'Kitchen', homesID: 'h1' }));
    // The copy keeps the id, and save goes by the id, so the list below has one room and not two.
    await DataStore.save(Rooms.copyOf(room, (d) => void (d.NM_AMBIENTE = 'Pantry')));
    const rooms = await DataStore.query(Rooms, (c) => c.homesID.eq('h1'));
    expect(rooms).toHaveLength(1);
    expect(rooms[0]).toMatchObject({ id: room.id, NM_AMBIENTE: 'Pantry' });
  });

  it('answers the stored form: every declared field, null where unset, relations left out', async () => {
    const saved = await DataStore.save(new Homes({ NM_HOME: 'A', Rooms: [], SSIDS: [] }));
    // The JSON round trip strips the class and drops undefined values, so a field that shows as
    // null was really set to null and not just left out.
    const json = JSON.parse(JSON.stringify(await DataStore.query(Homes, saved.id)));
    expect(json).toEqual(JSON.parse(JSON.stringify(saved)));
    expect(json).toMatchObject({ NM_HOME: 'A', NM_ICONE: null, _version: null, _deleted: null });
    expect(typeof json._lastChangedAt).toBe('number');
    expect(json).not.toHaveProperty('Rooms');
    expect(Object.keys(json).slice(-5)).toEqual(['_version', '_deleted', '_lastChangedAt', 'createdAt', 'updatedAt']);
  });

  it('answers nothing for an unknown id and an empty list for a condition that matches nothing', async () => {
    // A string as second argument looks up one id and answers a record or undefined; a condition
    // answers a list, which may be empty.
    await expect(DataStore.query(Rooms, 'missing')).resolves.toBeUndefined();
    await expect(DataStore.query(Rooms, (c) => c.homesID.eq('none'))).resolves.toEqual([]);
  });

  it('refuses what is not a record of a model', async () => {
    // The object has an id and a plausible field, but save goes by the model class behind a
    // record, not by its shape.
    await expect(DataStore.save({ id: 'x', NM_HOME: 'y' } as never)).rejects.toThrow(/made by a model class/);
    await expect(DataStore.query({} as never)).rejects.toThrow(/not a model class/);
  });

  it('fails clearly before it is configured', async () => {
    // Closing sets the store back to null, the same state as before the first configuration. The
    // reopen at the end leaves the test with an open store again.
    await closeDataStore();
    await expect(DataStore.query(Rooms)).rejects.toThrow(/not configured/);
    ds.reopen();
  });
});

describe('field names', () => {
  // The cases are functions because this table is built while the tests are being collected,
  // before beforeEach has opened a store. Each operation starts only when its own test calls run.
  it.each([
    [
      'a condition',
      () => DataStore.query(Rooms, (c) => (c as never as Record<string, { eq(v: unknown): never }>).NOPE.eq(1)),
    ],
    [
      'a condition with SQL in the name',
      () =>
        DataStore.query(Rooms, (c) => (c as never as Record<string, { eq(v: unknown): never }>)['id" OR 1=1 --'].eq(1)),
    ],
    ['a sort', () => DataStore.query(Rooms, null, { sort: (s) => (s as never as Record<string, () => never>).NOPE() })],
    ['a relation in a sort', () => DataStore.query(Homes, null, { sort: (s) => s.Rooms() })],
    [
      'a deletion by condition',
      () => DataStore.delete(Rooms, (c) => (c as never as Record<string, { eq(v: unknown): never }>).x.eq(1)),
    ],
  ])('that the schema lacks are refused in %s', async (_, run) => {
    // Names are checked while the terms and sort keys are built, before the store is asked to read
    // or delete anything. An unknown name and a relation such as Rooms give different messages.
    await expect(run()).rejects.toThrow(/has no field|is a relation/);
  });

  it('treat a value that looks like SQL as a plain value', async () => {
    await DataStore.save(new Rooms({ NM_AMBIENTE: 'A', homesID: 'h1' }));
    // Pasted into the statement as text, this value would end the string early and match every
    // row. Compared as one whole value it equals no homesID, so the list is empty.
    const found = await DataStore.query(Rooms, (c) => c.homesID.eq("h1' OR '1'='1"));
    expect(found).toEqual([]);
    await expect(DataStore.query(Rooms)).resolves.toHaveLength(1);
  });
});

describe('conditions on several fields', () => {
  const inRoom: Condition<DevicesFields> = (c) => c.and((c) => [c.homesID.eq('h1'), c.roomsID.eq('r1')]);

  it('match only records that meet every part, in queries, observations and deletions', async () => {
    const seen: string[] = [];
    const sub = DataStore.observe(Devices, inRoom).subscribe((m) =>
      seen.push(`${m.opType} ${(m.element as Devices).NM_DISPOSITIVO}`),
    );
    // Each row after the first fails one part of the condition. Were the parts joined by "or", all
    // four would match: the second and third through h1, the last through r1.
    const cases: [string, string, string | null][] = [
      ['in', 'h1', 'r1'],
      ['other room', 'h1', 'r2'],
      ['no room', 'h1', null],
      ['other home', 'h2', 'r1'],
    ];
    for (const [NM_DISPOSITIVO, homesID, roomsID] of cases) {
      await DataStore.save(new Devices({ NM_DISPOSITIVO, homesID, roomsID }));
    }
    expect((await DataStore.query(Devices, inRoom)).map((d) => d.NM_DISPOSITIVO)).toEqual(['in']);
    await expect(DataStore.delete(Devices, inRoom)).resolves.toHaveLength(1);
    // Observers are called from a microtask queued after the change, so the list is complete only
    // once that has run.
    await flush();
    expect(seen).toEqual(['INSERT in', 'DELETE in']);
    expect((await DataStore.query(Devices)).map((d) => d.NM_DISPOSITIVO)).toEqual([
      'other room',
      'no room',
      'other home',
    ]);
    sub.unsubscribe();
  });
});

describe('sort orders', () => {
  it('put true first in a descending Boolean sort, then sort names without regard to case, nulls last', async () => {
    const names: [string | null, boolean | null][] = [
      ['bedroom', false],
      [null, false],
      ['HOME', true],
      ['Attic', false],
      ['cellar', null],
    ];
    for (const [NM_AMBIENTE, B_IS_MAIN] of names) {
      await DataStore.save(new Rooms({ NM_AMBIENTE, B_IS_MAIN, homesID: 'h1' }));
    }
    const rooms = await DataStore.query(Rooms, (c) => c.homesID.eq('h1'), {
      sort: (s) => s.B_IS_MAIN(SortDirection.DESCENDING).NM_AMBIENTE(SortDirection.ASCENDING),
    });
    // HOME leads as the only true. The false group follows with Attic, bedroom and the missing
    // name at its end. Then comes cellar, whose null B_IS_MAIN puts it last whatever its name.
    expect(rooms.map((r) => r.NM_AMBIENTE)).toEqual(['HOME', 'Attic', 'bedroom', null, 'cellar']);
  });

  it('let the second key decide among equal first keys, the oldest hub first', async () => {
    const hubs = [
      { DS_MAC: 'C', B_MASTER: false, DATACREATED: '2024-03-01T00:00:00.000Z' },
      { DS_MAC: 'M', B_MASTER: true, DATACREATED: '2024-05-01T00:00:00.000Z' },
      { DS_MAC: 'A', B_MASTER: false, DATACREATED: '2024-01-01T00:00:00.000Z' },
      { DS_MAC: 'B', B_MASTER: false, DATACREATED: '2024-02-01T00:00:00.000Z' },
    ];
    for (const h of hubs) await DataStore.save(new Boxes({ ...h, homesID: 'h1' }));
    const sorted = await DataStore.query(Boxes, (c) => c.homesID.eq('h1'), {
      sort: (s) => s.B_MASTER(SortDirection.DESCENDING).DATACREATED(SortDirection.ASCENDING),
    });
    // M is the newest but the only master, so the first key puts it in front. The others tie on
    // false and go by date: January, February, March. ISO dates of one format sort correctly as
    // text.
    expect(sorted.map((b) => b.DS_MAC)).toEqual(['M', 'A', 'B', 'C']);
  });

  it('keep the store order among fully equal keys, also after a record changed', async () => {
    const saved = [];
    for (const n of [1, 2, 3]) {
      saved.push(
        await DataStore.save(new Devices({ NM_DISPOSITIVO: 'Shade', POS_ORDER: 1, I_NUM_CANAL: n, homesID: 'h1' })),
      );
    }
    // Saving the first device again must not move it. If its row were removed and added anew, the
    // queries below could answer 2, 3, 1.
    await DataStore.save(Devices.copyOf(saved[0], (d) => void (d.I_TIPO = 4)));
    const byName = await DataStore.query(Devices, (c) => c.homesID.eq('h1'), {
      sort: (s) => s.NM_DISPOSITIVO(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING),
    });
    expect(byName.map((d) => d.I_NUM_CANAL)).toEqual([1, 2, 3]);
    const unsorted = await DataStore.query(Devices, (c) => c.homesID.eq('h1'));
    expect(unsorted.map((d) => d.I_NUM_CANAL)).toEqual([1, 2, 3]);
  });

  it('sort scenes by name, order and number', async () => {
    const scenes: [string, number, number][] = [
      ['Night', 2, 5],
      ['Morning', 3, 1],
      ['Night', 1, 7],
      ['Night', 1, 2],
    ];
    for (const [NM_CENA, POS_ORDER, I_POSICAO] of scenes) {
      await DataStore.save(new Scenes({ NM_CENA, POS_ORDER, I_POSICAO, homesID: 'h1' }));
    }
    const sorted = await DataStore.query(Scenes, (c) => c.homesID.eq('h1'), {
      sort: (s) =>
        s.NM_CENA(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING).I_POSICAO(SortDirection.ASCENDING),
    });
    // Morning comes first with 1. The three Night scenes go by POS_ORDER: the two with order 1 are
    // told apart by number, 2 before 7, and the one with order 2 brings 5 last.
    expect(sorted.map((s) => s.I_POSICAO)).toEqual([1, 2, 7, 5]);
  });
});

describe('delete', () => {
  // The scheduling entry serves as a witness: it shares the homesID with the rooms and must
  // survive when only Rooms are deleted.
  async function seedHome(homesID: string) {
    await DataStore.save(new Rooms({ NM_AMBIENTE: 'HOME', homesID }));
    await DataStore.save(new Rooms({ NM_AMBIENTE: 'Office', homesID }));
    await DataStore.save(new ScenesScheduling({ I_POSICAO: 0, homesID }));
  }

  it('by condition removes exactly the matching records and answers them', async () => {
    await seedHome('h1');
    await seedHome('h2');
    const removed = await DataStore.delete(Rooms, (c) => c.homesID.eq('h1'));
    // Sorted here so that the test does not depend on the order in which removed records are
    // answered.
    expect(removed.map((r) => r.NM_AMBIENTE).sort()).toEqual(['HOME', 'Office']);
    expect(await DataStore.query(Rooms, (c) => c.homesID.eq('h1'))).toEqual([]);
    expect(await DataStore.query(Rooms, (c) => c.homesID.eq('h2'))).toHaveLength(2);
    expect(await DataStore.query(ScenesScheduling, (c) => c.homesID.eq('h1'))).toHaveLength(1);
  });

  it('by record and by id removes that record alone, with no cascade', async () => {
    const home = await DataStore.save(new Homes({ NM_HOME: 'A' }));
    await seedHome(home.id);
    const user = await DataStore.save(new User({ id: 'u1', userID: 'u1' }));
    await expect(DataStore.delete(home)).resolves.toMatchObject({ id: home.id });
    await expect(DataStore.query(Homes, home.id)).resolves.toBeUndefined();
    // The rooms outlive their home, so a caller that removes a home must delete its dependent
    // records itself.
    expect(await DataStore.query(Rooms, (c) => c.homesID.eq(home.id))).toHaveLength(2);
    await expect(DataStore.delete(User, user.id)).resolves.toMatchObject({ id: user.id, userID: 'u1' });
    await expect(DataStore.query(User, user.id)).resolves.toBeUndefined();
    // Deleting an id that is no longer stored is not an error; it answers undefined.
    await expect(DataStore.delete(User, user.id)).resolves.toBeUndefined();
    // the cloud never takes a deleted record back, so neither does the phone
    await expect(DataStore.save(new User({ id: 'u1', userID: 'u1' }))).rejects.toThrow(/has been deleted/);
    // A fresh id is needed because u1 can no longer be saved. Deleting by condition answers a
    // list, even when the condition is on the id.
    await DataStore.save(new User({ id: 'u2', userID: 'u2' }));
    await expect(DataStore.delete(User, (c) => c.id.eq('u2'))).resolves.toEqual([
      expect.objectContaining({ id: 'u2' }),
    ]);
  });

  it('refuses to delete a whole model without a condition', async () => {
    await seedHome('h1');
    // A missing condition yields no terms, which would match every room. The check comes before
    // the store's delete, so both rooms remain.
    await expect(DataStore.delete(Rooms, undefined as never)).rejects.toThrow(/needs an id or a condition/);
    expect(await DataStore.query(Rooms)).toHaveLength(2);
  });
});

describe('observe', () => {
  function collect<T>(messages: SubscriptionMessage<T>[]) {
    return (m: SubscriptionMessage<T>) => messages.push(m);
  }

  it('announces matching inserts, updates and deletes and nothing else', async () => {
    const seen: SubscriptionMessage<object>[] = [];
    const sub = DataStore.observe(Rooms, (c) => c.homesID.eq('h1')).subscribe(collect(seen));
    const room = await DataStore.save(new Rooms({ NM_AMBIENTE: 'A', homesID: 'h1' }));
    const other = await DataStore.save(new Rooms({ NM_AMBIENTE: 'B', homesID: 'h2' }));
    await DataStore.save(Rooms.copyOf(room, (d) => void (d.NM_AMBIENTE = 'A2')));
    await DataStore.save(Rooms.copyOf(other, (d) => void (d.NM_AMBIENTE = 'B2')));
    await DataStore.save(new Homes({ NM_HOME: 'x' }));
    await DataStore.delete(room);
    await DataStore.delete(other);
    await flush();
    // The last message shows A2 although the record passed to delete was the older copy with A:
    // deletion goes by id and announces the stored values. The h2 room and the home never match
    // the observer's condition or model.
    expect(seen.map((m) => [m.opType, (m.element as Rooms).NM_AMBIENTE])).toEqual([
      ['INSERT', 'A'],
      ['UPDATE', 'A2'],
      ['DELETE', 'A2'],
    ]);
    expect(seen[0].model).toBe(Rooms);
    sub.unsubscribe();
  });

  it('announces the change by which a record leaves or enters the condition', async () => {
    const seen: SubscriptionMessage<object>[] = [];
    const shade = await DataStore.save(new Devices({ NM_DISPOSITIVO: 'S', roomsID: 'r1' }));
    // Subscribed after the first save, so that insert is not among the messages.
    const sub = DataStore.observe(Devices, (c) => c.roomsID.eq('r1')).subscribe(collect(seen));
    const out = await DataStore.save(Devices.copyOf(shade, (d) => void (d.roomsID = null)));
    // roomsID is null both before and after this change, so the observer hears nothing. A change
    // is announced when the record matched before it or matches after it.
    await DataStore.save(Devices.copyOf(out, (d) => void (d.NM_DISPOSITIVO = 'T')));
    await DataStore.save(Devices.copyOf(out, (d) => void (d.roomsID = 'r1')));
    await flush();
    // The element carries the new state, so the message for a record leaving the condition shows
    // null, a value the condition itself would not match.
    expect(seen.map((m) => [m.opType, (m.element as Devices).roomsID])).toEqual([
      ['UPDATE', null],
      ['UPDATE', 'r1'],
    ]);
    sub.unsubscribe();
  });

  it('observes a whole model without a condition and stops at unsubscribe', async () => {
    const seen: SubscriptionMessage<object>[] = [];
    const sub = DataStore.observe(Homes).subscribe(collect(seen));
    await DataStore.save(new Homes({ NM_HOME: 'a' }));
    // Calls still queued when the subscription ends are dropped, so the first message must be
    // delivered before unsubscribe.
    await flush();
    sub.unsubscribe();
    expect(sub.closed).toBe(true);
    await DataStore.save(new Homes({ NM_HOME: 'b' }));
    await flush();
    expect(seen).toHaveLength(1);
  });

  it('keeps a save successful when an observer throws', async () => {
    const sub = DataStore.observe(Homes).subscribe(() => {
      throw new Error('observer bug');
    });
    // The observer's error is caught and logged in the later microtask, when the save has already
    // succeeded, so it cannot reach this promise.
    await expect(DataStore.save(new Homes({ NM_HOME: 'a' }))).resolves.toBeDefined();
    await flush();
    sub.unsubscribe();
  });

  it('refuses a condition on a field the model lacks', () => {
    // Conditions are checked in observe itself, before anyone subscribes, and the error is thrown
    // directly and not as a rejected promise.
    expect(() =>
      DataStore.observe(Rooms, (c) => (c as never as Record<string, { eq(v: unknown): never }>).bad.eq(1)),
    ).toThrow(/has no field/);
  });
});

describe('one transaction per change', () => {
  // A second connection adds a trigger that makes every outbox write fail, as
  // a full disk or a crash at that point would.
  function breakOutbox() {
    const other = new Database(ds.file);
    // ABORT undoes only the failing statement and leaves the transaction open. A record row
    // written earlier in the same transaction goes away only if the store rolls it back, which is
    // what the test checks.
    other.exec(
      `CREATE TRIGGER fail_outbox BEFORE INSERT ON "_outbox" BEGIN SELECT RAISE(ABORT, 'outbox write failed'); END`,
    );
    other.close();
  }

  it('stores neither the record nor its outbox entry when the outbox write fails', async () => {
    // Saved before the trigger exists, so this record and its outbox entry are the only ones
    // expected at the end.
    const kept = await DataStore.save(new Rooms({ NM_AMBIENTE: 'Kept', homesID: 'h1' }));
    breakOutbox();
    // SQLite's errors can come from the error class of another test file's
    // realm (the native module keeps the first one it was given), which
    // toThrow does not take for an error: match on the message instead.
    const failed = { message: expect.stringMatching(/outbox write failed/) };
    await expect(DataStore.save(new Rooms({ NM_AMBIENTE: 'Lost', homesID: 'h1' }))).rejects.toMatchObject(failed);
    await expect(DataStore.save(Rooms.copyOf(kept, (d) => void (d.NM_AMBIENTE = 'Changed')))).rejects.toMatchObject(
      failed,
    );
    await expect(DataStore.delete(Rooms, (c) => c.homesID.eq('h1'))).rejects.toMatchObject(failed);
    const rooms = await DataStore.query(Rooms, (c) => c.homesID.eq('h1'));
    // One name covers three rollbacks: Lost was not added, Changed did not replace the old name,
    // and the deletion removed nothing.
    expect(rooms.map((r) => r.NM_AMBIENTE)).toEqual(['Kept']);
    // A separate connection sees only what has been committed to the file, not what the store may
    // still hold open.
    const reader = new Database(ds.file, { readonly: true });
    const entries = reader.prepare('SELECT "recordId", "opType" FROM "_outbox"').all();
    reader.close();
    expect(entries).toEqual([{ recordId: kept.id, opType: 'INSERT' }]);
  });
});

describe('events', () => {
  it('announces "storageSubscribed" and "ready" on the "datastore" channel when the store opens', () => {
    const events: string[] = [];
    // Listening starts after beforeEach has opened the store, so that opening is not counted.
    const stop = Hub.listen('datastore', (c) => events.push(c.payload.event));
    ds.reopen();
    stop();
    ds.reopen();
    // Two events, not four, show that the second reopen was no longer heard. Hub calls its
    // listeners synchronously, so no flush is needed. With no sync engine to start, opening the
    // store announces "ready" itself.
    expect(events).toEqual(['storageSubscribed', 'ready']);
  });
});
