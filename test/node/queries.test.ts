/*
 * Exercises the cloud query helpers against a real GraphQL API and a local data store, both on
 * database files in one temporary directory. Records seeded through cloud() go straight to the
 * API, while DataStore.save puts them in the local store, so each test decides which side knows a
 * record. The user and home lookups answer with whichever source replies first, and slowDataStore
 * tips that race towards the cloud. Scene commands instead ask the cloud first and use the local
 * store only when that fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DataStore, closeDataStore, configureDataStore } from '../../cloud/datastore';
import { mutations } from '../../cloud/documents';
import { configureGraphql } from '../../cloud/graphql';
import { Homes, ScenesChannels, User } from '../../cloud/models';
import {
  loadSceneCommands,
  lookupHome,
  lookupUser,
  queryScenesChannels,
  setPoolUserAttributesSource,
} from '../../cloud/queries';
import { type RunningGraphqlApi, startGraphqlApi } from '../../devcloud/graphql/server';
import { log } from '../../platform/log';
import { TEST_API_KEY } from './phones';

let dir: string;
let api: RunningGraphqlApi;
let requests = 0;
/**
 * Handed to the configured GraphQL client, so the count covers the helpers' requests; seeding
 * through cloud() uses plain fetch and leaves it unchanged.
 */
const countingFetch: typeof fetch = (input, init) => {
  requests += 1;
  return fetch(input, init);
};

/**
 * Posts one mutation and returns the value of the first field under data, so the document should
 * hold a single top-level field. If the API answers with null data, Object.values throws and the
 * seeding fails at once.
 */
async function cloud(doc: string, input: Record<string, unknown>): Promise<Record<string, any>> {
  const res = await fetch(api.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
    body: JSON.stringify({ query: doc, variables: { input } }),
  });
  const body = (await res.json()) as { data: Record<string, Record<string, any>> };
  return Object.values(body.data)[0];
}

// The data store answers only after the cloud has.
function slowDataStore() {
  // Bound before the spy is installed; looking up DataStore.query inside the mock would call the
  // mock again without end. The 300 ms wait comes before the real query, which still runs and
  // returns its true result.
  const original = DataStore.query.bind(DataStore) as (...a: unknown[]) => Promise<unknown>;
  return jest
    .spyOn(DataStore, 'query')
    .mockImplementation(((...args: unknown[]) =>
      new Promise((r) => setTimeout(r, 300)).then(() => original(...args))) as never);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'queries-'));
  // Port 0 lets the system pick a free port, so the address is known only from api.url once the
  // server has started.
  api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: TEST_API_KEY });
  configureGraphql({ endpoint: api.url, apiKey: TEST_API_KEY, fetch: countingFetch });
  configureDataStore({ database: join(dir, 'phone.db') });
});

// Puts back DataStore.query and log.info after each test; otherwise a slowed store would decide
// the race in later tests too.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // The store and the API are closed before the directory that holds their database files is
  // removed.
  await closeDataStore();
  await api.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('lookupUser', () => {
  beforeAll(async () => {
    await cloud(mutations.createUser, { id: 'pool-1', userID: 'pool-1', NM_USUARIO: 'Ana', DS_SENHA: 'hunter2' });
  });

  it('answers the data store’s empty list when it comes first, whatever the cloud holds', async () => {
    // pool-1 exists only in the cloud, so an empty list shows that the local answer won the race
    // and that being empty does not make the lookup wait for the cloud.
    await expect(lookupUser('pool-1')).resolves.toEqual([]);
  });

  it('answers the cloud’s records when the cloud comes first, and logs no password', async () => {
    const lines: unknown[][] = [];
    // Collects the log arguments instead of printing them. They are later joined into one JSON
    // string, so a password nested at any depth of a logged object would be found.
    jest.spyOn(log, 'info').mockImplementation((...args: unknown[]) => void lines.push(args));
    setPoolUserAttributesSource(() => ({ email: 'ana@example.com' }));
    slowDataStore();
    const users = await lookupUser('pool-1');
    expect(users).toEqual([expect.objectContaining({ id: 'pool-1', NM_USUARIO: 'Ana', _version: 1 })]);
    const text = JSON.stringify(lines);
    expect(text).toContain('QUERY USERNAME');
    expect(text).toContain('userResposta');
    expect(text).toContain('Resposta: ');
    expect(text).toContain('ana@example.com');
    expect(text).not.toContain('hunter2');
  });

  it('answers the local record when the data store holds it', async () => {
    await DataStore.save(new User({ id: 'pool-2', userID: 'pool-2', NM_USUARIO: 'Bea' }));
    const users = await lookupUser('pool-2');
    expect(users.map((u) => u.NM_USUARIO)).toEqual(['Bea']);
  });
});

