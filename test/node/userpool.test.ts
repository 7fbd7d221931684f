/*
 * Exercises the user pool client and the local pool server together, over real HTTP on the
 * loopback interface. Before a test starts, a new pool and server are put into shared variables,
 * and e-mailed codes land in an array the tests can read. Tests act either through the app's
 * client, which turns refusals into errors with a code, or through raw requests, which give back
 * status, body and tokens. The pool object is also asked directly for codes and account states.
 * Tests that need another clock or another pool setting close the server and start a new one
 * before they create their clients.
 */
import http from 'node:http';

import { CloudConfig } from '../../cloud/CloudConfig';
import { type DevServer, startDevServer } from '../../devcloud/http';
import {
  CODE_TRIES,
  CODES_PER_HOUR,
  type CodeNotice,
  FREE_FAILURES,
  UserPoolStandIn,
  userPoolHandler,
} from '../../devcloud/userpool';
import { createUserPoolClient, httpTransport, SESSION_KEY } from '../../platform/userpool/client';
import type { UserPoolClient } from '../../platform/userpool/types';
import type { KeyValueStore } from '../../platform/storage/types';
import { secureSessionStore, type SecureBackend } from '../../platform/userpool/secureSession';
import { MemoryKeyValueStore } from '../../platform/storage/memory';

/**
 * The return type is the concrete class, not KeyValueStore, because tests look into its data map
 * to see what was really written.
 */
function memoryStore(): MemoryKeyValueStore {
  return new MemoryKeyValueStore();
}

/**
 * Helpers read this variable when they are called, so a test may put another server here. A client
 * fixes its endpoint when it is created, so clients made before such a swap still point at the
 * closed server.
 */
let server: DevServer;
let pool: UserPoolStandIn;
/**
 * The onCode callbacks refer to this variable, not to one array. Assigning a new empty array
 * therefore sends later notices to the new array, and a test can use that to drop earlier ones.
 */
let codes: CodeNotice[];
/**
 * Filled by clients made with client(); requests sent through raw() or a plain fetch do not show
 * up here.
 */
let seen: { operation: string; body: string; answer: string }[];

// fetch from a given loopback address, so that a test can be two clients
function fetchFrom(localAddress: string): typeof fetch {
  // Built on http.request because its localAddress option chooses the source address of the
  // connection, which the standard fetch options do not offer. It covers what these tests send:
  // headers as a plain object and a body that is a string or absent. The query part of a URL is
  // not passed on.
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return new Promise<Response>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: url.port,
          path: url.pathname,
          method: init?.method ?? 'GET',
          headers: init?.headers as Record<string, string>,
          localAddress,
        },
        (res) => {
          // The pieces stay as bytes until the end and are joined once, so a character whose bytes
          // are split between two pieces is still decoded correctly.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode })));
        },
      );
      // A failed connection emits an event and does not throw, so without this handler the promise
      // would never settle and the error event would go unhandled.
      req.on('error', reject);
      // Calling end is what finishes the request, even when there is no body; without it the
      // server would wait for more.
      req.end(init?.body as string | undefined);
    });
  }) satisfies typeof fetch;
}

