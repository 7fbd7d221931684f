// A cloud that never answers: sign-up and sign-in go on as they would, and the
// app tells once, in its own words, that the homes could not be loaded from
// the cloud and that it keeps trying. A cloud that stops taking changes after
// the first sync: the app tells once that the changes wait on this phone, and
// they reach the cloud when it takes work again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore, setSyncEngine } from '../../cloud/datastore';
import { cloudReachable, enableCloudSync } from '../../cloud/datastore/syncSetup';
import { queries } from '../../cloud/documents';
import { Rooms } from '../../cloud/models';
import { type RunningGraphqlApi, startGraphqlApi } from '../../devcloud/graphql/server';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { Login } from '../../screens/account/Login';
import { SignUp } from '../../screens/account/SignUp';
import { confirmedAccount, showAccount, usePoolStandIn } from '../../screens/account/testing';
import { nodeFetch } from './nodeFetch';
import { dataStoreEachTest } from './seededHome';

dataStoreEachTest();
let env: ReturnType<typeof usePoolStandIn>;

beforeEach(() => {
  env = usePoolStandIn();
});

afterEach(() => setSyncEngine(null));

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const NOTICE = 'Your homes could not be loaded from the cloud.';
const PUSH_NOTICE = 'Your changes could not be saved in the cloud yet.';

async function signIn() {
  confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
  const harness = await showAccount({ screens: { Login }, initial: 'Login', below: null });
  type('Email', 'ana@example.com');
  type('Password', 'secret-pass1');
  fireEvent.press(screen.getByText('SIGN IN'));
  await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
}

describe('a cloud that never answers', () => {
  let requests = 0;

  beforeEach(() => {
    requests = 0;
    enableCloudSync({
      endpoint: 'https://cloud.invalid/graphql',
      realtimeUrl: null,
      fetch: async () => {
        requests += 1;
        throw new TypeError('Network request failed');
      },
      retryDelaysMs: [20, 40],
      netInfo: new MemoryNetInfo({ type: 'wifi', isConnected: true }),
    });
  });

  it('lets a new user sign up and reach the code screen, and tells once that the homes could not be loaded', async () => {
    const { currentRoute } = await showAccount({ screens: { SignUp }, initial: 'SignUp', below: null });
    type('Name', 'Ana');
    type('Email', 'ana@example.com');
    type('Password', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(currentRoute()).toBe('SignUpCode'));
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('The app keeps trying.')).toBeTruthy();
    // it goes on trying without telling again
    const asked = requests;
    await waitFor(() => expect(requests).toBeGreaterThan(asked + 3));
    expect(screen.getAllByText(NOTICE)).toHaveLength(1);
  });

  it('signs a user in to the dashboard while the cloud does not answer', async () => {
    await signIn();
    expect(await screen.findByText(NOTICE)).toBeTruthy();
  });
});

describe('a cloud that stops taking changes after the first sync', () => {
  const API_KEY = 'da2-synctroublesynctroublesyn00';
  let dir: string;
  let api: RunningGraphqlApi;
  let sent = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sync-trouble-'));
    api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: API_KEY });
  });
  afterAll(async () => {
    await api.close();
    rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    sent = 0;
    enableCloudSync({
      endpoint: api.url,
      apiKey: API_KEY,
      realtimeUrl: null,
      fetch: (input, init) => {
        if (/\bmutation\b/.test(String(init?.body ?? ''))) sent += 1;
        return nodeFetch(input, init);
      },
      retryDelaysMs: [20, 40],
      netInfo: new MemoryNetInfo({ type: 'wifi', isConnected: true }),
    });
  });

  const inCloud = async (id: string) => {
    const res = await nodeFetch(api.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
      body: JSON.stringify({ query: queries.getRooms, variables: { id } }),
    });
    return ((await res.json()) as { data: { getRooms: Record<string, unknown> | null } }).data.getRooms;
  };

  it('tells once that the changes are kept on this phone, and they reach the cloud once it takes work again', async () => {
    // a room of the cloud's on the phone: the first sync is done (it asks for every model at once)
    const hall = api.api.store.create('Rooms', { NM_AMBIENTE: 'Hall', homesID: 'trouble' });
    await signIn();
    await waitFor(async () => expect(await DataStore.query(Rooms, String(hall.data.id))).toBeTruthy());
    expect(cloudReachable()).toBe(true);
    // the cloud's database takes no work for far longer than the first tries
    api.api.throttle(60_000);
    const room = await DataStore.save(new Rooms({ NM_AMBIENTE: 'Porch', homesID: 'trouble' }));
    expect(await screen.findByText(PUSH_NOTICE)).toBeTruthy();
    expect(screen.getByText('They are kept on this phone, and the app keeps trying.')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    const tried = sent;
    await waitFor(() => expect(sent).toBeGreaterThan(tried + 2));
    expect(screen.getAllByText(PUSH_NOTICE)).toHaveLength(1);
    expect(await inCloud(room.id)).toBeNull();

    api.api.throttle(0);
    await waitFor(async () => expect(await inCloud(room.id)).toMatchObject({ NM_AMBIENTE: 'Porch' }), {
      timeout: 10_000,
    });
  });
});
