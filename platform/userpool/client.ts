// A client of the cloud user pool's public JSON API (the identity provider's
// "X-Amz-Target" operations), the same on the phone, in the browser and in Node.
// Tokens stay inside this module: callers get only user names and attributes.
import type { KeyValueStore } from '../storage/types';
import type {
  PoolAnswer,
  PoolAuthenticationResult,
  PoolTransport,
  PoolUser,
  SignInOptions,
  SignUpParams,
  SignUpResult,
  UserAttributes,
  UserPoolClient,
  UserPoolError,
} from './types';

/**
 * Talks to the user pool in two layers: httpTransport posts one operation as JSON and turns
 * failures into errors with a code, and createUserPoolClient builds the account calls on any such
 * transport. Its methods share one session held in the closure: signing in fills it, accessToken
 * reuses or renews it, and signing out or a refused token empties it. Calls on behalf of the
 * signed-in user go through accessToken first. A sign-in that ends in a challenge is finished by
 * completeNewPassword with the same user object.
 */
const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
export const SESSION_KEY = 'userPoolSession';

/**
 * Puts the code in both name and code; the client below branches on code, never on the message.
 */
export function poolError(code: string, message: string): UserPoolError {
  const e = new Error(message) as UserPoolError;
  e.name = code;
  e.code = code;
  return e;
}

function errorCode(type: unknown): string {
  // the pool may send "prefix#Code"
  const text = typeof type === 'string' ? type : '';
  // Without a "#", lastIndexOf gives -1 and the slice starts at 0, so the whole text is kept:
  // "a#B" gives "B", "B" stays "B", and an empty or non-string type ends as UnknownError.
  return text.slice(text.lastIndexOf('#') + 1) || 'UnknownError';
}

// What the user reads when the pool cannot be reached at all.
export const NETWORK_ERROR_TEXT = 'The account service cannot be reached. Check the internet connection and try again.';

/**
 * Returns a function that resolves with the parsed answer or rejects with a poolError. The default
 * fetchFn looks up the global fetch at each call, not when the transport is made.
 */
export function httpTransport(endpoint: string, fetchFn: typeof fetch = (...a) => fetch(...a)): PoolTransport {
  return async (operation, body) => {
    let response: Response;
    try {
      response = await fetchFn(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': TARGET_PREFIX + operation },
        body: JSON.stringify(body),
      });
    } catch {
      throw poolError('NetworkError', NETWORK_ERROR_TEXT);
    }
    let json: PoolAnswer = {};
    try {
      const text = await response.text();
      json = text ? JSON.parse(text) : {};
    } catch {
      // An unreadable body is no failure by itself: with a good status the answer is empty, with a
      // bad one the error below falls back to UnknownError and the status number.
      json = {};
    }
    if (!response.ok) {
      throw poolError(
        errorCode(json.__type ?? json.code),
        String(json.message ?? json.Message ?? `The user pool answered ${response.status}`),
      );
    }
    return json;
  };
}

/**
 * Anything but an array gives no attributes; entries without a text Name are skipped, and a
 * missing Value becomes an empty text.
 */
function toAttributes(list: unknown): UserAttributes {
  const out: UserAttributes = {};
  if (Array.isArray(list))
    for (const a of list) if (a && typeof a.Name === 'string') out[a.Name] = String(a.Value ?? '');
  return out;
}

function fromAttributes(attributes: UserAttributes): { Name: string; Value: string }[] {
  return Object.entries(attributes).map(([Name, Value]) => ({ Name, Value: String(Value) }));
}

interface Session {
  username: string;
  accessToken: string;
  /**
   * Milliseconds on the clock of options.now, not the pool's seconds.
   */
  expiresAt: number;
  refreshToken?: string;
}

/**
 * What outlives a restart: no access token, so the first call afterwards has to refresh.
 */
interface StoredSession {
  username: string;
  refreshToken: string;
}

export interface UserPoolClientOptions {
  transport: PoolTransport;
  clientId: string;
  // where the refresh token survives a restart of the app; none: memory only
  sessionStore?: KeyValueStore;
  now?: () => number;
}

const notAuthenticated = () => poolError('NotAuthorizedException', 'The user is not authenticated');

