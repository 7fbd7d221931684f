// Account deletion from the settings menu against the devcloud: the user pool
// stand-in, the GraphQL API and the phone's sync engine. The user's records go
// from the cloud, the pool account goes, and the app says done only once the
// cloud has confirmed; a cloud that drops out meanwhile leaves the account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import { DataStore } from '../../cloud/datastore';
import type { WebSocketFactory } from '../../cloud/datastore/sync';
import { cloudReachable, enableCloudSync, pushPendingChanges } from '../../cloud/datastore/syncSetup';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { queries } from '../../cloud/documents';
import { Homes, HomesGuest, Rooms, User } from '../../cloud/models';
import { startGraphqlApi, type RunningGraphqlApi } from '../../devcloud/graphql/server';
import { UserPoolStandIn } from '../../devcloud/userpool';
import { clearAlerts, currentAlert, pressAlertButton } from '../../platform/alert';
import { createUserPoolClient, setUserPool, userPool } from '../../platform/userpool';
import { DELETE_DONE, DELETE_UNCONFIRMED, Settings } from '../../screens/settings/Settings';
import { showSettings } from '../../screens/settings/testing';
import { loginAction, setHomeAction, setUserAction } from '../../store';
import { nodeFetch } from './nodeFetch';

// Single waits may last 15 seconds and a test has several of them, so the limit lies well above
// their usual sum.
jest.setTimeout(60_000);

const API_KEY = 'da2-accountdeletionaccountdel00';
// an ordinary account: every account may delete itself
const EMAIL = 'rita.ordinary@example.com';
const PASSWORD = 'secret-pass1';

let dir: string;
let api: RunningGraphqlApi | null = null;
/**
 * Zero lets the system pick a free port on the first start. The chosen one is kept, so a restarted
 * cloud answers at the address the sync engine already has.
 */
let port = 0;
let pool: UserPoolStandIn;
let db: TempDataStore;

async function cloudUp() {
  // The database file stays in the same directory across restarts, so records outlive a cloudDown.
  api = await startGraphqlApi({ port, dbPath: join(dir, 'cloud.db'), apiKey: API_KEY });
  port = api.port;
}

async function cloudDown() {
  await api?.close();
  api = null;
}

/**
 * Asks the API directly and not through DataStore, so the answer shows what the cloud holds,
 * whatever the phone's copy says.
 */
async function cloudGet(doc: string, variables: Record<string, unknown>) {
  const res = await nodeFetch(`http://127.0.0.1:${port}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
    body: JSON.stringify({ query: doc, variables }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Checks before it first waits, so a condition that already holds costs no delay. The pause runs
 * inside act, which lets React apply updates that arrive meanwhile.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await act(async () => new Promise((r) => setTimeout(r, 25)));
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'account-deletion-'));
  await cloudUp();
});

afterAll(async () => {
  await cloudDown();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  clearAlerts();
  // Needs the port set by beforeAll. The short retry delays let the engine find a restarted cloud
  // well within the waits below.
  enableCloudSync({
    endpoint: `http://127.0.0.1:${port}/graphql`,
    apiKey: API_KEY,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    fetch: nodeFetch,
    retryDelaysMs: [50, 100, 200],
    requestTimeoutMs: 5000,
  });
  db = openTempDataStore();
  // Each test gets an empty pool, so both can sign up the same address, although they share one
  // cloud.
  pool = new UserPoolStandIn();
  setUserPool(createUserPoolClient({ transport: pool.transport, clientId: 'test-client' }));
});

afterEach(async () => {
  await db.dispose();
});

