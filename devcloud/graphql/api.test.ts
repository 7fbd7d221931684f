/*
 * Drives the GraphQL API over real HTTP and WebSocket connections, with its database in a
 * temporary directory. One server is started before the tests and shared by most of them, so
 * records written by one test are still there for the next, and a test that changes the server's
 * state has to put it back. The groups on the sync clock and the parse cache open instances of
 * their own, with separate database files in the same directory. Requests go through small posting
 * helpers; raw fetch is used where the body must not be built by JSON.stringify or another server
 * is asked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSchema, parse, validate } from 'graphql';
import WebSocket from 'ws';
import { listHomesByUser, mutations, queries } from '../../cloud/documents';
import { schema as appSchema } from '../../cloud/schema';
import { type ModelInfo, type ScalarType, modelInfos, operationNames } from '../../cloud/schemaInfo';
import { startDevServer } from '../http';
import { createGraphqlApi, DEFAULT_LIMITS } from './api';
import { type RunningGraphqlApi, startGraphqlApi } from './server';

/**
 * Given to the servers as their key and sent by post as the default header, so both sides agree.
 */
const KEY = 'da2-testkeytestkeytestkeytest00';
let dir: string;
let api: RunningGraphqlApi;

/**
 * Headers given by a caller replace the default set instead of adding to it: passing {} sends a
 * request with no API key at all, while the content type is still sent.
 */
async function post(body: unknown, headers: Record<string, string> = { 'x-api-key': KEY }) {
  const res = await fetch(api.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: any; errors?: any[] } };
}

/**
 * Drops the HTTP status, so tests that care about 200 against 400 or 401 call post instead.
 */
const gql = async (query: string, variables: Record<string, unknown> = {}) => (await post({ query, variables })).body;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gqlapi-'));
  // Port 0 lets the system pick a free port; the address to use is then read from api.url and
  // api.wsUrl.
  api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: KEY });
});

