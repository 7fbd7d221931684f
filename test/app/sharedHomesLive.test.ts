// Two phones on the devcloud GraphQL API: Ann shares a home with Bob, hands
// another one over to him, then withdraws the invitation. Bob's dashboard
// engine follows each change as the cloud's push channel brings it, without
// a reload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import type * as DataStoreModule from '../../cloud/datastore';
import type * as SyncModule from '../../cloud/datastore/sync';
import type * as ModelsModule from '../../cloud/models';
import { startGraphqlApi, type RunningGraphqlApi } from '../../devcloud/graphql/server';
import type * as DeviceModule from '../../platform/device/memory';
import type * as SqliteModule from '../../platform/sqlite/node';
import type * as EngineModule from '../../screens/home/homeEngine';
import type * as StoreModule from '../../store';
import { nodeFetch } from './nodeFetch';
import { MemoryKeyValueStore } from '../../platform/storage/memory';
import { quietLog } from '../quietLog';

// One `until` may wait 20 seconds, well past Jest's default limit of five, so a wait that never
// ends can fail with its own message instead of Jest's.
jest.setTimeout(60_000);

const API_KEY = 'da2-sharedhomessharedhomessh00';

interface Phone {
  ds: typeof DataStoreModule;
  models: typeof ModelsModule;
  store: StoreModule.StoreInstance;
  /**
   * Set only on a phone opened with a pool id.
   */
  engine?: EngineModule.HomeEngine;
  close(): Promise<void>;
}

let dir: string;
let api: RunningGraphqlApi;
const phones: Phone[] = [];

const memoryKv = () => new MemoryKeyValueStore();

// A phone: its own copy of the data store, store and engine modules on its own
// SQLite file, synchronised through the sync engine and its push channel.
async function phone(name: string, poolId?: string): Promise<Phone> {
  // The `!` is needed because these are assigned inside a callback; `jest.isolateModules` runs it
  // synchronously, so all are filled before the next statement.
  let ds!: typeof DataStoreModule;
  let models!: typeof ModelsModule;
  let sync!: typeof SyncModule;
  let storeMod!: typeof StoreModule;
  let engineMod!: typeof EngineModule;
  let device!: typeof DeviceModule;
  let sqlite!: typeof SqliteModule;
  // Each phone gets a fresh module registry, so the sync engine and database set below stay its
  // own. The modules must be required in the same callback, or the store and engine would hold a
  // different data store instance from `ds`.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    quietLog();
    ds = require('../../cloud/datastore');
    models = require('../../cloud/models');
    sync = require('../../cloud/datastore/sync');
    storeMod = require('../../store');
    engineMod = require('../../screens/home/homeEngine');
    device = require('../../platform/device/memory');
    sqlite = require('../../platform/sqlite/node');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Reads the port of the running API, so a phone can be opened only after `beforeAll` has
  // finished.
  const cloud = sync.createCloudSync({
    endpoint: `http://127.0.0.1:${api.port}/graphql`,
    apiKey: API_KEY,
    WebSocket: WebSocket as unknown as SyncModule.WebSocketFactory,
    retryDelaysMs: [50, 100, 200, 400],
    requestTimeoutMs: 10_000,
    fetch: nodeFetch,
  });
  // The sync engine and database file are in place before the store is created and before the
  // first query.
  ds.setSyncEngine(cloud);
  ds.configureDataStore({ database: join(dir, name + '.db'), driver: sqlite.sqliteDriver });
  const store = storeMod.createStoreInstance(memoryKv());
  await store.home.ready;
  const p: Phone = {
    ds,
    models,
    store,
    close: async () => {
      // `p.engine` is read when closing, so the engine assigned further down is found. It stops
      // before its data store closes, as its lookups query that store.
      p.engine?.stop();
      await ds.closeDataStore();
    },
  };
  if (poolId) {
    // signed in: the engine runs on every change of this phone's store
    await storeMod.AppStorage.setItem(storeMod.STORE_KEY_USERLOGGED, true);
    await storeMod.AppStorage.setItem(storeMod.STORE_KEY_USER, { username: poolId });
    const engine = new engineMod.HomeEngine(store.dispatch, {
      deviceInfo: new device.MemoryDeviceInfo('phone'),
      cloud: {
        // Users are matched by their `userID` field, homes by record id, both in this phone's own
        // data store.
        lookupUser: (id) => ds.DataStore.query(models.User, (c) => c.userID.eq(id)),
        lookupHome: (id) => ds.DataStore.query(models.Homes, id),
        queryScenesChannels: async () => [],
      },
      userAttemptPauseMs: 50,
      userAttempts: 200,
    });
    // A loop: the engine dispatches into the store, and each store change is handed back to it.
    // The direct `update` gives it the present state, which the subscription alone would not
    // report.
    store.subscribe(() => engine.update(store.getState()));
    engine.update(store.getState());
    engine.start();
    p.engine = engine;
  }
  phones.push(p);
  return p;
}