// A confirmed, signed-in account with a home, and an invitation to a friend's home.
async function account() {
  const { userSub } = await userPool.signUp({
    username: EMAIL,
    password: PASSWORD,
    attributes: { email: EMAIL, name: 'Del' },
  });
  await userPool.confirmSignUp(EMAIL, pool.lastCode(EMAIL)!);
  await userPool.signIn(EMAIL, PASSWORD);
  // The pool's user id serves as both id and userID, which ties the record to the account.
  const me = await DataStore.save(
    new User({ id: userSub, userID: userSub, NM_USUARIO: 'Del', DS_EMAIL: EMAIL, TYPE: 'Homeowner' }),
  );
  const home = await DataStore.save(new Homes({ userID: me.id, NM_HOME: 'Lake', B_IS_MAIN: true }));
  const room = await DataStore.save(new Rooms({ homesID: home.id, NM_AMBIENTE: 'HOME', B_IS_MAIN: true }));
  // Belongs to someone else: deleting the account must remove the invitation but leave this home.
  const friend = await DataStore.save(new Homes({ userID: 'friend', NM_HOME: 'Friends' }));
  const invitation = await DataStore.save(new HomesGuest({ homesID: friend.id, userID: me.id, TYPE: 'Guest' }));
  // Without this upload the later checks for absence would also pass for records that never
  // reached the cloud.
  expect(await pushPendingChanges(10_000)).toBe(true);
  expect((await cloudGet(queries.getUser, { id: me.id })).getUser).toMatchObject({ DS_EMAIL: EMAIL });
  const r = await showSettings({
    screens: { Settings },
    initial: 'Settings',
    actions: [loginAction({ username: userSub, attributes: { email: EMAIL } }), setUserAction(me), setHomeAction(home)],
  });
  return { me, home, room, friend, invitation, r };
}

/**
 * Answers two alerts in turn: button 1 of the first, then button 0 of the second together with the
 * password. Separate act calls let the second alert appear before it is pressed.
 */
async function deleteAccountWith(password: string) {
  await act(async () => {
    fireEvent.press(screen.getByText('Delete Account'));
  });
  await act(async () => pressAlertButton(1));
  await act(async () => pressAlertButton(0, password));
}

/**
 * The name has to match the query's field: a wrong one would give undefined, which counts as
 * present.
 */
const inCloud = async (doc: string, name: string, id: string) => (await cloudGet(doc, { id }))[name] !== null;

it('deletes the records in the cloud and the pool account, then says done on Start', async () => {
  const { me, home, room, friend, invitation } = await account();
  await until(() => cloudReachable(), 'the cloud');
  await deleteAccountWith(PASSWORD);
  // The app leaves the settings for Start before the closing alert is checked.
  await screen.findByTestId('route-Start', {}, { timeout: 15_000 });
  await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Delete User Account', message: DELETE_DONE }));
  expect(await inCloud(queries.getUser, 'getUser', me.id)).toBe(false);
  expect(await inCloud(queries.getHomes, 'getHomes', home.id)).toBe(false);
  expect(await inCloud(queries.getRooms, 'getRooms', room.id)).toBe(false);
  expect(await inCloud(queries.getHomesGuest, 'getHomesGuest', invitation.id)).toBe(false);
  // The friend's home is the counterexample: the deletion reaches only the user's own records.
  expect(await inCloud(queries.getHomes, 'getHomes', friend.id)).toBe(true);
  // the deleted user cannot sign in any more
  expect(pool.status(EMAIL)).toBeUndefined();
  await expect(userPool.signIn(EMAIL, PASSWORD)).rejects.toMatchObject({ code: 'UserNotFoundException' });
});

it('a cloud that drops out before it confirms keeps the account; a second try completes it', async () => {
  const { me, home, r } = await account();
  await until(() => cloudReachable(), 'the cloud');
  await deleteAccountWith(PASSWORD);
  // the cloud goes away while the homes are erased
  await cloudDown();
  await waitFor(
    () => expect(currentAlert()).toMatchObject({ title: 'Delete User Account', message: DELETE_UNCONFIRMED }),
    { timeout: 15_000 },
  );
  // The pool account must outlast an unconfirmed deletion; without it the user could not sign in
  // to try again.
  expect(pool.status(EMAIL)).toBe('CONFIRMED');
  expect(r.store().auth.isLogged).toBe(true);
  expect(r.store().auth.reset).toBe(false);
  expect(screen.getByTestId('route-Settings')).toBeTruthy();
  // An overlay left standing would block the second attempt.
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  await act(async () => pressAlertButton(0));

  await cloudUp();
  // Shows that the user record survived the first attempt, so its absence at the end is due to the
  // second.
  expect(await inCloud(queries.getUser, 'getUser', me.id)).toBe(true);
  // The engine reconnects by its own retries; the test does not enable sync again.
  await until(() => cloudReachable(), 'the cloud again');
  await deleteAccountWith(PASSWORD);
  await screen.findByTestId('route-Start', {}, { timeout: 15_000 });
  expect(await inCloud(queries.getUser, 'getUser', me.id)).toBe(false);
  expect(await inCloud(queries.getHomes, 'getHomes', home.id)).toBe(false);
  expect(pool.status(EMAIL)).toBeUndefined();
});
