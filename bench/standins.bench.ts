// What the stand-ins cost an attacker and the app: sign-in times of an unknown
// and a known address, how fast an overlong address is refused, how many
// guesses a code allows, how fast the GraphQL API refuses an oversized query,
// what the parse cache and the upload endpoint keep in memory, how fast the
// upload endpoint refuses a photo that is not base64, and how soon the hub link
// notices a stalled broker connection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { schema } from '../cloud/schema';
import { modelInfos } from '../cloud/schemaInfo';
import { startBroker } from '../devcloud/broker';
import { createGraphqlApi } from '../devcloud/graphql/api';
import { startSimHub } from '../devcloud/hubs';
import { startDevServer } from '../devcloud/http';
import { createUploadEndpoint } from '../devcloud/upload';
import { PoolRefusal, UserPoolStandIn } from '../devcloud/userpool';
import { createHubLink } from '../hub/HubLink';
import { MemoryAppState } from '../platform/appstate/memory';
import { setQuiet } from '../platform/log';
import { MemoryNetInfo } from '../platform/netinfo/memory';
import { dooya_2w } from '../hub/protocols';
import { setBoxesAction, setBoxMasterAction } from '../store/actions';
import { createStoreInstance } from '../store/instance';
import { startStallProxy } from '../test/node/helpers/stallProxy';
import { MemoryKeyValueStore } from '../platform/storage/memory';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
const gc = () => (globalThis as { gc?: () => void }).gc?.();

function signInTimes(): void {
  // the times matter where unknown users are answered like known ones
  const pool = new UserPoolStandIn({ preventUserExistenceErrors: true });
  pool.call('SignUp', {
    Username: 'ana@example.com',
    Password: 'secret-pass1',
    UserAttributes: [
      { Name: 'email', Value: 'ana@example.com' },
      { Name: 'name', Value: 'Ana' },
    ],
  });
  pool.call('ConfirmSignUp', { Username: 'ana@example.com', ConfirmationCode: pool.lastCode('ana@example.com') });
  const time = (email: string, client: string) => {
    const t0 = performance.now();
    try {
      pool.call(
        'InitiateAuth',
        { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: 'wrong-pass' } },
        client,
      );
    } catch (e) {
      if (!(e instanceof PoolRefusal)) throw e;
    }
    return performance.now() - t0;
  };
  // a new client each time, so that no try waits for an earlier one
  const unknown = Array.from({ length: 30 }, (_, i) => time('nobody@example.com', 'u' + i));
  const known = Array.from({ length: 30 }, (_, i) => time('ana@example.com', 'k' + i));
  console.log(
    `sign-in with a wrong password: unknown address ${median(unknown).toFixed(1)} ms, known address ${median(known).toFixed(1)} ms (medians of 30)`,
  );
}

function addressCheck(): void {
  const pool = new UserPoolStandIn();
  const t0 = performance.now();
  try {
    pool.call('SignUp', { Username: 'a@' + '.'.repeat(60_000) + '@', Password: 'secret-pass1' });
  } catch (e) {
    if (!(e instanceof PoolRefusal)) throw e;
  }
  console.log(`sign-up with a 60,000-dot user name refused in ${(performance.now() - t0).toFixed(1)} ms`);
}

function codeGuesses(): void {
  const pool = new UserPoolStandIn();
  pool.call('SignUp', {
    Username: 'new@example.com',
    Password: 'secret-pass1',
    UserAttributes: [
      { Name: 'email', Value: 'new@example.com' },
      { Name: 'name', Value: 'N' },
    ],
  });
  let guesses = 0;
  let refused = 0;
  const t0 = performance.now();
  for (let i = 0; i < 100_000; i++) {
    const code = String(i).padStart(6, '0');
    if (code === pool.lastCode('new@example.com')) continue;
    try {
      pool.call('ConfirmSignUp', { Username: 'new@example.com', ConfirmationCode: code });
    } catch (e) {
      // a wrong code, or the one that spends the code, was checked against it
      if ((e as PoolRefusal).code === 'CodeMismatchException' || /too many wrong codes/i.test((e as Error).message))
        guesses++;
      else {
        refused++;
        try {
          pool.call('ResendConfirmationCode', { Username: 'new@example.com' });
        } catch {
          // the hour's codes are used up
        }
      }
    }
  }
  const s = (performance.now() - t0) / 1000;
  console.log(
    `100,000 sign-up code tries in ${s.toFixed(1)} s: ${guesses} were checked against a code, ${refused} refused; the account is ${pool.status('new@example.com')}`,
  );
}