describe('lookupHome', () => {
  let homeId: string;
  beforeAll(async () => {
    const home = await cloud(mutations.createHomes, { NM_HOME: 'Shared', userID: 'pool-1' });
    homeId = home.id;
    // The connection carries a password so that the log check below has a real value to look for.
    await cloud(mutations.createSSID, { homesID: homeId, SSID: 'net', password: 'wifi-secret' });
  });

  it('answers no record when the data store comes first without the home', async () => {
    await expect(lookupHome(homeId)).resolves.toBeFalsy();
  });

  it('answers the cloud’s home with its connections when the cloud comes first', async () => {
    const lines: unknown[][] = [];
    jest.spyOn(log, 'info').mockImplementation((...args: unknown[]) => void lines.push(args));
    slowDataStore();
    const home = await lookupHome(homeId);
    // Exactly one connection must come back, matching the single SSID seeded for this home.
    expect(home).toMatchObject({ id: homeId, NM_HOME: 'Shared', SSIDS: { items: [expect.anything()] } });
    const text = JSON.stringify(lines);
    expect(text).toContain('getHomeAPI');
    expect(text).toContain('[HOME] QUERY HOME GUEST::: ');
    expect(text).not.toContain('wifi-secret');
  });

  it('answers the local home when the data store holds it', async () => {
    const local = await DataStore.save(new Homes({ NM_HOME: 'Local' }));
    await expect(lookupHome(local.id)).resolves.toMatchObject({ NM_HOME: 'Local' });
  });
});

describe('scene commands', () => {
  let sceneId: string;
  let emptySceneId: string;
  beforeAll(async () => {
    sceneId = (await cloud(mutations.createScenes, { NM_CENA: 'Morning' })).id;
    emptySceneId = (await cloud(mutations.createScenes, { NM_CENA: 'Empty' })).id;
    // Seeded out of order, so a list that comes back as 0, 1, 2 has been sorted and does not
    // merely follow creation order.
    for (const pos of [2, 0, 1]) {
      await cloud(mutations.createScenesChannels, { scenesID: sceneId, I_POSICAO: pos });
    }
  });

  it('queryScenesChannels sends nothing for an empty id and answers [] for an unknown scene', async () => {
    const before = requests;
    await expect(queryScenesChannels('')).resolves.toBeUndefined();
    // The counter shows that the empty id is turned away before any request, while the unknown
    // scene below costs exactly one.
    expect(requests).toBe(before);
    await expect(queryScenesChannels('no-such-scene')).resolves.toEqual([]);
    expect(requests).toBe(before + 1);
    const items = await queryScenesChannels(sceneId);
    // Sorted here because this query promises no order; the default text sort is enough for single
    // digits.
    expect(items?.map((c) => c.I_POSICAO).sort()).toEqual([0, 1, 2]);
  });

  it('loadSceneCommands sorts the cloud’s list and does not ask the data store', async () => {
    // The spy has no replacement, so a query would still work but would be recorded. The empty
    // scene matters most: an empty cloud list is a valid answer and must not trigger the local
    // fallback.
    const spy = jest.spyOn(DataStore, 'query');
    expect((await loadSceneCommands(sceneId)).map((c) => c.I_POSICAO)).toEqual([0, 1, 2]);
    await expect(loadSceneCommands(emptySceneId)).resolves.toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('loadSceneCommands falls back to the data store, sorted, when the cloud fails', async () => {
    const localScene = 'scene-local';
    for (const pos of [3, 1, 2]) {
      await DataStore.save(new ScenesChannels({ scenesID: localScene, I_POSICAO: pos }));
    }
    // Points the client at a local port where no API is expected, to make the cloud request fail.
    // The configuration is shared by the whole file, so the finally block restores the endpoint
    // even when an expectation fails.
    configureGraphql({ endpoint: 'http://127.0.0.1:9/graphql', timeoutMs: 5000 });
    try {
      const list = await loadSceneCommands(localScene);
      expect(list.map((c) => c.I_POSICAO)).toEqual([1, 2, 3]);
    } finally {
      configureGraphql({ endpoint: api.url });
    }
  });
});