afterAll(async () => {
  // The API is closed first because it holds the database file that the next step deletes.
  await api.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('devcloud GraphQL API', () => {
  it('validates every document of the app against its SDL', () => {
    // The schema is rebuilt from the SDL text the API exposes, so the app's documents are checked
    // against what the server really offers.
    const schema = buildSchema(api.api.sdl);
    const all = { ...queries, ...mutations, listHomesByUser };
    // Keeps the document's name beside its messages, so a failure shows which document broke and
    // why.
    const invalid = Object.entries(all)
      .map(([name, text]) => [name, validate(schema, parse(text)).map((e) => e.message)] as const)
      .filter(([, errors]) => errors.length > 0);
    expect(invalid).toEqual([]);
    // An exact count keeps the check above from passing on an empty or shortened list. It has to
    // be changed whenever the app gains or loses a document.
    expect(Object.keys(all)).toHaveLength(92);
  });

  // The two cases end at different points of keyMatches: a missing header is not a string, while
  // the wrong key is as long as KEY and so gets as far as the byte comparison.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-api-key': 'da2-wrongwrongwrongwrongwrong00' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const { status, body } = await post({ query: queries.listRoomss }, headers);
    expect(status).toBe(401);
    expect(body.errors?.[0].errorType).toBe('UnauthorizedException');
    expect(body.data).toBeUndefined();
  });

  // One room is followed through its life, so the steps depend on their order: create gives
  // version 1, the update makes it 2, the delete makes it 3, and each write must name the version
  // it was based on.
  it('creates, updates with _version, detects conflicts and keeps deletions as tombstones', async () => {
    const created = (await gql(mutations.createRooms, { input: { NM_AMBIENTE: 'Kitchen', homesID: 'h1' } })).data
      .createRooms;
    expect(created).toMatchObject({ NM_AMBIENTE: 'Kitchen', _version: 1, _deleted: null });
    expect(typeof created._lastChangedAt).toBe('number');
    const id = created.id as string;

    const updated = (await gql(mutations.updateRooms, { input: { id, NM_ICONE: 'icon', _version: 1 } })).data
      .updateRooms;
    // The update sends only the icon; the name from the create must survive, as an update merges
    // into the stored record.
    expect(updated).toMatchObject({ NM_AMBIENTE: 'Kitchen', NM_ICONE: 'icon', _version: 2 });
    // Strictly greater, even if both writes fall in the same millisecond: stamps have to advance
    // with each write to the record.
    expect(updated._lastChangedAt).toBeGreaterThan(created._lastChangedAt);

    // Version 1 is out of date here, as the record stands at 2. The refused mutation answers null
    // for its field, and the error carries the current record so that a client can merge with it.
    const stale = await gql(mutations.updateRooms, { input: { id, NM_AMBIENTE: 'Old', _version: 1 } });
    expect(stale.data.updateRooms).toBeNull();
    expect(stale.errors?.[0]).toMatchObject({
      errorType: 'ConflictUnhandled',
      data: { id, NM_AMBIENTE: 'Kitchen', _version: 2 },
    });

    // One millisecond earlier than now, so that a delete stamped within this same millisecond
    // still counts as later than lastSync.
    const beforeDelete = Date.now() - 1;
    const deleted = (await gql(mutations.deleteRooms, { input: { id, _version: 2 } })).data.deleteRooms;
    expect(deleted).toMatchObject({ id, _deleted: true, _version: 3 });
    expect((await gql(queries.getRooms, { id })).data.getRooms).toBeNull();
    // Expects no rooms at all, which holds only while no earlier test leaves one in the shared
    // database.
    expect((await gql(queries.listRoomss)).data.listRoomss.items).toEqual([]);

    // Without lastSync the answer is a full copy, where tombstones are left out. With lastSync it
    // is a delta, which must include them, or a client holding the room would not learn of its
    // deletion.
    const full = (await gql(queries.syncRooms)).data.syncRooms;
    expect(full.items).toEqual([]);
    const delta = (await gql(queries.syncRooms, { lastSync: beforeDelete })).data.syncRooms;
    expect(delta.items).toEqual([expect.objectContaining({ id, _deleted: true, _version: 3 })]);
    expect(delta.startedAt).toBeGreaterThanOrEqual(beforeDelete);

    // a deleted record stays deleted: later changes are refused with it
    const late = await gql(mutations.updateRooms, { input: { id, NM_AMBIENTE: 'x', _version: 3 } });
    // Version 3 is the right one, so the refusal comes from the deletion and not from a stale
    // version.
    expect(late.errors?.[0]).toMatchObject({ errorType: 'ConflictUnhandled', data: { _deleted: true } });
  });

  it('pages sync answers by nextToken and answers in milliseconds', async () => {
    const t0 = Date.now();
    // Five records at two to a page take at least three requests, so the token is passed on more
    // than once.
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
    // The token carries the time of the first page, and later pages repeat it. If each page
    // reported its own time, a client using the last one as its next lastSync could miss changes
    // made during the paging.
    expect(startedAts.size).toBe(1);
    const [startedAt] = [...startedAts];
    // A time in seconds would be far below t0, so this also fixes the unit as milliseconds.
    expect(startedAt).toBeGreaterThanOrEqual(t0);

    // The text decodes to bytes that are not JSON, which decodeToken turns into a BadRequest
    // instead of starting again from the first page.
    const bad = await gql(queries.syncUpdates, { nextToken: 'nonsense' });
    expect(bad.errors?.[0].message).toMatch(/nextToken/);
  });

  it('answers the by-key, filtered and nested queries the app runs', async () => {
    const user = (await gql(mutations.createUser, { input: { id: 'u-1', userID: 'u-1', DS_SENHA: null } })).data
      .createUser;
    expect(user.id).toBe('u-1');
    const home = (await gql(mutations.createHomes, { input: { NM_HOME: 'My Home', userID: 'u-1' } })).data.createHomes;
    // A home of another user, so that the query for u-1 has something to leave out.
    await gql(mutations.createHomes, { input: { NM_HOME: 'Other', userID: 'u-2' } });
    await gql(mutations.createBoxes, { input: { homesID: home.id, DS_MAC: 'AABBCCDDEEFF' } });

    const byUser = (await gql(queries.userByUserID, { userID: 'u-1' })).data.userByUserID;
    expect(byUser.items.map((u: { id: string }) => u.id)).toEqual(['u-1']);

    // The document's root field is listHomess, hence the name the result is read by.
    const mine = (await gql(listHomesByUser, { userID: 'u-1' })).data.listHomess.items;
    expect(mine.map((h: { NM_HOME: string }) => h.NM_HOME)).toEqual(['My Home']);

    const got = (await gql(queries.getHomes, { id: home.id })).data.getHomes;
    // Relations are resolved only when selected. A has-many relation answers a page, empty when
    // nothing refers to the home, while a single relation with no id stored on the record answers
    // null.
    expect(got.Boxes.items).toEqual([expect.objectContaining({ DS_MAC: 'AABBCCDDEEFF' })]);
    expect(got.Rooms.items).toEqual([]);
    expect(got.BoxMaster).toBeNull();
  });

  it('pushes every change on the WebSocket channel once the API key is given', async () => {
    const refused = new WebSocket(api.wsUrl);
    // The socket opens without a key; the refusal comes only after the first message, as a close
    // with code 4401.
    const refusedCode = await new Promise<number>((resolve) => {
      refused.on('open', () => refused.send(JSON.stringify({ type: 'connection_init', payload: { apiKey: 'wrong' } })));
      refused.on('close', (code) => resolve(code));
    });
    expect(refusedCode).toBe(4401);

    const ws = new WebSocket(api.wsUrl);
    const messages: any[] = [];
    // Waits for the acknowledgement, since the server adds the socket to its listeners just before
    // sending it. A write made earlier might not be pushed to this socket.
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ type: 'connection_init', payload: { apiKey: KEY } })));
      ws.on('message', (raw) => {
        const msg = JSON.parse(String(raw));
        messages.push(msg);
        if (msg.type === 'connection_ack') resolve();
      });
      ws.on('error', reject);
    });
    // The listener is in place before the mutation is sent; attached afterwards, it could miss the
    // push, which may arrive before the HTTP answer.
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

