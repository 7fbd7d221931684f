import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSchema, parse, validate } from 'graphql';
import WebSocket from 'ws';
import { listHomesByUser, mutations, queries } from '../../cloud/documents';
import { type RunningGraphqlApi, startGraphqlApi } from './server';

const KEY = 'da2-testkeytestkeytestkeytest00';
let dir: string;
let api: RunningGraphqlApi;

async function post(body: unknown, headers: Record<string, string> = { 'x-api-key': KEY }) {
  const res = await fetch(api.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: any; errors?: any[] } };
}

const gql = async (query: string, variables: Record<string, unknown> = {}) =>
  (await post({ query, variables })).body;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gqlapi-'));
  api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: KEY });
});

afterAll(async () => {
  await api.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('devcloud GraphQL API', () => {
  it('validates every document of the app against its SDL', () => {
    const schema = buildSchema(api.api.sdl);
    const all = { ...queries, ...mutations, listHomesByUser };
    const invalid = Object.entries(all)
      .map(([name, text]) => [name, validate(schema, parse(text)).map((e) => e.message)] as const)
      .filter(([, errors]) => errors.length > 0);
    expect(invalid).toEqual([]);
    expect(Object.keys(all)).toHaveLength(92);
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-api-key': 'da2-wrongwrongwrongwrongwrong00' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const { status, body } = await post({ query: queries.listRoomss }, headers);
    expect(status).toBe(401);
    expect(body.errors?.[0].errorType).toBe('UnauthorizedException');
    expect(body.data).toBeUndefined();
  });

  it('creates, updates with _version, detects conflicts and keeps deletions as tombstones', async () => {
    const created = (await gql(mutations.createRooms, { input: { NM_AMBIENTE: 'Kitchen', homesID: 'h1' } }))
      .data.createRooms;
    expect(created).toMatchObject({ NM_AMBIENTE: 'Kitchen', _version: 1, _deleted: null });
    expect(typeof created._lastChangedAt).toBe('number');
    const id = created.id as string;

    const updated = (
      await gql(mutations.updateRooms, { input: { id, NM_ICONE: 'icon', _version: 1 } })
    ).data.updateRooms;
    expect(updated).toMatchObject({ NM_AMBIENTE: 'Kitchen', NM_ICONE: 'icon', _version: 2 });
    expect(updated._lastChangedAt).toBeGreaterThan(created._lastChangedAt);

    const stale = await gql(mutations.updateRooms, { input: { id, NM_AMBIENTE: 'Old', _version: 1 } });
    expect(stale.data.updateRooms).toBeNull();
    expect(stale.errors?.[0]).toMatchObject({
      errorType: 'ConflictUnhandled',
      data: { id, NM_AMBIENTE: 'Kitchen', _version: 2 },
    });

    const beforeDelete = Date.now() - 1;
    const deleted = (await gql(mutations.deleteRooms, { input: { id, _version: 2 } })).data.deleteRooms;
    expect(deleted).toMatchObject({ id, _deleted: true, _version: 3 });
    expect((await gql(queries.getRooms, { id })).data.getRooms).toBeNull();
    expect((await gql(queries.listRoomss)).data.listRoomss.items).toEqual([]);

    const full = (await gql(queries.syncRooms)).data.syncRooms;
    expect(full.items).toEqual([]);
    const delta = (await gql(queries.syncRooms, { lastSync: beforeDelete })).data.syncRooms;
    expect(delta.items).toEqual([expect.objectContaining({ id, _deleted: true, _version: 3 })]);
    expect(delta.startedAt).toBeGreaterThanOrEqual(beforeDelete);

    // a deleted record stays deleted: later changes are refused with it
    const late = await gql(mutations.updateRooms, { input: { id, NM_AMBIENTE: 'x', _version: 3 } });
    expect(late.errors?.[0]).toMatchObject({ errorType: 'ConflictUnhandled', data: { _deleted: true } });
  });

  it('pages sync answers by nextToken and answers in milliseconds', async () => {
    const t0 = Date.now();
    for (let i = 0; i < 5; i++) {
      await gql(mutations.createUpdates, { input: { mac: `mac${i}` } });
    }
    const seen: string[] = [];
    let nextToken: string | null = null;
    const startedAts = new Set<number>();
    do {
      const page: any = (await gql(queries.syncUpdates, { limit: 2, nextToken })).data.syncUpdates;
      seen.push(...page.items.map((r: { mac: string }) => r.mac));
      startedAts.add(page.startedAt);
      nextToken = page.nextToken;
    } while (nextToken);
    expect(seen).toEqual(['mac0', 'mac1', 'mac2', 'mac3', 'mac4']);
    expect(startedAts.size).toBe(1);
    const [startedAt] = [...startedAts];
    expect(startedAt).toBeGreaterThanOrEqual(t0);
    expect(startedAt).toBeLessThanOrEqual(Date.now());

    const bad = await gql(queries.syncUpdates, { nextToken: 'nonsense' });
    expect(bad.errors?.[0].message).toMatch(/nextToken/);
  });

  it('answers the by-key, filtered and nested queries the app runs', async () => {
    const user = (await gql(mutations.createUser, { input: { id: 'u-1', userID: 'u-1', DS_SENHA: null } }))
      .data.createUser;
    expect(user.id).toBe('u-1');
    const home = (await gql(mutations.createHomes, { input: { NM_HOME: 'My Home', userID: 'u-1' } })).data
      .createHomes;
    await gql(mutations.createHomes, { input: { NM_HOME: 'Other', userID: 'u-2' } });
    await gql(mutations.createBoxes, { input: { homesID: home.id, DS_MAC: 'AABBCCDDEEFF' } });

    const byUser = (await gql(queries.userByUserID, { userID: 'u-1' })).data.userByUserID;
    expect(byUser.items.map((u: { id: string }) => u.id)).toEqual(['u-1']);

    const mine = (await gql(listHomesByUser, { userID: 'u-1' })).data.listHomess.items;
    expect(mine.map((h: { NM_HOME: string }) => h.NM_HOME)).toEqual(['My Home']);

    const got = (await gql(queries.getHomes, { id: home.id })).data.getHomes;
    expect(got.Boxes.items).toEqual([expect.objectContaining({ DS_MAC: 'AABBCCDDEEFF' })]);
    expect(got.Rooms.items).toEqual([]);
    expect(got.BoxMaster).toBeNull();
  });

  it('pushes every change on the WebSocket channel once the API key is given', async () => {
    const refused = new WebSocket(api.wsUrl);
    const refusedCode = await new Promise<number>((resolve) => {
      refused.on('open', () =>
        refused.send(JSON.stringify({ type: 'connection_init', payload: { apiKey: 'wrong' } })),
      );
      refused.on('close', (code) => resolve(code));
    });
    expect(refusedCode).toBe(4401);

    const ws = new WebSocket(api.wsUrl);
    const messages: any[] = [];
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ type: 'connection_init', payload: { apiKey: KEY } })));
      ws.on('message', (raw) => {
        const msg = JSON.parse(String(raw));
        messages.push(msg);
        if (msg.type === 'connection_ack') resolve();
      });
      ws.on('error', reject);
    });
    const got = new Promise<any>((resolve) =>
      ws.on('message', (raw) => {
        const msg = JSON.parse(String(raw));
        if (msg.type === 'change') resolve(msg);
      }),
    );
    await gql(mutations.createScore, { input: { comment: 'nice', score: 5 } });
    expect(await got).toMatchObject({ type: 'change', model: 'Score', record: { comment: 'nice', _version: 1 } });
    ws.close();
  });
});
