// Deleting the signed-in user's own pool account, against the devcloud stand-in
// over HTTP.
import { type DevServer, startDevServer } from '../../devcloud/http';
import { UserPoolStandIn, userPoolHandler } from '../../devcloud/userpool';
import { createUserPoolClient, httpTransport, SESSION_KEY } from '../../platform/userpool/client';
import type { KeyValueStore } from '../../platform/storage/types';

let server: DevServer;
let pool: UserPoolStandIn;

beforeEach(async () => {
  pool = new UserPoolStandIn();
  server = await startDevServer({ handlers: [userPoolHandler(pool)] });
});
afterEach(async () => {
  await server.close();
});

/**
 * The backing map is returned beside the store's methods, so a test can look for a key directly
 * instead of going through the client.
 */
function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Map.get gives undefined for a missing key, which is turned into null here.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

/**
 * A function rather than a shared client, because server is only assigned in beforeEach. Each call
 * gives a separate client, so two of them can hold separate sessions for one account.
 */
const client = (store?: KeyValueStore) =>
  createUserPoolClient({
    transport: httpTransport(`${server.url}/userpool`),
    clientId: 'test-client',
    sessionStore: store,
  });

/**
 * The order matters: the confirmation code exists only after sign-up, and is read straight from
 * the pool in place of an email. The address must not be registered in this pool yet.
 */
async function signedIn(email: string, store?: KeyValueStore) {
  const c = client(store);
  await c.signUp({ username: email, password: 'secret-pass1', attributes: { email, name: 'Ana' } });
  await c.confirmSignUp(email, pool.lastCode(email)!);
  await c.signIn(email, 'secret-pass1');
  return c;
}

describe('deleteUser', () => {
  it('removes the signed-in account: no sign-in, no session, and the address is free again', async () => {
    const store = memoryStore();
    const ana = await signedIn('ana@example.com', store);
    const bob = await signedIn('bob@example.com');
    // A second session on Ana's existing account, so this client signs in without signing up.
    const other = client();
    await other.signIn('ana@example.com', 'secret-pass1');

    await ana.deleteUser();
    expect(store.data.has(SESSION_KEY)).toBe(false);
    expect(pool.status('ana@example.com')).toBeUndefined();
    await expect(ana.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    // the account's other sessions end with it
    await expect(other.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    await expect(client().signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({
      code: 'NotAuthorizedException',
    });
    // another account is untouched
    await expect(bob.currentAuthenticatedUser()).resolves.toMatchObject({
      attributes: expect.objectContaining({ email: 'bob@example.com' }),
    });
    // the address can be registered anew
    await expect(
      client().signUp({
        username: 'ana@example.com',
        password: 'secret-pass2',
        attributes: { email: 'ana@example.com', name: 'Ana' },
      }),
    ).resolves.toMatchObject({ userConfirmed: false });
  });

  it('needs a signed-in user, and a token the pool knows', async () => {
    await expect(client().deleteUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    // Only the confirmed account matters here, so the returned client is dropped.
    await signedIn('ana@example.com');
    // A raw request lets the test choose the access token itself, which deleteUser takes no
    // argument for.
    const res = await fetch(`${server.url}/userpool`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityProviderService.DeleteUser',
      },
      body: JSON.stringify({ AccessToken: 'forged' }),
    });
    expect(res.status).toBe(400);
    // The refusal alone wouldn't show that the account survived.
    expect(pool.status('ana@example.com')).toBe('CONFIRMED');
  });
});