const models = modelInfos(appSchema);

/**
 * One valid value for each scalar type. ID fields other than the record's own id get 'ref-1',
 * which is why the by-user queries further down ask for sample.ID.
 */
const sample: Record<ScalarType, unknown> = {
  ID: 'ref-1',
  String: 'text',
  Int: 7,
  Float: 1.5,
  Boolean: true,
  AWSDateTime: '2030-01-02T03:04:05.000Z',
};

// A record with every own field set, as the data store may send it.
const fullInput = (m: ModelInfo, id: string) =>
  Object.fromEntries(m.ownFields.map((f) => [f.name, f.name === 'id' ? id : sample[f.type]]));

// The selection of a document's one root field, braces included.
const selectionOf = (doc: string, root: string) => doc.slice(doc.indexOf('{', doc.indexOf(root)), doc.lastIndexOf('}'));

describe('the clock of the sync queries', () => {
  it('is the clock of the write stamps: earlier writes are stamped before a start, later ones after it', async () => {
    // the machine's clock stands still, and then steps back a minute
    let now = Date.now();
    // The clock is read through a closure, so assigning to now moves the server's time while it
    // runs. The separate file keeps these rooms apart from the shared ones.
    const clocked = await startGraphqlApi({ port: 0, dbPath: join(dir, 'clock.db'), apiKey: KEY, now: () => now });
    const ask = async (query: string, variables: Record<string, unknown> = {}) => {
      const res = await fetch(clocked.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': KEY },
        body: JSON.stringify({ query, variables }),
      });
      return ((await res.json()) as { data: any }).data;
    };
    try {
      // Twenty writes while the clock stands still: the stamps cannot come from the clock alone if
      // the start taken afterwards is to lie above every one of them.
      const burst = [];
      for (let i = 0; i < 20; i++)
        burst.push((await ask(mutations.createRooms, { input: { NM_AMBIENTE: `r${i}` } })).createRooms);
      const start = (await ask(queries.syncRooms, { lastSync: 0 })).syncRooms.startedAt as number;
      expect(Math.max(...burst.map((r) => r._lastChangedAt))).toBeLessThan(start);
      // a delta from that start brings nothing of the burst again
      expect((await ask(queries.syncRooms, { lastSync: start })).syncRooms.items).toEqual([]);

      // With the clock a minute back, a stamp taken straight from it would lie below start, and a
      // client asking for changes since start would miss the new room.
      now -= 60_000;
      const later = (await ask(mutations.createRooms, { input: { NM_AMBIENTE: 'later' } })).createRooms;
      expect(later._lastChangedAt).toBeGreaterThan(start);
      // also after a restart of the cloud
      await clocked.api.close();
      // A new instance on the same file knows earlier stamps only from what the database holds,
      // while its clock is still a minute behind.
      const again = createGraphqlApi({
        dbPath: join(dir, 'clock.db'),
        apiKey: KEY,
        models: modelInfos(appSchema),
        now: () => now,
      });
      expect(again.store.syncStart()).toBeGreaterThan(later._lastChangedAt);
      again.close();
    } finally {
      await clocked.close();
    }
  });
});

