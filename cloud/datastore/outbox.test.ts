import { Devices, Homes, Rooms } from '../models';
import { DataStore, Hub, setSyncEngine, type SubscriptionMessage, type SyncEngine, type SyncStore } from './index';
import { flush, openTempDataStore, type TempDataStore } from './testing';

let ds: TempDataStore;
let sync: SyncStore;
let engine: SyncEngine & { outboxChanges: number };

beforeEach(() => {
  engine = {
    outboxChanges: 0,
    start(store) {
      sync = store;
    },
    outboxChanged() {
      engine.outboxChanges++;
    },
  };
  setSyncEngine(engine);
  ds = openTempDataStore({ clearPushTimeoutMs: 200 });
});

afterEach(async () => {
  await ds.dispose();
  setSyncEngine(null);
});

const remoteRoom = (over: Record<string, unknown> = {}) => ({
  id: 'room-1',
  NM_AMBIENTE: 'Cloud room',
  homesID: 'h1',
  _version: 3,
  _deleted: null,
  _lastChangedAt: 1700000000000,
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-02T00:00:00.000Z',
  ...over,
});

describe('outbox', () => {
  it('holds every local change in order with the full record, and survives a restart', async () => {
    const shade = await DataStore.save(new Devices({ NM_DISPOSITIVO: 'S', roomsID: 'r1', homesID: 'h1' }));
    await DataStore.save(Devices.copyOf(shade, (d) => void (d.roomsID = null)));
    await DataStore.delete(shade);
    expect(engine.outboxChanges).toBe(3);
    ds.reopen();
    const entries = sync.readOutbox();
    expect(entries.map((e) => [e.opType, e.model, e.recordId])).toEqual([
      ['INSERT', 'Devices', shade.id],
      ['UPDATE', 'Devices', shade.id],
      ['DELETE', 'Devices', shade.id],
    ]);
    expect(entries[0].seq).toBeLessThan(entries[1].seq);
    // a field set to null travels as null, so the cloud clears it too
    expect(entries[1].data).toMatchObject({ id: shade.id, roomsID: null, NM_DISPOSITIVO: 'S', _version: null });
    expect(Object.keys(entries[1].data)).toContain('I_TIPO');
    expect(entries[1].data).not.toHaveProperty('Channels');
  });

  it('lets the sync engine remove an entry or count a failed push', async () => {
    await DataStore.save(new Homes({ NM_HOME: 'a' }));
    await DataStore.save(new Homes({ NM_HOME: 'b' }));
    const [first, second] = sync.readOutbox();
    sync.markOutboxEntryFailed(first.seq, 'offline');
    sync.removeOutboxEntry(second.seq);
    expect(sync.readOutbox()).toEqual([{ ...first, attempts: 1, lastError: 'offline' }]);
    expect(sync.outboxSize()).toBe(1);
  });
});