/**
 * Probes at once, then about every 25 ms, and returns the first truthy value. Zero or an empty
 * string counts as not yet, and a probe that throws ends the wait immediately.
 */
async function until<T>(probe: () => T | undefined | null | false, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shared-homes-'));
  // Port 0 lets the system pick a free port, which phones read back from `api.port`.
  api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: API_KEY });
});

afterAll(async () => {
  // Phones close before the server they talk to, and the directory goes last because it holds
  // every database file. `api?.` covers a server that failed to start.
  for (const p of phones) await p.close();
  await api?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a shared home, a handed-over home and a withdrawn invitation reach the other phone live', async () => {
  const ann = await phone('ann');
  const A = ann.ds.DataStore;
  const M = ann.models;
  await A.save(
    new M.User({
      id: 'pool-ann',
      userID: 'pool-ann',
      NM_USUARIO: 'Ann',
      DS_EMAIL: 'ann@example.com',
      TYPE: 'Homeowner',
    }),
  );
  // Bob's records are written from Ann's phone, so his phone, opened later on an empty file, can
  // get them only through the cloud.
  await A.save(
    new M.User({
      id: 'pool-bob',
      userID: 'pool-bob',
      NM_USUARIO: 'Bob',
      DS_EMAIL: 'bob@example.com',
      TYPE: 'Homeowner',
    }),
  );
  const annHome = await A.save(new M.Homes({ userID: 'pool-ann', NM_HOME: "Ann's Home", B_IS_MAIN: true }));
  const beach = await A.save(new M.Homes({ userID: 'pool-ann', NM_HOME: 'Beach House', B_IS_MAIN: false }));
  const bobHome = await A.save(new M.Homes({ userID: 'pool-bob', NM_HOME: "Bob's Home", B_IS_MAIN: true }));

  const bob = await phone('bob', 'pool-bob');
  // Sorted, so arrival order does not matter; the joined text must match exactly, so a missing or
  // surplus home keeps `until` waiting. Without a home slice it is an empty string.
  const names = () => (bob.store.getState().home?.homesAll ?? []).map((h) => h.NM_HOME).sort();
  await until(() => names().join() === "Bob's Home", "Bob's own home");
  expect(bob.store.getState().home?.home?.id).toBe(bobHome.id);

  // shared as a guest
  const invitation = await A.save(
    new M.HomesGuest({
      homesID: annHome.id,
      userID: 'pool-bob',
      EMAIL: 'bob@example.com',
      NOME: 'Bob',
      TYPE: 'Guest',
      EDIT: false,
      DATAEXPIRE: null,
      MASTER: false,
    }),
  );
  await until(() => names().join() === "Ann's Home,Bob's Home", "the shared home on Bob's phone");
  expect(bob.store.getState().home?.homesGuest.map(([id]) => id)).toEqual([annHome.id]);

  // a rename by the owner follows too
  const stored = await A.query(M.Homes, annHome.id);
  await A.save(M.Homes.copyOf(stored!, (d) => void (d.NM_HOME = "Ann's Flat")));
  await until(() => names().join() === "Ann's Flat,Bob's Home", 'the renamed shared home');

  // handed over
  const beachStored = await A.query(M.Homes, beach.id);
  // Changing `userID` is the whole handover; the home keeps its id.
  await A.save(M.Homes.copyOf(beachStored!, (d) => void (d.userID = 'pool-bob')));
  await until(() => names().join() === "Ann's Flat,Beach House,Bob's Home", 'the handed-over home');
  // `homesAll` also holds the home Bob is a guest in, while `homes` leaves out "Ann's Flat": the
  // beach house came to him as an owner, not as a guest.
  expect(
    bob.store
      .getState()
      .home?.homes.map((h) => h.NM_HOME)
      .sort(),
  ).toEqual(['Beach House', "Bob's Home"]);

  // the invitation withdrawn
  const inv = await A.query(M.HomesGuest, invitation.id);
  // Only the invitation is deleted; Ann's home record stays, yet it must leave Bob's list.
  await A.delete(inv!);
  await until(() => names().join() === "Beach House,Bob's Home", 'the withdrawn home gone');
});