describe('a throttled cloud', () => {
  it('refuses every read and write for a while as its database does, and writes nothing meanwhile', async () => {
    // A minute is far more than the test takes, so the throttle cannot run out between the
    // requests.
    api.api.throttle(60_000);
    try {
      const write = await post({ query: mutations.createRooms, variables: { input: { NM_AMBIENTE: 'Busy' } } });
      // The request itself is accepted. The refusal belongs to the one field, which answers null,
      // so a client that looks only at the status would take the write as done.
      expect(write.status).toBe(200);
      expect(write.body.data.createRooms).toBeNull();
      expect(write.body.errors).toEqual([
        expect.objectContaining({
          errorType: 'DynamoDB:ProvisionedThroughputExceededException',
          path: ['createRooms'],
          message: expect.stringMatching(/^Throughput exceeds the current capacity/),
        }),
      ]);
      const read = await gql(queries.syncRooms);
      expect(read.errors?.[0]).toMatchObject({ errorType: 'DynamoDB:ProvisionedThroughputExceededException' });
    } finally {
      // Sets the end of the throttle to the present moment. It stands in finally because the
      // server is shared: left throttled, it would refuse the requests of the tests that follow.
      api.api.throttle(0);
    }
    // Read once the throttle has ended, to show that the refused create did not reach the store
    // even though it was answered with 200.
    expect((await gql(queries.listRoomss)).data.listRoomss.items.map((r: any) => r.NM_AMBIENTE)).not.toContain('Busy');
  });
});