describe('records from the cloud', () => {
  it('are stored without an outbox entry, with their sync fields, and observers hear of them', async () => {
    const seen: SubscriptionMessage<object>[] = [];
    const sub = DataStore.observe(Rooms, (c) => c.homesID.eq('h1')).subscribe((m) => seen.push(m));
    expect(sync.applyRemote('Rooms', remoteRoom({ EXTRA_FIELD: 'x', NM_FUNDO: 5 }))).toBe('inserted');
    expect(sync.applyRemote('Rooms', remoteRoom({ NM_AMBIENTE: 'Renamed', _version: 4 }))).toBe('updated');
    expect(sync.applyRemote('Rooms', remoteRoom({ _version: 5, _deleted: true }))).toBe('deleted');
    await flush();
    expect(seen.map((m) => [m.opType, (m.element as Rooms).NM_AMBIENTE])).toEqual([
      ['INSERT', 'Cloud room'],
      ['UPDATE', 'Renamed'],
      ['DELETE', 'Cloud room'],
    ]);
    expect(seen[0].element).not.toHaveProperty('EXTRA_FIELD');
    expect((seen[0].element as Rooms).NM_FUNDO).toBeNull();
    expect(seen[1].element).toMatchObject({ _version: 4, _lastChangedAt: 1700000000000, createdAt: '2024-01-01T00:00:00.000Z' });
    expect(sync.outboxSize()).toBe(0);
    expect(engine.outboxChanges).toBe(0);
    await expect(DataStore.query(Rooms, 'room-1')).resolves.toBeUndefined();
    sub.unsubscribe();
  });

  it('give a local change the stored version, and later answers update the waiting entries', async () => {
    sync.applyRemote('Rooms', remoteRoom());
    const stored = await DataStore.query(Rooms, 'room-1');
    const changed = await DataStore.save(Rooms.copyOf(stored!, (d) => void (d.NM_AMBIENTE = 'Mine')));
    expect(changed).toMatchObject({ _version: 3, createdAt: '2024-01-01T00:00:00.000Z' });
    expect(changed._lastChangedAt).toBeGreaterThan(1700000000000);
    expect(sync.readOutbox()[0].data._version).toBe(3);
    expect(sync.hasPendingChanges('Rooms', 'room-1')).toBe(true);

    // a pull does not overwrite a change that still waits
    expect(sync.applyRemote('Rooms', remoteRoom({ NM_AMBIENTE: 'Theirs', _version: 4 }), { skipIfPending: true })).toBe(
      'skipped',
    );
    expect((await DataStore.query(Rooms, 'room-1'))?.NM_AMBIENTE).toBe('Mine');
    // the answer to a push does, and the entries still waiting take its version
    expect(sync.applyRemote('Rooms', remoteRoom({ NM_AMBIENTE: 'Mine', _version: 4 }))).toBe('updated');
    expect(sync.readOutbox()[0].data._version).toBe(4);
    // an older version never replaces a newer one
    expect(sync.applyRemote('Rooms', remoteRoom({ NM_AMBIENTE: 'Old', _version: 2 }))).toBe('skipped');
    expect((await DataStore.query(Rooms, 'room-1'))?.NM_AMBIENTE).toBe('Mine');
  });

  it('refuse a record without an id and a model that does not exist', () => {
    expect(() => sync.applyRemote('Rooms', { NM_AMBIENTE: 'x' })).toThrow(/needs an id/);
    expect(() => sync.applyRemote('Nope', { id: 'x' })).toThrow(/unknown model/);
  });
});

describe('sync state and clear', () => {
  it('keeps sync state across a restart', () => {
    sync.setSyncState('lastSync:Rooms', '1700000000000');
    ds.reopen();
    expect(sync.getSyncState('lastSync:Rooms')).toBe('1700000000000');
    sync.setSyncState('lastSync:Rooms', null);
    expect(sync.getSyncState('lastSync:Rooms')).toBeNull();
  });

  it('lets the sync engine push first, then empties records, outbox and sync state', async () => {
    const order: string[] = [];
    engine.pushOutbox = async () => {
      order.push(`push ${sync.outboxSize()}`);
      for (const e of sync.readOutbox()) sync.removeOutboxEntry(e.seq);
    };
    engine.stop = () => void order.push('stop');
    const start = engine.start!;
    engine.start = (s) => {
      order.push('start');
      start(s);
    };
    await DataStore.save(new Homes({ NM_HOME: 'a' }));
    sync.applyRemote('Rooms', remoteRoom());
    sync.setSyncState('lastSync:Rooms', '1');
    await DataStore.clear();
    expect(order).toEqual(['push 1', 'stop', 'start']);
    expect(await DataStore.query(Homes)).toEqual([]);
    expect(await DataStore.query(Rooms)).toEqual([]);
    expect(sync.outboxSize()).toBe(0);
    expect(sync.getSyncState('lastSync:Rooms')).toBeNull();
  });

  it('waits for a push only so long, and clears without a sync engine', async () => {
    engine.pushOutbox = () => new Promise<void>(() => {});
    await DataStore.save(new Homes({ NM_HOME: 'a' }));
    await DataStore.clear();
    expect(await DataStore.query(Homes)).toEqual([]);

    setSyncEngine(null);
    await DataStore.save(new Homes({ NM_HOME: 'b' }));
    await DataStore.clear();
    expect(await DataStore.query(Homes)).toEqual([]);
    expect(sync.outboxSize()).toBe(0);
  });

  it('leaves "ready" to the sync engine when one is set', () => {
    const events: string[] = [];
    const stop = Hub.listen('datastore', (c) => events.push(c.payload.event));
    ds.reopen();
    sync.emit('ready', { models: 15 });
    stop();
    expect(events).toEqual(['storageSubscribed', 'ready']);
  });
});