export function createUserPoolClient(options: UserPoolClientOptions): UserPoolClient {
  const { transport, clientId, sessionStore } = options;
  const now = options.now ?? Date.now;
  let session: Session | null = null;
  // the pool's challenge session per challenged user object
  const challenges = new WeakMap<PoolUser, { session: string; username: string }>();

  // Replaces the session in memory before the first await, so a slow or failing store cannot delay
  // the change. Null also removes the stored entry; a session without a refresh token is not
  // written.
  async function remember(next: Session | null): Promise<void> {
    session = next;
    if (!sessionStore) return;
    try {
      if (next?.refreshToken) {
        const stored: StoredSession = { username: next.username, refreshToken: next.refreshToken };
        await sessionStore.setItem(SESSION_KEY, JSON.stringify(stored));
      } else if (!next) {
        await sessionStore.removeItem(SESSION_KEY);
      }
    } catch {
      // the session then lasts as long as the app runs
    }
  }

  // A failing read, broken JSON or an entry without a refresh token all count as no stored
  // session, so the caller reports the user as signed out instead of failing on the store.
  async function restored(): Promise<StoredSession | null> {
    if (!sessionStore) return null;
    try {
      const raw = await sessionStore.getItem(SESSION_KEY);
      const parsed = raw ? JSON.parse(raw) : null;
      return parsed && typeof parsed.refreshToken === 'string' ? parsed : null;
    } catch {
      return null;
    }
  }

  function sessionFrom(result: PoolAuthenticationResult, username: string, refreshToken?: string): Session {
    return {
      username,
      accessToken: String(result.AccessToken),
      expiresAt: now() + Number(result.ExpiresIn ?? 3600) * 1000,
      refreshToken: result.RefreshToken ?? refreshToken,
    };
  }

  async function getUser(accessToken: string): Promise<PoolUser> {
    const answer = await transport('GetUser', { AccessToken: accessToken });
    return { username: String(answer.Username), attributes: toAttributes(answer.UserAttributes) };
  }

  // A valid access token, refreshed when it has run out.
  async function accessToken(): Promise<Session> {
    let current = session;
    // The five-second margin keeps a token from running out on its way: one expiring at 4,600,000
    // is reused up to 4,594,999 and renewed from 4,595,000 on.
    if (current && current.expiresAt > now() + 5000) return current;
    // The session in memory wins; the store is read when memory has no refresh token, as after a
    // restart.
    const refresh = current?.refreshToken
      ? { username: current.username, refreshToken: current.refreshToken }
      : await restored();
    if (!refresh) throw notAuthenticated();
    let answer: PoolAnswer;
    try {
      answer = await transport('InitiateAuth', {
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        ClientId: clientId,
        AuthParameters: { REFRESH_TOKEN: refresh.refreshToken },
      });
    } catch (e) {
      // Only a refusal by the pool forgets the session. A network failure keeps it and is passed
      // on unchanged, so a later call can try the same refresh token again.
      if ((e as UserPoolError).code === 'NotAuthorizedException') await remember(null);
      throw (e as UserPoolError).code === 'NetworkError' ? e : notAuthenticated();
    }
    if (!answer.AuthenticationResult) throw notAuthenticated();
    current = sessionFrom(answer.AuthenticationResult, refresh.username, refresh.refreshToken);
    await remember(current);
    return current;
  }

  // The user is fetched before anything is remembered, so a failed lookup leaves the earlier
  // session as it was. The session takes the pool's own username, which may differ from what was
  // typed at sign-in.
  async function signedIn(result: PoolAuthenticationResult, keep: boolean): Promise<PoolUser> {
    const token = String(result.AccessToken);
    const user = await getUser(token);
    if (keep) await remember(sessionFrom(result, user.username));
    return user;
  }

  return {
    async signUp({ username, password, attributes }: SignUpParams): Promise<SignUpResult> {
      const answer = await transport('SignUp', {
        ClientId: clientId,
        Username: username,
        Password: password,
        UserAttributes: fromAttributes(attributes),
      });
      const userSub = String(answer.UserSub ?? '');
      // The user is named by the pool's id when the answer has one, otherwise by the name given.
      return {
        user: { username: userSub || username },
        userConfirmed: !!answer.UserConfirmed,
        userSub,
        codeDeliveryDetails: answer.CodeDeliveryDetails,
      };
    },

    async confirmSignUp(username, code) {
      await transport('ConfirmSignUp', { ClientId: clientId, Username: username, ConfirmationCode: code });
      return 'SUCCESS';
    },

    async resendSignUp(username) {
      await transport('ResendConfirmationCode', { ClientId: clientId, Username: username });
    },

    async signIn(username: string, password: string, opts: SignInOptions = {}) {
      // Only an explicit false turns this off; the sign-in then returns the user but leaves the
      // current session and the store untouched.
      const keep = opts.keepSession !== false;
      const answer = await transport('InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: clientId,
        AuthParameters: { USERNAME: username, PASSWORD: password },
      });
      if (answer.AuthenticationResult) return signedIn(answer.AuthenticationResult, keep);
      if (answer.ChallengeName) {
        const params = (answer.ChallengeParameters ?? {}) as Record<string, string>;
        let userAttributes: UserAttributes = {};
        let requiredAttributes: string[] = [];
        try {
          // Both parameters arrive as JSON inside a string, hence the second parse; whatever was
          // read before a failure is kept.
          userAttributes = params.userAttributes ? JSON.parse(params.userAttributes) : {};
          requiredAttributes = params.requiredAttributes ? JSON.parse(params.requiredAttributes) : [];
        } catch {
          // a challenge without readable attributes
        }
        const challenged: PoolUser = {
          username: String(params.USER_ID_FOR_SRP ?? params.USERNAME ?? username),
          attributes: userAttributes,
          challengeName: String(answer.ChallengeName),
          challengeParam: { requiredAttributes, userAttributes },
        };
        // Keyed by the object itself: a copy of the user would not be found later. The typed
        // username is kept for the reply, since the one shown on the user may be another.
        challenges.set(challenged, { session: String(answer.Session ?? ''), username });
        return challenged;
      }
      throw poolError('UnknownError', 'The user pool gave no sign-in result');
    },

    async completeNewPassword(user, newPassword) {
      const open = challenges.get(user);
      if (!open) throw poolError('NotAuthorizedException', 'Invalid session for the user.');
      const answer = await transport('RespondToAuthChallenge', {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        ClientId: clientId,
        Session: open.session,
        ChallengeResponses: { USERNAME: open.username, NEW_PASSWORD: newPassword },
      });
      if (!answer.AuthenticationResult) throw poolError('UnknownError', 'The user pool gave no sign-in result');
      // Dropped only after success, so a rejected password leaves the challenge open for another
      // attempt with the same user.
      challenges.delete(user);
      return signedIn(answer.AuthenticationResult, true);
    },

    async forgotPassword(username) {
      await transport('ForgotPassword', { ClientId: clientId, Username: username });
    },

    async forgotPasswordSubmit(username, code, newPassword) {
      await transport('ConfirmForgotPassword', {
        ClientId: clientId,
        Username: username,
        ConfirmationCode: code,
        Password: newPassword,
      });
      return 'SUCCESS';
    },

    async currentAuthenticatedUser() {
      const current = await accessToken();
      try {
        return await getUser(current.accessToken);
      } catch (e) {
        // The pool can refuse a token that has not yet expired here, for instance after a global
        // sign-out elsewhere. The session is then forgotten; other errors leave it in place.
        if ((e as UserPoolError).code === 'NotAuthorizedException') {
          await remember(null);
          throw notAuthenticated();
        }
        throw e;
      }
    },

    async changePassword(user, oldPassword, newPassword) {
      const current = await accessToken();
      // Stops a change meant for one account from reaching another that has signed in since.
      // Without a user or username, the current session's account is taken.
      if (user && user.username && user.username !== current.username) throw notAuthenticated();
      await transport('ChangePassword', {
        AccessToken: current.accessToken,
        PreviousPassword: oldPassword,
        ProposedPassword: newPassword,
      });
      return 'SUCCESS';
    },

    async updateUserAttributes(user, attributes) {
      const current = await accessToken();
      // The same check as in changePassword, made before anything is sent.
      if (user && user.username && user.username !== current.username) throw notAuthenticated();
      await transport('UpdateUserAttributes', {
        AccessToken: current.accessToken,
        UserAttributes: fromAttributes(attributes),
      });
      return 'SUCCESS';
    },

    async deleteUser() {
      const current = await accessToken();
      await transport('DeleteUser', { AccessToken: current.accessToken });
      // Reached only when the pool has deleted the account; a failed call keeps the session.
      await remember(null);
    },

    async signOut() {
      // Taken before remember clears it, because the pool's sign-out below still needs the access
      // token. Local state goes first and a failed GlobalSignOut is ignored, so signing out also
      // works offline.
      const current = session;
      await remember(null);
      if (sessionStore) await sessionStore.removeItem(SESSION_KEY).catch(() => undefined);
      if (current) await transport('GlobalSignOut', { AccessToken: current.accessToken }).catch(() => undefined);
    },
  };
}