describe('requests the API refuses before running them', () => {
  // Bodies are given as raw text because post would turn them into valid JSON. The first nine
  // parse and are refused for their shape by run; the last one fails earlier, while the body is
  // read.
  it.each<[string, string]>([
    ['a body of null', 'null'],
    ['a list', '[{"query":"{ listRoomss { nextToken } }"}]'],
    ['a number', '42'],
    ['a text', '"{ listRoomss { nextToken } }"'],
    ['an object without a query', '{}'],
    ['a query that is not a text', '{"query":{"kind":"Document"}}'],
    ['variables that are a list', JSON.stringify({ query: queries.getRooms, variables: ['x'] })],
    ['variables that are a text', JSON.stringify({ query: queries.getRooms, variables: '{"id":"x"}' })],
    [
      'an operation name that is not a text',
      JSON.stringify({ query: queries.getRooms, variables: { id: 'x' }, operationName: 3 }),
    ],
    ['a body that is not JSON', '{"query": '],
  ])('%s: 400 with a GraphQL error', async (_label, body) => {
    const res = await fetch(api.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': KEY },
      body,
    });
    expect(res.status).toBe(400);
    const answer = (await res.json()) as { data?: unknown; errors?: { message: string; errorType: string }[] };
    expect(answer.errors).toEqual([{ message: expect.any(String), errorType: 'BadRequest' }]);
    expect(answer.data).toBeUndefined();
  });

  // The selection of the app's own getHomes document. The expected 5430 is 30 aliases times 181
  // fields, so a change to that document changes the number. Thirty aliases stay under the limit
  // of 50, which leaves the field limit to refuse the query.
  const homes = selectionOf(queries.getHomes, 'getHomes(');
  // Repeats the opening and closing parts around a core: deep(2, '{ and: [', '{}', '] }') gives
  // two wrapped filters, four brackets deep. At 100,000 that is 200,000 levels, and the query's
  // brace, the argument's parenthesis and the inner {} make 200,003.
  const deep = (n: number, open: string, inner: string, close: string) => open.repeat(n) + inner + close.repeat(n);
  // Small texts can ask for a lot: fragments F0 to F29 each spread the next one twice, so F30's id
  // is reached 2^30 = 1,073,741,824 times, and getHomes itself makes the expected 1,073,741,825.
  // The fields must therefore be counted without expanding the spreads one by one.
  it.each<[string, string, RegExp]>([
    [
      '100 aliases of a home',
      `query Q($id: ID!) { ${Array.from({ length: 100 }, (_, i) => `a${i}: getHomes(id: $id) { id }`).join(' ')} }`,
      /100 aliases; at most 50/,
    ],
    [
      'fields past the limit through aliases',
      `query Q($id: ID!) { ${Array.from({ length: 30 }, (_, i) => `a${i}: getHomes(id: $id) ${homes}`).join(' ')} }`,
      /selects 5430 fields/,
    ],
    [
      'a fragment spread twice at every level',
      'query { getHomes(id: "h") { ...F0 } }\n' +
        Array.from({ length: 30 }, (_, i) => `fragment F${i} on Homes { ...F${i + 1} ...F${i + 1} }`).join('\n') +
        '\nfragment F30 on Homes { id }',
      /selects 1073741825 fields/,
    ],
    [
      'a fragment that spreads itself',
      'query { getHomes(id: "h") { ...F } } fragment F on Homes { id ...F }',
      /spreads itself/,
    ],
    [
      'a filter nested 100,000 deep in the text',
      `query { listRoomss(filter: ${deep(100_000, '{ and: [', '{}', '] }')}) { nextToken } }`,
      /nested 200003 levels deep/,
    ],
    [
      'more tokens than the parser reads',
      `query { getRooms(id: "r") { ${'id '.repeat(40_000)} } }`,
      /more than 30000 tokens/,
    ],
  ])('%s', async (_label, query, message) => {
    // Nesting is measured on the text before parsing, the token limit stops the parser, and
    // aliases, fields and spreads are checked on the parsed document before validation. Each
    // refusal gives status 400 and no data.
    const { status, body } = await post({ query });
    expect(status).toBe(400);
    expect(body.data).toBeUndefined();
    expect(body.errors).toEqual([{ message: expect.stringMatching(message), errorType: 'ValidationError' }]);
    // the API answers the next request as ever
    expect((await gql(queries.listRoomss)).errors).toBeUndefined();
  });

  it('refuses selections deeper than the limit before validating them', async () => {
    // the schema itself nests 7 levels at most (a user's homes' shades' channels)
    const nested = (levels: number) => `query { ${'a { '.repeat(levels - 1)}id${' }'.repeat(levels - 1)} }`;
    // Exactly at the limit the query gets through to validation, which answers 200 with an unknown
    // field error. That shows the limit is inclusive and that the depth check runs before
    // validation.
    const at = await post({ query: nested(DEFAULT_LIMITS.maxDepth) });
    expect(at.status).toBe(200);
    expect(at.body.errors?.[0].message).toMatch(/Cannot query field "a"/);
    // One level more is refused with 400. The 11 in the message ties this test to a default
    // maxDepth of 10.
    const over = await post({ query: nested(DEFAULT_LIMITS.maxDepth + 1) });
    expect(over.status).toBe(400);
    expect(over.body.errors).toEqual([
      { message: expect.stringMatching(/nested 11 levels deep/), errorType: 'ValidationError' },
    ]);
  });

  it('refuses variables nested deeper than the limit', async () => {
    // Put together as text, and the body below likewise, because JSON.stringify recurses into
    // nested values and would run out of stack at this depth.
    const filter = '{"and":['.repeat(100_000) + '{}' + ']}'.repeat(100_000);
    const res = await fetch(api.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': KEY },
      body: `{"query":${JSON.stringify(queries.listRoomss)},"variables":{"filter":${filter}}}`,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errors: { message: string }[] }).errors[0].message).toMatch(/variables are nested/);
    // a filter of the depth a user's query has runs
    const fine = await gql(queries.listRoomss, {
      filter: { and: [{ or: [{ NM_AMBIENTE: { eq: 'x' } }, { not: { id: { eq: 'y' } } }] }] },
    });
    expect(fine.errors).toBeUndefined();
  });
});

