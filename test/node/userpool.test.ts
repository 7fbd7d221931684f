import { type DevServer, startDevServer } from '../../devcloud/http';
import { type CodeNotice, UserPoolStandIn, userPoolHandler } from '../../devcloud/userpool';
import { createUserPoolClient, httpTransport, SESSION_KEY } from '../../platform/userpool/client';
import type { UserPoolClient } from '../../platform/userpool/types';
import type { KeyValueStore } from '../../platform/storage/types';
import { secureSessionStore, type SecureBackend } from '../../platform/userpool/secureSession';

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

let server: DevServer;
let pool: UserPoolStandIn;
let codes: CodeNotice[];
let seen: { operation: string; body: string; answer: string }[];

function client(store?: KeyValueStore): UserPoolClient {
  const endpoint = `${server.url}/userpool`;
  // records every request and answer, to show that no secret leaves unasked
  const recording: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    const text = await res.clone().text();
    seen.push({ operation: String((init?.headers as Record<string, string>)['X-Amz-Target']), body: String(init?.body), answer: text });
    return res;
  };
  return createUserPoolClient({ transport: httpTransport(endpoint, recording), clientId: 'test-client', sessionStore: store });
}

async function confirmedAccount(c: UserPoolClient, email = 'ana@example.com', password = 'secret-pass1') {
  const result = await c.signUp({ username: email, password, attributes: { email, name: 'Ana' } });
  await c.confirmSignUp(email, pool.lastCode(email)!);
  return result;
}

beforeEach(async () => {
  codes = [];
  seen = [];
  pool = new UserPoolStandIn({ onCode: (n) => codes.push(n) });
  server = await startDevServer({ handlers: [userPoolHandler(pool)] });
});

afterEach(async () => {
  await server.close();
});