// One operation over HTTP as a client of the pool's API sends it, tokens and all.
async function raw(operation: string, body: Record<string, unknown>, from = '127.0.0.1') {
  // The given body is spread after ClientId, so a caller could replace the client id. An error
  // status does not throw here: callers get status and body and check the refusal themselves.
  const res = await fetchFrom(from)(`${server.url}/userpool`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: 'test-client', ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Gives the answer body alone: AuthenticationResult with the tokens after a success, __type and
 * message after a refusal. Tests use it when they need the tokens themselves, to replay them
 * later.
 */
const signInRaw = async (email: string, password: string, from?: string) =>
  (
    await raw(
      'InitiateAuth',
      { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: password } },
      from,
    )
  ).body;

/**
 * Two clients given the same store act like one app before and after a restart, since they share
 * what was persisted but nothing in memory. The from address decides which client the pool takes
 * the requests to come from.
 */
function client(store?: KeyValueStore, from = '127.0.0.1'): UserPoolClient {
  const endpoint = `${server.url}/userpool`;
  // records every request and answer, to show that no secret leaves unasked
  const recording: typeof fetch = async (input, init) => {
    const res = await fetchFrom(from)(input, init);
    // A response body can be read once. Reading a clone leaves the returned response unread for
    // the transport.
    const text = await res.clone().text();
    seen.push({
      operation: String((init?.headers as Record<string, string>)['X-Amz-Target']),
      body: String(init?.body),
      answer: text,
    });
    return res;
  };
  return createUserPoolClient({
    transport: httpTransport(endpoint, recording),
    clientId: 'test-client',
    sessionStore: store,
  });
}

/**
 * Leaves the account confirmed but nobody signed in, and returns the sign-up result so that a test
 * can compare userSub later. The code comes straight from the pool, so the address must not be
 * taken already.
 */
async function confirmedAccount(c: UserPoolClient, email = 'ana@example.com', password = 'secret-pass1') {
  const result = await c.signUp({ username: email, password, attributes: { email, name: 'Ana' } });
  await c.confirmSignUp(email, pool.lastCode(email)!);
  return result;
}

// New accounts, codes and failure counts for each test, so no test depends on another. The pool
// has to exist before the server, because the handler is built around it.
beforeEach(async () => {
  codes = [];
  seen = [];
  pool = new UserPoolStandIn({ onCode: (n) => codes.push(n) });
  server = await startDevServer({ handlers: [userPoolHandler(pool)] });
});

// The pool as an app client set to hide unknown users (PreventUserExistenceErrors ENABLED).
async function hidingUnknownUsers() {
  // The running server is closed first because afterEach closes just the one the variable holds at
  // that time; the replaced one would otherwise stay open.
  await server.close();
  pool = new UserPoolStandIn({ onCode: (n) => codes.push(n), preventUserExistenceErrors: true });
  server = await startDevServer({ handlers: [userPoolHandler(pool)] });
}

afterEach(async () => {
  await server.close();
});

describe('user pool client against the devcloud stand-in', () => {
  it('signs up, e-mails a code, confirms and signs in with the identity as user name', async () => {
    const c = client();
    const result = await c.signUp({
      username: 'ana@example.com',
      password: 'secret-pass1',
      attributes: { email: 'ana@example.com', name: 'Ana' },
    });
    expect(result.userConfirmed).toBe(false);
    expect(result.userSub).toMatch(/^[0-9a-f-]{36}$/);
    // The account's user name is the generated identity, not the e-mail address that was typed in
    // as the user name.
    expect(result.user.username).toBe(result.userSub);
    expect(codes).toEqual([{ kind: 'sign-up', email: 'ana@example.com', code: expect.stringMatching(/^\d{6}$/) }]);

    await expect(c.signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({
      code: 'UserNotConfirmedException',
    });
    // Picks a guess that is certain to be wrong: if the real code happens to be 000000, the test
    // sends 111111. The right code still works afterwards, so one wrong try does not use it up.
    await expect(
      c.confirmSignUp('ana@example.com', '000000' === codes[0].code ? '111111' : '000000'),
    ).rejects.toMatchObject({ code: 'CodeMismatchException' });
    await expect(c.confirmSignUp('ana@example.com', codes[0].code)).resolves.toBe('SUCCESS');

    const user = await c.signIn('ana@example.com', 'secret-pass1');
    expect(user).toEqual({
      username: result.userSub,
      attributes: expect.objectContaining({ email: 'ana@example.com', name: 'Ana', sub: result.userSub }),
    });
    // The user object handed to the app must not carry tokens under any field name, so its whole
    // JSON text is searched.
    expect(JSON.stringify(user)).not.toMatch(/Token/i);
    await expect(c.currentAuthenticatedUser()).resolves.toMatchObject({ username: result.userSub });
  });

  it.each([
    [
      'a taken e-mail',
      { username: 'ana@example.com', password: 'another-pass', attributes: { email: 'ana@example.com', name: 'A' } },
      'UsernameExistsException',
    ],
    [
      'a short password',
      { username: 'bob@example.com', password: 'short', attributes: { email: 'bob@example.com', name: 'B' } },
      'InvalidPasswordException',
    ],
    [
      'no name',
      { username: 'bob@example.com', password: 'long-enough', attributes: { email: 'bob@example.com' } },
      'InvalidParameterException',
    ],
  ])('refuses a sign-up with %s', async (_label, params, code) => {
    const c = client();
    // Gives the first row an address to collide with. The other two rows use a different address,
    // so they can only fail on their own rule.
    await confirmedAccount(c);
    await expect(c.signUp(params)).rejects.toMatchObject({ code, message: expect.any(String) });
  });

  it("keeps the password rule that the app's configuration names, for any kind of character", async () => {
    // The limit is read from the app's configuration, so the test follows when the setting
    // changes. One letter repeated min - 1 times is refused and min times is accepted, which shows
    // that length decides and no mix of character kinds is asked for.
    const min = CloudConfig.aws_cognito_password_protection_settings.passwordPolicyMinLength;
    const c = client();
    const signUp = (email: string, password: string) =>
      c.signUp({ username: email, password, attributes: { email, name: 'P' } });
    await expect(signUp('seven@example.com', 'a'.repeat(min - 1))).rejects.toMatchObject({
      code: 'InvalidPasswordException',
    });
    await expect(signUp('eight@example.com', 'a'.repeat(min))).resolves.toMatchObject({ userConfirmed: false });
  });

  it('tells an unconfirmed account from a confirmed one with any password (the sign-up probe)', async () => {
    const c = client();
    await c.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    await confirmedAccount(c);
    // The password is wrong in both calls. For the unconfirmed account the answer names its state,
    // so the state must be looked at before the password; the confirmed account gets the ordinary
    // refusal.
    await expect(c.signIn('new@example.com', '000')).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
    await expect(c.signIn('ana@example.com', '000')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('resends the sign-up code and refuses it for a confirmed account', async () => {
    const c = client();
    await c.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    await c.resendSignUp('new@example.com');
    // One notice from the sign-up and one from the resend. The newer one, at index 1, is used to
    // confirm.
    expect(codes).toHaveLength(2);
    await c.confirmSignUp('new@example.com', codes[1].code);
    await expect(c.resendSignUp('new@example.com')).rejects.toMatchObject({ code: 'InvalidParameterException' });
  });

  it('answers the new-password challenge of an account with a temporary password', async () => {
    const c = client();
    // Creates the account on the pool object directly, without a sign-up or a confirmation code,
    // so that the first sign-in leads to the challenge.
    const sub = pool.createWithTemporaryPassword('temp@example.com', 'Temporary-1', 'Tim');
    const challenged = await c.signIn('temp@example.com', 'Temporary-1');
    expect(challenged.challengeName).toBe('NEW_PASSWORD_REQUIRED');
    // A sign-in that stops at a challenge is not a session yet. The session comes from
    // completeNewPassword, which needs the object that signIn returned.
    await expect(c.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    const user = await c.completeNewPassword(challenged, 'Brand-new-1');
    expect(user.username).toBe(sub);
    await expect(c.signIn('temp@example.com', 'Brand-new-1')).resolves.toMatchObject({ username: sub });
  });

  it('recovers a forgotten password with the e-mailed code, and refuses it for an unconfirmed account', async () => {
    const c = client();
    await confirmedAccount(c);
    await c.forgotPassword('ana@example.com');
    // The kind has to be named here, since the same address was also sent a sign-up code.
    const code = pool.lastCode('ana@example.com', 'recovery')!;
    // A new password that breaks the rule must not use up the code: the next call sends the same
    // code with an acceptable password and succeeds.
    await expect(c.forgotPasswordSubmit('ana@example.com', code, 'short')).rejects.toMatchObject({
      code: 'InvalidPasswordException',
    });
    await expect(c.forgotPasswordSubmit('ana@example.com', code, 'recovered-1')).resolves.toBe('SUCCESS');
    await expect(c.signIn('ana@example.com', 'recovered-1')).resolves.toBeTruthy();

    await c.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    await expect(c.forgotPassword('new@example.com')).rejects.toMatchObject({ code: 'InvalidParameterException' });
  });

  it('changes the password and the e-mail of the signed-in user', async () => {
    const c = client();
    await confirmedAccount(c);
    const user = await c.signIn('ana@example.com', 'secret-pass1');
    // A wrong old password is refused without ending the session, as the same user object goes on
    // to make the real change.
    await expect(c.changePassword(user, 'wrong-pass', 'changed-pass')).rejects.toMatchObject({
      code: 'NotAuthorizedException',
    });
    await c.changePassword(user, 'secret-pass1', 'changed-pass');
    await c.signUp({
      username: 'bob@example.com',
      password: 'secret-pass1',
      attributes: { email: 'bob@example.com', name: 'B' },
    });
    // Bob has signed up but never confirmed, and his address already counts as taken.
    await expect(c.updateUserAttributes(user, { email: 'bob@example.com' })).rejects.toMatchObject({
      code: 'AliasExistsException',
    });
    await c.updateUserAttributes(user, { email: 'ana.new@example.com' });
    await expect(c.currentAuthenticatedUser()).resolves.toMatchObject({
      attributes: expect.objectContaining({ email: 'ana.new@example.com' }),
    });
    // The new address works as sign-in name at once, together with the changed password. The user
    // name stays the same because it is the identity and not the address.
    await expect(c.signIn('ana.new@example.com', 'changed-pass')).resolves.toMatchObject({ username: user.username });
  });

  it('a password check leaves the session as it was', async () => {
    const c = client();
    await confirmedAccount(c);
    // With keepSession false the credentials are checked by a full sign-in but the client keeps no
    // session, so the next line finds nobody signed in.
    await expect(c.signIn('ana@example.com', 'secret-pass1', { keepSession: false })).resolves.toBeTruthy();
    await expect(c.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('keeps only a refresh token in the key-value store and resumes from it after a restart', async () => {
    const store = memoryStore();
    const first = client(store);
    const { userSub } = await confirmedAccount(first);
    await first.signIn('ana@example.com', 'secret-pass1');
    const stored = JSON.parse(store.data.get(SESSION_KEY)!);
    // Compares the full list of keys, so an access token or any other extra field written to the
    // store would make the test fail.
    expect(Object.keys(stored).sort()).toEqual(['refreshToken', 'username']);

    // This client has nothing in memory, so it can only get back to the user through the stored
    // refresh token.
    const restarted = client(store);
    await expect(restarted.currentAuthenticatedUser()).resolves.toMatchObject({ username: userSub });
    await restarted.signOut();
    expect(store.data.has(SESSION_KEY)).toBe(false);
    // A third client on the same store shows that sign-out cleared the persisted entry and not
    // merely the memory of the client that signed out.
    await expect(client(store).currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  });

  it('on a phone keeps the session in the secure store and moves an old plain entry over once', async () => {
    const keychain = new Map<string, string>();
    // A small backend over a Map. A Map gives undefined for an absent key where this one answers
    // null, and void drops the return values of set and delete so that the promises resolve to
    // nothing.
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
    // Makes sure the plain store really holds an entry; otherwise the later check that it is gone
    // would pass without any move.
    const oldEntry = plain.data.get(SESSION_KEY)!;
    expect(oldEntry).toBeTruthy();

    // The first read through the combined store does the move: the user is found from the old
    // entry, which then exists in the keychain and no longer in the plain store.
    const updated = client(secureSessionStore(secure, plain));
    await expect(updated.currentAuthenticatedUser()).resolves.toMatchObject({ username: userSub });
    expect(plain.data.has(SESSION_KEY)).toBe(false);
    expect(keychain.has(SESSION_KEY)).toBe(true);
    // a fresh sign-in writes only to the secure store
    await updated.signIn('ana@example.com', 'secret-pass1');
    expect(plain.data.has(SESSION_KEY)).toBe(false);
    expect(JSON.parse(keychain.get(SESSION_KEY)!)).toMatchObject({ username: userSub });

    // The plain store is empty by now, so this resume can only come from the keychain entry.
    // Signing out must then leave nothing in either place.
    const restarted = client(secureSessionStore(secure, plain));
    await expect(restarted.currentAuthenticatedUser()).resolves.toMatchObject({ username: userSub });
    await restarted.signOut();
    expect(keychain.has(SESSION_KEY)).toBe(false);
    expect(plain.data.has(SESSION_KEY)).toBe(false);
  });

  it('reports a pool that cannot be reached as a network error', async () => {
    // Nothing is expected to answer at this address, so the transport meets a failed request and
    // not an error status. The client must still give it a code and a message that a user can act
    // on.
    const c = createUserPoolClient({ transport: httpTransport('http://127.0.0.1:9/userpool'), clientId: 'x' });
    await expect(c.signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({
      code: 'NetworkError',
      message: expect.stringMatching(/cannot be reached\. Check the internet connection and try again/),
    });
  });

  // Columns are label, method, operation, body, status and error type. The 70,000-character
  // password goes over the limit of 65,536 bytes and gets 413. The user name with 60,000 dots
  // stays below it even with the rest of the body, so its 400 comes from the user name check. The
  // return type on the map callback keeps the generated rows as tuples.
  it.each<[string, string, string, string | undefined, number, string]>([
    ['a GET', 'GET', 'SignUp', undefined, 405, 'InvalidAction'],
    ['a body that is not JSON', 'POST', 'SignUp', '{nope', 400, 'SerializationException'],
    ['an empty body', 'POST', 'SignUp', '', 400, 'SerializationException'],
    ['a body of null', 'POST', 'SignUp', 'null', 400, 'SerializationException'],
    ['a list', 'POST', 'SignUp', '[{"Username":"a@example.com"}]', 400, 'SerializationException'],
    [
      'a body over 64 KB',
      'POST',
      'SignUp',
      JSON.stringify({ Username: 'a@example.com', Password: 'x'.repeat(70_000) }),
      413,
      'InvalidParameterException',
    ],
    ...[
      ['a user name that is no e-mail address', 'ana@example'],
      ['a user name with a blank', 'ana @example.com'],
      ['a user name of one @ and 60,000 dots', 'a@' + '.'.repeat(60_000) + '@'],
    ].map(([label, username]): [string, string, string, string, number, string] => [
      label,
      'POST',
      'SignUp',
      JSON.stringify({ Username: username, Password: 'secret-pass1', UserAttributes: [{ Name: 'name', Value: 'A' }] }),
      400,
      'InvalidParameterException',
    ]),
    ['an operation it does not offer', 'POST', 'AdminDeleteUser', '{}', 400, 'InvalidAction'],
    ['no operation', 'POST', '', '{}', 400, 'InvalidAction'],
    ['an access token it never gave', 'POST', 'GetUser', '{"AccessToken":"forged"}', 400, 'NotAuthorizedException'],
    [
      'a sign-in without a user name',
      'POST',
      'InitiateAuth',
      '{"AuthFlow":"USER_PASSWORD_AUTH","AuthParameters":{}}',
      400,
      'InvalidParameterException',
    ],
    [
      'a sign-in flow it does not offer',
      'POST',
      'InitiateAuth',
      '{"AuthFlow":"ADMIN_NO_SRP_AUTH","AuthParameters":{"USERNAME":"a@example.com"}}',
      400,
      'InvalidParameterException',
    ],
  ])('answers %s (%s %s)', async (_label, method, operation, body, status, type) => {
    // Uses plain fetch because the client would not send malformed requests. The row for no
    // operation sends the header with an empty value.
    const res = await fetch(`${server.url}/userpool`, {
      method,
      headers: { 'X-Amz-Target': operation && `AWSCognitoIdentityProviderService.${operation}` },
      body,
    });
    expect(res.status).toBe(status);
    // An exact match: a refusal consists of a type and a message, and an extra field in the answer
    // would fail here.
    expect(await res.json()).toEqual({ __type: type, message: expect.any(String) });
  });

  it('answers only on its path', async () => {
    expect((await fetch(`${server.url}/elsewhere`, { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('never sends a password back in an answer', async () => {
    const c = client();
    await confirmedAccount(c);
    await c.signIn('ana@example.com', 'secret-pass1');
    // Only answers are searched, since the requests have to contain the password. The recording
    // covers sign-up, confirmation and sign-in.
    for (const s of seen) expect(s.answer).not.toContain('secret-pass1');
  });
});

describe('codes cannot be guessed', () => {
  // Makes a wrong code of the right form, n steps after the real one and wrapping at a million.
  // For 999999 and n = 2 the sum is 1000001, the remainder 1, and the result 000001. It differs
  // from the real code for every n from 1 to 999,999.
  const other = (code: string, n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

  // Each row prepares one kind of code and returns the same three functions, so a single test body
  // covers all three flows. The code is a function because resend replaces the code, and the test
  // has to read the new one afterwards.
  it.each<
    [
      string,
      (
        c: UserPoolClient,
      ) => Promise<{ code: () => string; confirm: (code: string) => Promise<unknown>; resend: () => Promise<unknown> }>,
    ]
  >([
    [
      'the sign-up code',
      async (c) => {
        await c.signUp({
          username: 'new@example.com',
          password: 'secret-pass1',
          attributes: { email: 'new@example.com', name: 'N' },
        });
        return {
          code: () => pool.lastCode('new@example.com')!,
          confirm: (code) => c.confirmSignUp('new@example.com', code),
          resend: () => c.resendSignUp('new@example.com'),
        };
      },
    ],
    [
      'the recovery code',
      async (c) => {
        // Recovery needs a confirmed account, so this row starts further along than the sign-up
        // one.
        await confirmedAccount(c);
        await c.forgotPassword('ana@example.com');
        return {
          code: () => pool.lastCode('ana@example.com', 'recovery')!,
          confirm: (code) => c.forgotPasswordSubmit('ana@example.com', code, 'recovered-1'),
          resend: () => c.forgotPassword('ana@example.com'),
        };
      },
    ],
    [
      "a new address's code",
      async (c) => {
        await confirmedAccount(c);
        const { AuthenticationResult } = await signInRaw('ana@example.com', 'secret-pass1');
        // The pool's token is taken from a raw sign-in because the client does not hand its tokens
        // out, and the verification operations below are sent without it.
        const token = AuthenticationResult.AccessToken as string;
        await raw('UpdateUserAttributes', {
          AccessToken: token,
          UserAttributes: [{ Name: 'email', Value: 'ana.new@example.com' }],
        });
        const call = async (operation: string, body: Record<string, unknown>) => {
          const r = await raw(operation, { AccessToken: token, AttributeName: 'email', ...body });
          // Raw calls do not throw on a refusal. This turns one into an error with a code, the
          // shape the client's errors have, so the shared assertions fit this row too.
          if (r.status !== 200) throw Object.assign(new Error(r.body.message), { code: r.body.__type });
          return 'SUCCESS';
        };
        return {
          code: () => pool.lastCode('ana.new@example.com', 'verify-email')!,
          confirm: (code) => call('VerifyUserAttribute', { Code: code }),
          resend: () => call('GetUserAttributeVerificationCode', {}),
        };
      },
    ],
  ])('%s is spent after a few wrong tries, and a new one must be asked for', async (_label, setUp) => {
    const c = client();
    const flow = await setUp(c);
    const code = flow.code();
    // Wrong tries 1 to CODE_TRIES - 1 are plain mismatches; the one numbered CODE_TRIES spends the
    // code and already says so. If the limit were 5, four tries would answer CodeMismatchException
    // and the fifth ExpiredCodeException.
    for (let i = 1; i < CODE_TRIES; i++) {
      await expect(flow.confirm(other(code, i))).rejects.toMatchObject({ code: 'CodeMismatchException' });
    }
    await expect(flow.confirm(other(code, CODE_TRIES))).rejects.toMatchObject({
      code: 'ExpiredCodeException',
      message: expect.stringMatching(/too many wrong codes.*request a new code/i),
    });
    // spent: even the right code no longer works
    await expect(flow.confirm(code)).rejects.toMatchObject({
      code: 'ExpiredCodeException',
      message: expect.stringMatching(/request a code again/),
    });
    await flow.resend();
    // Reads the code again after the resend; the value held in the variable above belongs to the
    // spent code.
    await expect(flow.confirm(flow.code())).resolves.toBeTruthy();
  });

  it('sends only so many codes an hour, so a code is not found by asking for new ones', async () => {
    // The pool asks this function for the time, so raising the variable moves its clock on without
    // any waiting. That needs a pool of its own, and the client is created after the swap to get
    // the new server's address.
    let now = Date.now();
    await server.close();
    pool = new UserPoolStandIn({ onCode: (n) => codes.push(n), now: () => now });
    server = await startDevServer({ handlers: [userPoolHandler(pool)] });
    const c = client();
    await c.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    // 3,000 guesses in a row, asking for a new code whenever one is spent
    const answers = new Map<string, number>();
    for (let guess = 0; guess < 3000; guess++) {
      const tried = String(guess).padStart(6, '0');
      if (tried === pool.lastCode('new@example.com')) continue;
      try {
        await c.confirmSignUp('new@example.com', tried);
      } catch (e) {
        const code = (e as { code: string }).code;
        answers.set(code, (answers.get(code) ?? 0) + 1);
        // Once the hourly limit is reached the resend is refused too. That refusal is ignored on
        // purpose: the loop goes on guessing with no open code and keeps collecting
        // ExpiredCodeException.
        if (code === 'ExpiredCodeException') await c.resendSignUp('new@example.com').catch(() => undefined);
      }
    }
    // at most CODES_PER_HOUR codes, each with CODE_TRIES tries, were ever open to guessing
    expect(answers.get('CodeMismatchException')! + answers.get('ExpiredCodeException')!).toBe(3000);
    // The last try of a code answers ExpiredCodeException, so one code yields at most CODE_TRIES -
    // 1 mismatches. With 5 codes an hour and 5 tries, for example, 5 * 4 = 20 of the 3,000 guesses
    // at most would be compared with an open code and found wrong.
    expect(answers.get('CodeMismatchException')).toBeLessThanOrEqual(CODES_PER_HOUR * (CODE_TRIES - 1));
    expect(pool.status('new@example.com')).toBe('UNCONFIRMED');
    await expect(c.resendSignUp('new@example.com')).rejects.toMatchObject({ code: 'LimitExceededException' });
    // One hour and one millisecond, just past the hourly window. The resend refused on the line
    // above is then accepted, so the owner can still finish the sign-up.
    now += 3600 * 1000 + 1;
    await c.resendSignUp('new@example.com');
    await expect(c.confirmSignUp('new@example.com', pool.lastCode('new@example.com')!)).resolves.toBe('SUCCESS');
  });
});

describe('deleteUser', () => {
  // Every account made here has the same password, which tests rely on when they sign the same
  // user in from a second client.
  async function signedIn(email: string, store?: KeyValueStore) {
    const c = client(store);
    await confirmedAccount(c, email);
    await c.signIn(email, 'secret-pass1');
    return c;
  }

  it('removes the signed-in account: no sign-in, no session, and the address is free again', async () => {
    const store = memoryStore();
    const ana = await signedIn('ana@example.com', store);
    const bob = await signedIn('bob@example.com');
    // A second session of the same account, held by a client that takes no part in the deletion.
    const other = client();
    await other.signIn('ana@example.com', 'secret-pass1');

    await ana.deleteUser();
    expect(store.data.has(SESSION_KEY)).toBe(false);
    // The pool no longer has any state for the address, not even a disabled one.
    expect(pool.status('ana@example.com')).toBeUndefined();
    await expect(ana.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    // the account's other sessions end with it
    await expect(other.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    await expect(client().signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({
      code: 'UserNotFoundException',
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
    // The account exists so that the forged token could do visible harm: after the refusal it must
    // still be there and confirmed.
    await signedIn('ana@example.com');
    expect((await raw('DeleteUser', { AccessToken: 'forged' })).status).toBe(400);
    expect(pool.status('ana@example.com')).toBe('CONFIRMED');
  });
});

describe('sessions', () => {
  it('a password reset ends every earlier session, access and refresh tokens alike', async () => {
    const phone = memoryStore();
    const tablet = memoryStore();
    const onPhone = client(phone);
    await confirmedAccount(onPhone);
    await onPhone.signIn('ana@example.com', 'secret-pass1');
    const onTablet = client(tablet);
    await onTablet.signIn('ana@example.com', 'secret-pass1');
    // A third session whose tokens are held by the test itself, so both can be replayed after the
    // reset.
    const before = await signInRaw('ana@example.com', 'secret-pass1');

    await onPhone.forgotPassword('ana@example.com');
    await onPhone.forgotPasswordSubmit('ana@example.com', pool.lastCode('ana@example.com', 'recovery')!, 'recovered-1');

    // The device that made the reset is signed out as well; a recovery proves control of the
    // mailbox and keeps no session.
    await expect(onPhone.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    // A new client on the tablet's store has no access token in memory, so this checks that the
    // stored refresh token was ended.
    await expect(client(tablet).currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    expect((await raw('GetUser', { AccessToken: before.AuthenticationResult.AccessToken })).body.__type).toBe(
      'NotAuthorizedException',
    );
    // Replays the old refresh token directly, because a live one could fetch new access tokens and
    // undo the effect of the reset.
    const refreshed = await raw('InitiateAuth', {
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: before.AuthenticationResult.RefreshToken },
    });
    expect(refreshed.body.__type).toBe('NotAuthorizedException');
    await expect(onTablet.signIn('ana@example.com', 'recovered-1')).resolves.toBeTruthy();
  });

  it('a password change ends every other session and keeps the one that made it', async () => {
    const tablet = memoryStore();
    const onPhone = client();
    await confirmedAccount(onPhone);
    const user = await onPhone.signIn('ana@example.com', 'secret-pass1');
    // This client is thrown away; what remains of its session is the refresh token in the tablet
    // store, which the later check tries to use.
    await client(tablet).signIn('ana@example.com', 'secret-pass1');
    await onPhone.changePassword(user, 'secret-pass1', 'changed-pass');
    // Unlike a reset, a change is made from a session that also knew the old password, and that
    // session survives.
    await expect(onPhone.currentAuthenticatedUser()).resolves.toMatchObject({ username: user.username });
    await expect(client(tablet).currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    await expect(onPhone.signIn('ana@example.com', 'secret-pass1')).rejects.toMatchObject({
      code: 'NotAuthorizedException',
    });
  });
});

describe('attributes the user may not set', () => {
  it("a new address is unverified until its code comes back, and email_verified is the pool's alone", async () => {
    const c = client();
    await confirmedAccount(c);
    const token = (await signInRaw('ana@example.com', 'secret-pass1')).AuthenticationResult.AccessToken as string;
    // Asks the pool anew on every call and turns its list of Name and Value pairs into an object.
    // Values are strings, so email_verified is compared with 'true' and 'false' in quotes.
    const attrs = async () =>
      Object.fromEntries(
        ((await raw('GetUser', { AccessToken: token })).body.UserAttributes as { Name: string; Value: string }[]).map(
          (a) => [a.Name, a.Value],
        ),
      );

    // One forbidden attribute refuses the whole update. The check after it shows that the address
    // sent along was not changed either.
    const forged = await raw('UpdateUserAttributes', {
      AccessToken: token,
      UserAttributes: [
        { Name: 'email', Value: 'boss@example.com' },
        { Name: 'email_verified', Value: 'true' },
      ],
    });
    expect(forged).toMatchObject({ status: 400, body: { __type: 'NotAuthorizedException' } });
    expect(await attrs()).toMatchObject({ email: 'ana@example.com', email_verified: 'true' });

    const changed = await raw('UpdateUserAttributes', {
      AccessToken: token,
      UserAttributes: [{ Name: 'email', Value: 'Boss@Example.com' }],
    });
    expect(changed.body.CodeDeliveryDetailsList).toEqual([
      expect.objectContaining({ AttributeName: 'email', DeliveryMedium: 'EMAIL' }),
    ]);
    expect(codes.at(-1)).toEqual({
      kind: 'verify-email',
      email: 'boss@example.com',
      code: expect.stringMatching(/^\d{6}$/),
    });
    // The new address replaces the old one at once and is marked unverified; it does not wait for
    // the code.
    expect(await attrs()).toMatchObject({ email: 'boss@example.com', email_verified: 'false' });
    // an unverified address gets no recovery code
    await expect(c.forgotPassword('boss@example.com')).rejects.toMatchObject({ code: 'InvalidParameterException' });
    // still the account's sign-in name
    await expect(c.signIn('boss@example.com', 'secret-pass1')).resolves.toBeTruthy();

    // The code went to the new address, so sending it back shows that the signed-in user can read
    // that mailbox. Recovery is open to the address from then on.
    expect(
      (await raw('VerifyUserAttribute', { AccessToken: token, AttributeName: 'email', Code: codes.at(-1)!.code }))
        .status,
    ).toBe(200);
    expect(await attrs()).toMatchObject({ email: 'boss@example.com', email_verified: 'true' });
    await expect(c.forgotPassword('boss@example.com')).resolves.toBeUndefined();
  });
});

describe('an unknown user, as the app client is set up, is told so and sent nothing', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a recovery request', 'ForgotPassword', {}, 'Username/client id combination not found.'],
    [
      'a recovery code',
      'ConfirmForgotPassword',
      { ConfirmationCode: '123456', Password: 'recovered-1' },
      'Username/client id combination not found.',
    ],
    ['a new sign-up code', 'ResendConfirmationCode', {}, 'Username/client id combination not found.'],
    ['a sign-up code', 'ConfirmSignUp', { ConfirmationCode: '123456' }, 'Username/client id combination not found.'],
  ])('%s', async (_label, operation, body, message) => {
    await confirmedAccount(client(), 'ana@example.com');
    // Drops the sign-up notice from the line above, so that the empty array expected at the end
    // speaks for the tested operation alone.
    codes = [];
    const r = await raw(operation, { Username: 'nobody@example.com', ...body });
    expect(r).toEqual({ status: 400, body: { __type: 'UserNotFoundException', message } });
    expect(codes).toEqual([]);
  });

  it("a sign-in, through the app's client", async () => {
    // Sign-in has its own wording for an unknown user, different from the one the operations in
    // the table share.
    await expect(client().signIn('nobody@example.com', 'secret-pass1')).rejects.toMatchObject({
      code: 'UserNotFoundException',
      message: 'User does not exist.',
    });
    await expect(client().forgotPassword('nobody@example.com')).rejects.toMatchObject({
      code: 'UserNotFoundException',
    });
  });
});

describe('an unknown user is answered like a known one by a client that hides unknown users', () => {
  // Runs after the top-level beforeEach and replaces the pool that one made, so the tests below
  // start with the hiding setting switched on.
  beforeEach(hidingUnknownUsers);

  // The rows that submit a recovery code request one first, through a comma expression whose value
  // is the second call. Known and unknown addresses thus reach the same stage before their answers
  // are compared.
  it.each<[string, (email: string) => Promise<{ status: number; body: Record<string, any> }>]>([
    [
      'sign-in with a wrong password',
      (email) =>
        raw('InitiateAuth', {
          AuthFlow: 'USER_PASSWORD_AUTH',
          AuthParameters: { USERNAME: email, PASSWORD: 'wrong-pass' },
        }),
    ],
    ['a recovery request', (email) => raw('ForgotPassword', { Username: email })],
    [
      'a wrong recovery code',
      async (email) => (
        await raw('ForgotPassword', { Username: email }),
        raw('ConfirmForgotPassword', { Username: email, ConfirmationCode: '123456', Password: 'recovered-1' })
      ),
    ],
    [
      'a recovery code that is no code at all',
      async (email) => (
        await raw('ForgotPassword', { Username: email }),
        raw('ConfirmForgotPassword', { Username: email, ConfirmationCode: 'x', Password: 'recovered-1' })
      ),
    ],
  ])('%s', async (_label, ask) => {
    await confirmedAccount(client(), 'ana@example.com');
    const known = await ask('ana@example.com');
    const unknown = await ask('nobody@example.com');
    // Reduces an answer to what must be equal for both addresses. Of the delivery details only the
    // field names are compared, as the values may depend on the address.
    const shape = (r: { status: number; body: Record<string, any> }) => ({
      status: r.status,
      type: r.body.__type,
      message: r.body.message,
      delivery: r.body.CodeDeliveryDetails && Object.keys(r.body.CodeDeliveryDetails).sort(),
    });
    expect(shape(unknown)).toEqual(shape(known));
  });

  it("spends an unknown user's codes like a known one's", async () => {
    await raw('ForgotPassword', { Username: 'nobody@example.com' });
    const answers: string[] = [];
    // One try more than the limit, to see the state after the code is spent. Adding i to 100000
    // keeps the guesses at six digits and different from each other.
    for (let i = 0; i < CODE_TRIES + 1; i++) {
      answers.push(
        (
          await raw('ConfirmForgotPassword', {
            Username: 'nobody@example.com',
            ConfirmationCode: String(100000 + i),
            Password: 'recovered-1',
          })
        ).body.__type,
      );
    }
    // The same sequence as for a real code: mismatches up to the last allowed try, then
    // ExpiredCodeException for that try and the one after it.
    expect(answers).toEqual([
      ...Array(CODE_TRIES - 1).fill('CodeMismatchException'),
      'ExpiredCodeException',
      'ExpiredCodeException',
    ]);
  });
});

describe('wrong passwords slow the next try down, from that client for that address', () => {
  it('grows the wait after each wrong password, never locks out the owner, and forgets after a success', async () => {
    // A clock the test moves by hand, so waits that add up to 31 seconds take no real time and
    // each one can be passed exactly.
    let now = Date.now();
    await server.close();
    pool = new UserPoolStandIn({ onCode: (n) => codes.push(n), now: () => now });
    server = await startDevServer({ handlers: [userPoolHandler(pool)] });
    await confirmedAccount(client());
    const attacker = client(undefined, '127.0.0.2');
    const owner = client(undefined, '127.0.0.3');
    // The first FREE_FAILURES wrong passwords are answered without starting a wait, since the next
    // guess is still judged on its password.
    for (let i = 0; i < FREE_FAILURES; i++) {
      await expect(attacker.signIn('ana@example.com', 'guess-' + i)).rejects.toMatchObject({
        message: 'Incorrect username or password.',
      });
    }
    const waits: number[] = [];
    // In a round, one judged wrong password starts a wait, a try during the wait is refused, and
    // the clock then moves on by that wait. The refused try does not count as a failure, or the
    // waits would grow faster than once a round.
    for (let i = 0; i < 5; i++) {
      await expect(attacker.signIn('ana@example.com', 'guess-more')).rejects.toMatchObject({
        message: 'Incorrect username or password.',
      });
      // even the right password waits its turn from this client
      const refused = attacker.signIn('ana@example.com', 'secret-pass1');
      await expect(refused).rejects.toMatchObject({
        code: 'NotAuthorizedException',
        message: expect.stringMatching(/^Password attempts exceeded\. Try again in \d+ seconds\.$/),
      });
      // Awaiting the same promise a second time sends no new request; it only gives access to the
      // error, from which the number of seconds is read.
      waits.push(Number(((await refused.catch((e: Error) => e)) as Error).message.match(/\d+/)![0]));
      // the owner, on another client, signs in at once
      await expect(owner.signIn('ana@example.com', 'secret-pass1')).resolves.toBeTruthy();
      // Moves the clock by exactly the announced wait. The next guess must be judged on its
      // password again, so the wait may not last longer than the message says.
      now += waits[i] * 1000;
    }
    // The wait doubles from one second. The owner's successful sign-ins between the rounds do not
    // reset it, so failures are counted for client and address together.
    expect(waits).toEqual([1, 2, 4, 8, 16]);
    // another address from the same client is not held up
    await confirmedAccount(client(), 'bob@example.com');
    await expect(attacker.signIn('bob@example.com', 'secret-pass1')).resolves.toBeTruthy();
    // a success forgets the failures
    await expect(attacker.signIn('ana@example.com', 'secret-pass1')).resolves.toBeTruthy();
    // After the success a single wrong password is free again: the right one on the next statement
    // goes through with no wait.
    await expect(attacker.signIn('ana@example.com', 'wrong-again')).rejects.toMatchObject({
      message: 'Incorrect username or password.',
    });
    await expect(attacker.signIn('ana@example.com', 'secret-pass1')).resolves.toBeTruthy();
  });

  it('slows unknown addresses down just the same', async () => {
    await hidingUnknownUsers();
    // A source address no other test uses; the tries below all come from it.
    const from = '127.0.0.4';
    const answers: string[] = [];
    // Makes FREE_FAILURES + 2 tries. The free ones and the one that starts the wait get the
    // ordinary message, and the last is told to wait. If five were free, that would be six
    // ordinary answers and a seventh with the wait. This pool runs on the real clock, so the last
    // try has to arrive before the first short wait is over.
    for (let i = 0; i <= FREE_FAILURES + 1; i++)
      answers.push((await signInRaw('nobody@example.com', 'guess-' + i, from)).message);
    expect(answers.slice(0, FREE_FAILURES + 1)).toEqual(
      Array(FREE_FAILURES + 1).fill('Incorrect username or password.'),
    );
    expect(answers.at(-1)).toMatch(/^Password attempts exceeded/);
  });
});