describe('the limits admit every request the app makes', () => {
  it('runs every document of the app with its real variables', async () => {
    // Failures are gathered and compared once at the end, so a single run names every document
    // that fails instead of stopping at the first.
    const failures: [string, unknown][] = [];
    // Resolver errors come with status 200, so both the status and the errors are looked at. The
    // name must be the root field of the document, as the result is read by it.
    const check = async (name: string, doc: string, variables: Record<string, unknown>) => {
      const { status, body } = await post({ query: doc, variables });
      if (status !== 200 || body.errors) failures.push([name, body.errors ?? status]);
      return body.data?.[name];
    };
    // The calls for a model depend on each other: create leaves version 1, the update names 1 and
    // leaves 2, and the delete names 2. Moving a write would cause a version conflict.
    for (const m of models) {
      const n = operationNames(m);
      const id = `all-docs-${m.name}`;
      await check(n.create, mutations[n.create], { input: fullInput(m, id) });
      await check(n.update, mutations[n.update], { input: { ...fullInput(m, id), _version: 1 }, condition: null });
      await check(n.get, queries[n.get], { id });
      await check(n.list, queries[n.list], { filter: { id: { eq: id } }, limit: 100, nextToken: null });
      // A lastSync one minute back asks for a delta; the full copy without lastSync is asked for
      // in the tests above.
      await check(n.sync, queries[n.sync], {
        filter: null,
        limit: 100,
        nextToken: null,
        lastSync: Date.now() - 60_000,
      });
      // Keys without a queryField have no query of their own. The variables assume that the key is
      // userID; a key query on another field would need its own variable here.
      for (const key of m.keys) {
        if (key.queryField)
          await check(key.queryField, queries[key.queryField], { userID: sample.ID, sortDirection: 'ASC', limit: 10 });
      }
      await check(n.delete, mutations[n.delete], { input: { id, _version: 2 }, condition: null });
    }
    await check('listHomess', listHomesByUser, { userID: sample.ID });
    expect(failures).toEqual([]);
  });

  it('runs a sync batch of 25 aliased mutations of the widest full record', async () => {
    // Counts the names in each model's create selection and takes the model with the most, so the
    // batch stays the largest case when the schema changes.
    const widest = models
      .map((m) => ({
        m,
        fields: selectionOf(mutations[operationNames(m).create], operationNames(m).create + '(').match(/\w+/g)!.length,
      }))
      .sort((a, b) => b.fields - a.fields)[0].m;
    // The parenthesis after the name makes selectionOf start at the root field with its arguments.
    const create = operationNames(widest).create;
    const selection = selectionOf(mutations[create], create + '(');
    // Each mutation has its own alias and variable: m3 takes $i3, which holds the full record with
    // id batch-3. The aliases keep the 25 answers apart under one field name.
    const vars = Array.from({ length: 25 }, (_, i) => `$i${i}: Create${widest.name}Input!`).join(', ');
    const fields = Array.from({ length: 25 }, (_, i) => `m${i}: ${create}(input: $i${i}) ${selection}`).join('\n');
    const variables = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [`i${i}`, fullInput(widest, `batch-${i}`)]),
    );
    const { status, body } = await post({ query: `mutation Batch(${vars}) {\n${fields}\n}`, variables });
    expect(status).toBe(200);
    expect(body.errors).toBeUndefined();
    expect(Object.keys(body.data)).toHaveLength(25);
    expect(body.data.m24).toMatchObject({ id: 'batch-24', _version: 1 });
  });
});

describe('parse cache', () => {
  it('keeps only documents that passed, within its byte budget', async () => {
    // Only the cache budget is set; the other limits keep their defaults.
    const small = createGraphqlApi({
      dbPath: join(dir, 'cache.db'),
      apiKey: KEY,
      models,
      limits: { parseCacheBytes: 200_000 },
    });
    const server = await startDevServer({ handlers: [small.handleRequest] });
    const send = async (query: string) =>
      (
        await fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'x-api-key': KEY },
          body: JSON.stringify({ query }),
        })
      ).status;
    try {
      // These parse but select an unknown field, so they fail validation. The next batch lacks its
      // last closing brace and fails in the parser. Neither kind may take up room in the cache.
      for (let i = 0; i < 40; i++) await send(`{ listRoomss { nextToken } nope${i} }`);
      for (let i = 0; i < 40; i++) await send(`{ ${'listRoomss { nextToken } '.repeat(2)}`);
      expect(small.parseCache.size).toBe(0);
      // The numbered comment makes each text different, and the cache goes by text. A text of 40
      // to 42 bytes is counted at 32 times its size, 1,280 to 1,344, so 200 of them come to
      // 265,280 and older ones have to be dropped.
      for (let i = 0; i < 200; i++) expect(await send(`# request ${i}\n{ listRoomss { nextToken } }`)).toBe(200);
      expect(small.parseCache.bytes).toBeLessThanOrEqual(200_000);
      // Without this, a cache that kept nothing would also pass the budget check.
      expect(small.parseCache.size).toBeGreaterThan(0);
    } finally {
      // The server stops first, so that no request reaches an API whose store is already closed.
      await server.close();
      small.close();
    }
  });
});