describe('user pool client against the devcloud stand-in', () => {
  it('signs up, e-mails a code, confirms and signs in with the identity as user name', async () => {
    const c = client();
    const result = await c.signUp({ username: 'ana@example.com', password: 'secret-pass1', attributes: { email: 'ana@example.com', name: 'Ana' } });
    expect(result.userConfirmed).toBe(false);
    expect(result.userSub).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.user.username).toBe(result.userSub);
    expect(codes).toEqual([{ kind: 'sign-up', email: 'ana@example.com', code: expect.stringMatching(/^\d{6}$/) }]);

    await expect(c.signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
    await expect(c.confirmSignUp('ana@example.com', '000000' === codes[0].code ? '111111' : '000000')).rejects.toMatchObject({ code: 'CodeMismatchException' });
    await expect(c.confirmSignUp('ana@example.com', codes[0].code)).resolves.toBe('SUCCESS');

    const user = await c.signIn('ana@example.com', 'secret-pass1');
    expect(user).toEqual({ username: result.userSub, attributes: expect.objectContaining({ email: 'ana@example.com', name: 'Ana', sub: result.userSub }) });
    expect(JSON.stringify(user)).not.toMatch(/Token/i);
    await expect(c.currentAuthenticatedUser()).resolves.toMatchObject({ username: result.userSub });
  });

  it.each([
    ['a taken e-mail', { username: 'ana@example.com', password: 'another-pass', attributes: { email: 'ana@example.com', name: 'A' } }, 'UsernameExistsException'],
    ['a short password', { username: 'bob@example.com', password: 'short', attributes: { email: 'bob@example.com', name: 'B' } }, 'InvalidPasswordException'],
    ['no name', { username: 'bob@example.com', password: 'long-enough', attributes: { email: 'bob@example.com' } }, 'InvalidParameterException'],
  ])('refuses a sign-up with %s', async (_label, params, code) => {
    const c = client();
    await confirmedAccount(c);
    await expect(c.signUp(params)).rejects.toMatchObject({ code, message: expect.any(String) });
  });

  it('tells an unconfirmed account from a confirmed one with any password (the sign-up probe)', async () => {
    const c = client();
    await c.signUp({ username: 'new@example.com', password: 'secret-pass1', attributes: { email: 'new@example.com', name: 'N' } });
    await confirmedAccount(c);
    await expect(c.signIn('new@example.com', '000')).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
    await expect(c.signIn('ana@example.com', '000')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('resends the sign-up code and refuses it for a confirmed account', async () => {
    const c = client();
    await c.signUp({ username: 'new@example.com', password: 'secret-pass1', attributes: { email: 'new@example.com', name: 'N' } });
    await c.resendSignUp('new@example.com');
    expect(codes).toHaveLength(2);
    await c.confirmSignUp('new@example.com', codes[1].code);
    await expect(c.resendSignUp('new@example.com')).rejects.toMatchObject({ code: 'InvalidParameterException' });
  });

  it('answers the new-password challenge of an account with a temporary password', async () => {
    const c = client();
    const sub = pool.createWithTemporaryPassword('temp@example.com', 'Temporary-1', 'Tim');
    const challenged = await c.signIn('temp@example.com', 'Temporary-1');
    expect(challenged.challengeName).toBe('NEW_PASSWORD_REQUIRED');
    await expect(c.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    const user = await c.completeNewPassword(challenged, 'Brand-new-1');
    expect(user.username).toBe(sub);
    await expect(c.signIn('temp@example.com', 'Brand-new-1')).resolves.toMatchObject({ username: sub });
  });

  it('recovers a forgotten password with the e-mailed code, and refuses it for an unconfirmed account', async () => {
    const c = client();
    await confirmedAccount(c);
    await c.forgotPassword('ana@example.com');
    const code = pool.lastCode('ana@example.com', 'recovery')!;
    await expect(c.forgotPasswordSubmit('ana@example.com', code, 'short')).rejects.toMatchObject({ code: 'InvalidPasswordException' });
    await expect(c.forgotPasswordSubmit('ana@example.com', code, 'recovered-1')).resolves.toBe('SUCCESS');
    await expect(c.signIn('ana@example.com', 'recovered-1')).resolves.toBeTruthy();

    await c.signUp({ username: 'new@example.com', password: 'secret-pass1', attributes: { email: 'new@example.com', name: 'N' } });
    await expect(c.forgotPassword('new@example.com')).rejects.toMatchObject({ code: 'InvalidParameterException' });
  });

  it('changes the password and the e-mail of the signed-in user', async () => {
    const c = client();
    await confirmedAccount(c);
    const user = await c.signIn('ana@example.com', 'secret-pass1');
    await expect(c.changePassword(user, 'wrong-pass', 'changed-pass')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    await c.changePassword(user, 'secret-pass1', 'changed-pass');
    await c.signUp({ username: 'bob@example.com', password: 'secret-pass1', attributes: { email: 'bob@example.com', name: 'B' } });
    await expect(c.updateUserAttributes(user, { email: 'bob@example.com' })).rejects.toMatchObject({ code: 'AliasExistsException' });
    await c.updateUserAttributes(user, { email: 'ana.new@example.com' });
    await expect(c.currentAuthenticatedUser()).resolves.toMatchObject({ attributes: expect.objectContaining({ email: 'ana.new@example.com' }) });
    await expect(c.signIn('ana.new@example.com', 'changed-pass')).resolves.toMatchObject({ username: user.username });
  });

  it('a password check leaves the session as it was', async () => {
    const c = client();
    await confirmedAccount(c);
    await expect(c.signIn('ana@example.com', 'secret-pass1', { keepSession: false })).resolves.toBeTruthy();
    await expect(c.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('keeps only a refresh token in the key-value store and resumes from it after a restart', async () => {
    const store = memoryStore();
    const first = client(store);
    const { userSub } = await confirmedAccount(first);
    await first.signIn('ana@example.com', 'secret-pass1');
    const stored = JSON.parse(store.data.get(SESSION_KEY)!);
    expect(Object.keys(stored).sort()).toEqual(['refreshToken', 'username']);

    const restarted = client(store);
    await expect(restarted.currentAuthenticatedUser()).resolves.toMatchObject({ username: userSub });
    await restarted.signOut();
    expect(store.data.has(SESSION_KEY)).toBe(false);
    await expect(client(store).currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('on a phone keeps the session in the secure store and moves an old plain entry over once', async () => {
    const keychain = new Map<string, string>();
    const secure: SecureBackend = {
      getItemAsync: async (k) => keychain.get(k) ?? null,
      setItemAsync: async (k, v) => void keychain.set(k, v),
      deleteItemAsync: async (k) => void keychain.delete(k),
    };
    const plain = memoryStore();
    // an older version signed in with the plain store
    const older = client(plain);
    const { userSub } = await confirmedAccount(older);
    await older.signIn('ana@example.com', 'secret-pass1');
    const oldEntry = plain.data.get(SESSION_KEY)!;
    expect(oldEntry).toBeTruthy();

    const updated = client(secureSessionStore(secure, plain));
    await expect(updated.currentAuthenticatedUser()).resolves.toMatchObject({ username: userSub });
    expect(plain.data.has(SESSION_KEY)).toBe(false);
    expect(keychain.has(SESSION_KEY)).toBe(true);
    // a fresh sign-in writes only to the secure store
    await updated.signIn('ana@example.com', 'secret-pass1');
    expect(plain.data.has(SESSION_KEY)).toBe(false);
    expect(JSON.parse(keychain.get(SESSION_KEY)!)).toMatchObject({ username: userSub });

    const restarted = client(secureSessionStore(secure, plain));
    await expect(restarted.currentAuthenticatedUser()).resolves.toMatchObject({ username: userSub });
    await restarted.signOut();
    expect(keychain.has(SESSION_KEY)).toBe(false);
    expect(plain.data.has(SESSION_KEY)).toBe(false);
  });

  it('reports a pool that cannot be reached as a network error', async () => {
    const c = createUserPoolClient({ transport: httpTransport('http://127.0.0.1:9/userpool'), clientId: 'x' });
    await expect(c.signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({ code: 'NetworkError' });
  });

  it('answers only POSTs of JSON on its path', async () => {
    const url = `${server.url}/userpool`;
    expect((await fetch(url)).status).toBe(405);
    const bad = await fetch(url, { method: 'POST', headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp' }, body: '{nope' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ __type: 'SerializationException' });
    const unknown = await fetch(url, { method: 'POST', headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.AdminDeleteUser' }, body: '{}' });
    expect(await unknown.json()).toMatchObject({ __type: 'InvalidAction' });
    expect((await fetch(`${server.url}/elsewhere`, { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('locks the password for a while after repeated wrong sign-ins', async () => {
    let now = Date.now();
    await server.close();
    pool = new UserPoolStandIn({ onCode: (n) => codes.push(n), now: () => now });
    server = await startDevServer({ handlers: [userPoolHandler(pool)] });
    const c = client();
    await confirmedAccount(c);
    for (let i = 0; i < 5; i++) await expect(c.signIn('ana@example.com', 'wrong-pass')).rejects.toMatchObject({ message: 'Incorrect username or password.' });
    await expect(c.signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({ code: 'NotAuthorizedException', message: 'Password attempts exceeded' });
    now += 5 * 60 * 1000 + 1;
    await expect(c.signIn('ana@example.com', 'secret-pass1')).resolves.toBeTruthy();
  });

  it('never sends a password back in an answer', async () => {
    const c = client();
    await confirmedAccount(c);
    await c.signIn('ana@example.com', 'secret-pass1');
    for (const s of seen) expect(s.answer).not.toContain('secret-pass1');
  });
});