async function graphql(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-standins-'));
  const api = createGraphqlApi({ dbPath: join(dir, 'cloud.db'), apiKey: 'k', models: modelInfos(schema) });
  const server = await startDevServer({ handlers: [api.handleRequest] });
  const post = async (body: string) => {
    const t0 = performance.now();
    const r = await fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'x-api-key': 'k' }, body });
    await r.text();
    return [r.status, performance.now() - t0] as const;
  };
  try {
    for (const n of [100, 200]) {
      const q = `query Q($id: ID!) { ${Array.from({ length: n }, (_, i) => `a${i}: getHomes(id: $id) { id NM_HOME Rooms { items { id NM_AMBIENTE } } Devices { items { id NM_DISPOSITIVO } } }`).join(' ')} }`;
      const [status, ms] = await post(JSON.stringify({ query: q, variables: { id: 'h' } }));
      console.log(`query with ${n} aliases: ${status} in ${ms.toFixed(1)} ms`);
    }
    const deep =
      '{"query":"query($f: ModelRoomsFilterInput) { listRoomss(filter: $f) { nextToken } }","variables":{"f":' +
      '{"and":['.repeat(100_000) +
      '{}' +
      ']}'.repeat(100_000) +
      '}}';
    const [status, ms] = await post(deep);
    console.log(`filter nested 100,000 deep: ${status} in ${ms.toFixed(1)} ms`);
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 40; i++)
      await post(JSON.stringify({ query: `{ x${i} ` + 'listRoomss { nextToken } '.repeat(160_000) }));
    gc();
    console.log(
      `40 distinct 4 MB invalid queries: heap ${mb(process.memoryUsage().heapUsed - before)} more, ${api.parseCache.size} documents cached${globalThis.gc ? '' : ' (run node with --expose-gc for a settled figure)'}`,
    );
  } finally {
    await server.close();
    api.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function uploads(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
  const upload = createUploadEndpoint({ dir, basePath: '/u' });
  const server = await startDevServer({ handlers: [upload.handleRequest] });
  try {
    const photo = Buffer.alloc(7 * 1024 * 1024, 1).toString('base64');
    gc();
    const before = process.memoryUsage();
    for (let i = 0; i < 20; i++) {
      await (
        await fetch(`${server.url}/u/default`, {
          method: 'POST',
          body: JSON.stringify({ base64: photo, id: 'bench', fileName: `p${i}.jpg` }),
        })
      ).text();
    }
    gc();
    const after = process.memoryUsage();
    const held = after.heapUsed + after.external - before.heapUsed - before.external;
    console.log(`20 uploads of 7 MB: ${mb(upload.storedBytes)} on disk, ${mb(held)} more in memory`);
    // each line break is two bytes of JSON: a 9 MB body, under the endpoint's bound
    const breaks = JSON.stringify({ base64: '\n'.repeat(4.5 * 1024 * 1024) + '!', id: 'bench', fileName: 'x.jpg' });
    const t0 = performance.now();
    const refused = await fetch(`${server.url}/u/default`, { method: 'POST', body: breaks });
    await refused.text();
    console.log(
      `a 9 MB body of line breaks, not base64: ${refused.status} in ${(performance.now() - t0).toFixed(0)} ms`,
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function stall(): Promise<void> {
  const broker = await startBroker({ tlsPort: 0, wsPort: null });
  const proxy = await startStallProxy(broker.tlsPort);
  const mac = 'BE0000000002';
  const hub = await startSimHub({ mac, broker: { port: broker.tlsPort, ca: broker.cert }, udpPort: null });
  const store = createStoreInstance(new MemoryKeyValueStore());
  await store.home.ready;
  store.dispatch(setBoxesAction([{ DS_MAC: mac }]));
  store.dispatch(setBoxMasterAction({ DS_MAC: mac }));
  const link = createHubLink({
    store,
    netInfo: new MemoryNetInfo(),
    appState: new MemoryAppState(),
    udp: { createSocket: () => null },
    broker: { host: 'localhost', port: proxy.port, ca: broker.cert, reconnectPeriod: 200 },
  });
  link.start();
  const wait = async (check: () => boolean) => {
    while (!check()) await new Promise((r) => setTimeout(r, 10));
  };
  try {
    await wait(() => link.isBrokerConnected);
    const detected: number[] = [];
    for (let i = 0; i < 3; i++) {
      // the last command's proof of arrival is in before the next stall
      await new Promise((r) => setTimeout(r, 1000));
      proxy.stall(true);
      const t0 = performance.now();
      let failedAt = 0;
      const off = link.onSendFailed(() => (failedAt ||= performance.now()));
      link.deviceSend(3, { I_NUM_CANAL: 3, boxesMAC: mac }, dooya_2w);
      await wait(() => failedAt > 0);
      off();
      detected.push(failedAt - t0);
      // the stall lasts on a little: a stall that ends the very moment the
      // link gives up may still let its last bytes through
      await new Promise((r) => setTimeout(r, 200));
      proxy.stall(false);
      await wait(() => link.isBrokerConnected);
    }
    const late = hub.received.filter((r) => r.message.type === 18 && r.message.subtype === 2).length;
    console.log(
      `stalled broker connection noticed ${median(detected).toFixed(0)} ms after a command (median of 3); commands that arrived late: ${late}`,
    );
  } finally {
    await link.dispose();
    await hub.close();
    await proxy.close();
    await broker.close();
  }
}

export default async function main(): Promise<void> {
  setQuiet(true);
  signInTimes();
  addressCheck();
  codeGuesses();
  await graphql();
  await uploads();
  await stall();
}
