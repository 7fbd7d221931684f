// Stand-in for the cloud user pool: the public JSON operations the app calls,
// with the cloud configuration's rules (sign-in by e-mail, attributes email and
// name required, e-mail verification, passwords of at least 8 characters).
// Accounts live in memory. Codes that the pool would e-mail go to `onCode`
// (`npm start` prints them); tokens and passwords are never logged.
// Like the real pool it guards its codes and passwords: a code is spent after a
// few wrong tries and only so many are sent an hour, and wrong passwords slow
// down the next try from the same client for the same address.
// An unknown user is answered as the app's client of the pool is set up: with
// UserNotFoundException (the client's PreventUserExistenceErrors is LEGACY),
// so that password recovery knows whether a code went out. Sign-up reports a
// taken address whatever that setting, and its probe an unconfirmed account,
// so hiding unknown users elsewhere would hide nothing. With
// `preventUserExistenceErrors` the stand-in answers as a client set to ENABLED:
// an unknown user like a known one, in kind and in time.
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { RequestHandler } from './http';
import { BodyError, readJson } from './readJson';

export const USER_POOL_PATH = '/userpool';
const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const MIN_PASSWORD = 8;
const MAX_BODY = 64 * 1024;
const CODE_LIFETIME_MS = 24 * 3600 * 1000;
const ACCESS_LIFETIME_S = 3600;
// wrong tries after which a code is spent
export const CODE_TRIES = 5;
// codes of one kind sent to one address within an hour
export const CODES_PER_HOUR = 10;
const HOUR_MS = 3600 * 1000;
// wrong passwords from one client for one address before the next try waits,
// and how long it waits at most
export const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 15 * 60 * 1000;
// failures are forgotten an hour after the last one
const FAILURE_MEMORY_MS = HOUR_MS;
// bounds of what the pool remembers about unknown users and clients
const MAX_TRACKED = 10_000;
const SPENT_MESSAGE = 'Too many wrong codes: this code can no longer be used. Please request a new code.';
const EXPIRED_MESSAGE = 'Invalid code provided, please request a code again.';
const MISMATCH_MESSAGE = 'Invalid verification code provided, please try again.';
const NOT_FOUND_MESSAGE = 'Username/client id combination not found.';

export class PoolRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Status = 'UNCONFIRMED' | 'CONFIRMED' | 'FORCE_CHANGE_PASSWORD';

interface Code {
  code: string;
  expires: number;
  wrong: number;
}

interface Account {
  sub: string;
  email: string;
  status: Status;
  attributes: Record<string, string>;
  salt: Buffer;
  hash: Buffer;
  signUpCode?: Code;
  resetCode?: Code;
  // the code of an e-mail address changed by the user, until it is confirmed
  emailCode?: Code;
}

export interface CodeNotice {
  kind: 'sign-up' | 'recovery' | 'verify-email';
  email: string;
  code: string;
}

export interface UserPoolStandInOptions {
  onCode?: (notice: CodeNotice) => void;
  now?: () => number;
  // the app client's PreventUserExistenceErrors: true is ENABLED, false (the default) LEGACY
  preventUserExistenceErrors?: boolean;
}

interface Failures {
  count: number;
  last: number;
  // no try is taken before this time
  until: number;
}

// One @ with text before it and a dot inside the text after it, no blanks. Plain
// code: the pattern of the same shape backtracks quadratically on a run of dots.
function isEmail(s: string): boolean {
  const at = s.indexOf('@');
  if (at < 1 || s.includes('@', at + 1) || /\s/.test(s)) return false;
  return s.slice(at + 2, -1).includes('.');
}
// attributes only the pool itself sets
const READ_ONLY = new Set(['sub', 'email_verified', 'phone_number_verified']);

function hashPassword(password: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(password, salt, 32) };
}

// Checked in place of a password for a user the pool does not know, so that
// the answer takes as long as for a known user.
const DUMMY = hashPassword(randomBytes(16).toString('hex'));

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// Drops the oldest entries of a map that has grown past its bound.
function bound<K, V>(map: Map<K, V>, max = MAX_TRACKED): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

function mask(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}***@${domain?.slice(0, 1) ?? ''}***`;
}

function text(body: Record<string, any>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

export class UserPoolStandIn {
  private accounts = new Map<string, Account>(); // by sub
  private byEmail = new Map<string, string>(); // lower-case e-mail -> sub
  private access = new Map<string, { sub: string; expires: number; session: string }>();
  private refresh = new Map<string, { sub: string; session: string }>(); // by refresh token
  private challenges = new Map<string, string>(); // session -> sub
  // codes of users the pool does not know, kept so that they answer as known ones
  private phantomCodes = new Map<string, Code>();
  // times at which codes went out, by kind and address
  private sent = new Map<string, number[]>();
  // wrong passwords by client and address
  private failures = new Map<string, Failures>();
  private readonly onCode: (notice: CodeNotice) => void;
  private readonly now: () => number;
  private readonly hideUnknownUsers: boolean;

  constructor(options: UserPoolStandInOptions = {}) {
    this.onCode = options.onCode ?? (() => undefined);
    this.now = options.now ?? Date.now;
    this.hideUnknownUsers = options.preventUserExistenceErrors === true;
  }

  // The answer to a request for a user the pool does not know, unless unknown users are hidden.
  private unknownUser(message = NOT_FOUND_MESSAGE): void {
    if (!this.hideUnknownUsers) throw new PoolRefusal('UserNotFoundException', message);
  }

  // The latest code sent to an e-mail (tests read it in place of the inbox).
  lastCode(email: string, kind: CodeNotice['kind'] = 'sign-up'): string | undefined {
    const a = this.find(email);
    return (kind === 'sign-up' ? a?.signUpCode : kind === 'recovery' ? a?.resetCode : a?.emailCode)?.code;
  }

  status(email: string): Status | undefined {
    return this.find(email)?.status;
  }

  // An account made by an administrator: its first sign-in asks for a new password.
  createWithTemporaryPassword(email: string, temporaryPassword: string, name = ''): string {
    const sub = randomUUID();
    const lower = email.trim().toLowerCase();
    this.accounts.set(sub, {
      sub,
      email: lower,
      status: 'FORCE_CHANGE_PASSWORD',
      attributes: { sub, email: lower, email_verified: 'true', name },
      ...hashPassword(temporaryPassword),
    });
    this.byEmail.set(lower, sub);
    return sub;
  }

  private find(username: string): Account | undefined {
    const lower = username.toLowerCase();
    return this.accounts.get(username) ?? this.accounts.get(this.byEmail.get(lower) ?? '');
  }

  private checkPolicy(password: string): void {
    if (password.length < MIN_PASSWORD) {
      throw new PoolRefusal(
        'InvalidPasswordException',
        'Password did not conform with policy: Password not long enough',
      );
    }
  }

  // A fresh code, unless this address has had its fill of them this hour.
  private newCode(kind: CodeNotice['kind'], address: string): Code {
    const key = kind + ':' + address.toLowerCase();
    const now = this.now();
    const recent = (this.sent.get(key) ?? []).filter((t) => t > now - HOUR_MS);
    if (recent.length >= CODES_PER_HOUR) {
      throw new PoolRefusal('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    }
    recent.push(now);
    this.sent.delete(key);
    this.sent.set(key, recent);
    bound(this.sent);
    return { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expires: now + CODE_LIFETIME_MS, wrong: 0 };
  }

  // Takes a code, or throws. A code that was given wrong too often is spent;
  // `spend` is told so, and so is the caller.
  private takeCode(code: Code | undefined, given: string, spend: () => void): void {
    if (!code || code.expires < this.now()) throw new PoolRefusal('ExpiredCodeException', EXPIRED_MESSAGE);
    if (sameText(code.code, given)) return;
    code.wrong++;
    if (code.wrong < CODE_TRIES) throw new PoolRefusal('CodeMismatchException', MISMATCH_MESSAGE);
    spend();
    throw new PoolRefusal('ExpiredCodeException', SPENT_MESSAGE);
  }

  // A code for a user the pool does not know: it never matches, and is spent
  // after as many tries as a real one. `send` stands for a code sent (and
  // counted); a sign-up code exists from the start, as for a new account.
  private phantom(kind: CodeNotice['kind'], username: string, send: boolean): Code | undefined {
    const key = kind + ':' + username.toLowerCase();
    let code = this.phantomCodes.get(key);
    if (send || (!code && kind === 'sign-up')) {
      const fresh = send
        ? this.newCode(kind, username)
        : { code: '', expires: this.now() + CODE_LIFETIME_MS, wrong: 0 };
      // random text that nobody is ever sent, so no answer matches it
      code = { ...fresh, code: randomBytes(16).toString('hex') };
      this.phantomCodes.delete(key);
      this.phantomCodes.set(key, code);
      bound(this.phantomCodes);
    }
    return code;
  }

  private spendPhantom(kind: CodeNotice['kind'], username: string): void {
    this.phantomCodes.delete(kind + ':' + username.toLowerCase());
  }

  private failureKey(client: string, username: string): string {
    return client + '\n' + username.trim().toLowerCase();
  }

  // Refuses a try while the client's wrong passwords for the address still wait.
  private checkPace(key: string): void {
    const f = this.failures.get(key);
    if (!f) return;
    const now = this.now();
    if (f.last + FAILURE_MEMORY_MS < now) {
      this.failures.delete(key);
      return;
    }
    if (f.until > now) {
      const seconds = Math.ceil((f.until - now) / 1000);
      throw new PoolRefusal('NotAuthorizedException', `Password attempts exceeded. Try again in ${seconds} seconds.`);
    }
  }

  private failed(key: string): void {
    const now = this.now();
    const f = this.failures.get(key) ?? { count: 0, last: now, until: 0 };
    f.count++;
    f.last = now;
    const over = f.count - FREE_FAILURES;
    f.until = over > 0 ? now + Math.min(FIRST_DELAY_MS * 2 ** (over - 1), MAX_DELAY_MS) : 0;
    this.failures.delete(key);
    this.failures.set(key, f);
    bound(this.failures);
  }

  private passwordMatches(a: Account | undefined, password: string): boolean {
    const { hash } = hashPassword(password, a ? a.salt : DUMMY.salt);
    return timingSafeEqual(hash, a ? a.hash : DUMMY.hash) && !!a;
  }

  private tokens(a: Account, session: string | null): Record<string, unknown> {
    const accessToken = randomBytes(24).toString('base64url');
    const withRefresh = session === null;
    const id = session ?? randomUUID();
    if (this.access.size > MAX_TRACKED) {
      for (const [t, e] of this.access) if (e.expires <= this.now()) this.access.delete(t);
    }
    this.access.set(accessToken, { sub: a.sub, expires: this.now() + ACCESS_LIFETIME_S * 1000, session: id });
    const out: Record<string, unknown> = {
      AccessToken: accessToken,
      IdToken: randomBytes(24).toString('base64url'),
      ExpiresIn: ACCESS_LIFETIME_S,
      TokenType: 'Bearer',
    };
    if (withRefresh) {
      const refreshToken = randomBytes(32).toString('base64url');
      this.refresh.set(refreshToken, { sub: a.sub, session: id });
      out.RefreshToken = refreshToken;
    }
    return out;
  }

  // Ends the account's sessions (but `keep`): their access and refresh tokens
  // no longer work, and open challenges are dropped.
  private endSessions(a: Account, keep?: string): void {
    for (const [t, e] of this.access) if (e.sub === a.sub && e.session !== keep) this.access.delete(t);
    for (const [t, e] of this.refresh) if (e.sub === a.sub && e.session !== keep) this.refresh.delete(t);
    for (const [s, sub] of this.challenges) if (sub === a.sub) this.challenges.delete(s);
  }

  private session(token: string): { account: Account; session: string } {
    const entry = this.access.get(token);
    const account = entry && entry.expires > this.now() ? this.accounts.get(entry.sub) : undefined;
    if (!entry || !account) throw new PoolRefusal('NotAuthorizedException', 'Invalid Access Token');
    return { account, session: entry.session };
  }

  private byToken(token: string): Account {
    return this.session(token).account;
  }

  private attributeList(a: Account): { Name: string; Value: string }[] {
    return Object.entries(a.attributes).map(([Name, Value]) => ({ Name, Value }));
  }

  private delivery(address: string) {
    return { Destination: mask(address), DeliveryMedium: 'EMAIL', AttributeName: 'email' };
  }

  // One operation of the pool's API, asked by `client` (the caller's network
  // address). Rejects with a PoolRefusal.
  call(operation: string, body: Record<string, any>, client = 'local'): Record<string, unknown> {
    switch (operation) {
      case 'SignUp': {
        const email = text(body, 'Username').trim().toLowerCase();
        const password = text(body, 'Password');
        const attrs: Record<string, string> = {};
        for (const a of Array.isArray(body.UserAttributes) ? body.UserAttributes : []) {
          if (a && typeof a.Name === 'string') attrs[a.Name] = String(a.Value ?? '');
        }
        if (!email) throw new PoolRefusal('InvalidParameterException', 'Username cannot be empty');
        if (!isEmail(email)) throw new PoolRefusal('InvalidParameterException', 'Username should be an email.');
        if (this.find(email))
          throw new PoolRefusal('UsernameExistsException', 'An account with the given email already exists.');
        this.checkPolicy(password);
        if (!attrs.name)
          throw new PoolRefusal(
            'InvalidParameterException',
            'Attributes did not conform to the schema: name: The attribute is required',
          );
        for (const name of Object.keys(attrs)) {
          if (READ_ONLY.has(name))
            throw new PoolRefusal('NotAuthorizedException', 'A client attempted to write unauthorized attribute');
        }
        const sub = randomUUID();
        const account: Account = {
          sub,
          email,
          status: 'UNCONFIRMED',
          attributes: { ...attrs, sub, email, email_verified: 'false' },
          ...hashPassword(password),
          signUpCode: this.newCode('sign-up', email),
        };
        this.accounts.set(sub, account);
        this.byEmail.set(email, sub);
        this.onCode({ kind: 'sign-up', email, code: account.signUpCode!.code });
        return { UserConfirmed: false, UserSub: sub, CodeDeliveryDetails: this.delivery(email) };
      }
      case 'ConfirmSignUp': {
        const username = text(body, 'Username');
        const given = text(body, 'ConfirmationCode');
        const a = this.find(username);
        if (!a) {
          this.unknownUser();
          this.takeCode(this.phantom('sign-up', username, false), given, () => this.spendPhantom('sign-up', username));
          return {};
        }
        if (a.status !== 'UNCONFIRMED')
          throw new PoolRefusal('NotAuthorizedException', `User cannot be confirmed. Current status is ${a.status}`);
        this.takeCode(a.signUpCode, given, () => (a.signUpCode = undefined));
        a.status = 'CONFIRMED';
        a.signUpCode = undefined;
        a.attributes.email_verified = 'true';
        return {};
      }
      case 'ResendConfirmationCode': {
        const username = text(body, 'Username');
        const a = this.find(username);
        if (!a) {
          this.unknownUser();
          this.phantom('sign-up', username, true);
          return { CodeDeliveryDetails: this.delivery(username) };
        }
        if (a.status !== 'UNCONFIRMED')
          throw new PoolRefusal('InvalidParameterException', 'User is already confirmed.');
        a.signUpCode = this.newCode('sign-up', a.email);
        this.onCode({ kind: 'sign-up', email: a.email, code: a.signUpCode.code });
        return { CodeDeliveryDetails: this.delivery(a.email) };
      }
      case 'InitiateAuth': {
        const params = (body.AuthParameters ?? {}) as Record<string, any>;
        if (body.AuthFlow === 'REFRESH_TOKEN_AUTH') {
          const entry = this.refresh.get(text(params, 'REFRESH_TOKEN'));
          const a = entry ? this.accounts.get(entry.sub) : undefined;
          if (!entry || !a) throw new PoolRefusal('NotAuthorizedException', 'Invalid Refresh Token');
          return { AuthenticationResult: this.tokens(a, entry.session), ChallengeParameters: {} };
        }
        if (body.AuthFlow !== 'USER_PASSWORD_AUTH')
          throw new PoolRefusal('InvalidParameterException', 'Unsupported auth flow.');
        const username = text(params, 'USERNAME');
        const password = text(params, 'PASSWORD');
        if (!username) throw new PoolRefusal('InvalidParameterException', 'Missing required parameter USERNAME');
        const pace = this.failureKey(client, username);
        this.checkPace(pace);
        const a = this.find(username);
        // the sign-up probe tells an unconfirmed account by this answer, whatever the password
        if (a?.status === 'UNCONFIRMED') throw new PoolRefusal('UserNotConfirmedException', 'User is not confirmed.');
        if (!this.passwordMatches(a, password) || !a) {
          this.failed(pace);
          if (!a) this.unknownUser('User does not exist.');
          throw new PoolRefusal('NotAuthorizedException', 'Incorrect username or password.');
        }
        this.failures.delete(pace);
        if (a.status === 'FORCE_CHANGE_PASSWORD') {
          const session = randomBytes(24).toString('base64url');
          this.challenges.set(session, a.sub);
          bound(this.challenges);
          const { sub: _sub, email_verified: _v, ...shown } = a.attributes;
          return {
            ChallengeName: 'NEW_PASSWORD_REQUIRED',
            Session: session,
            ChallengeParameters: {
              USER_ID_FOR_SRP: a.sub,
              requiredAttributes: '[]',
              userAttributes: JSON.stringify(shown),
            },
          };
        }
        return { AuthenticationResult: this.tokens(a, null), ChallengeParameters: {} };
      }
      case 'RespondToAuthChallenge': {
        if (body.ChallengeName !== 'NEW_PASSWORD_REQUIRED')
          throw new PoolRefusal('InvalidParameterException', 'Unsupported challenge.');
        const sub = this.challenges.get(text(body, 'Session'));
        const a = sub ? this.accounts.get(sub) : undefined;
        if (!a) throw new PoolRefusal('NotAuthorizedException', 'Invalid session for the user, session is expired.');
        const password = text((body.ChallengeResponses ?? {}) as Record<string, any>, 'NEW_PASSWORD');
        this.checkPolicy(password);
        Object.assign(a, hashPassword(password));
        a.status = 'CONFIRMED';
        this.endSessions(a);
        return { AuthenticationResult: this.tokens(a, null), ChallengeParameters: {} };
      }
      case 'ForgotPassword': {
        const username = text(body, 'Username');
        const a = this.find(username);
        if (!a) {
          this.unknownUser();
          this.phantom('recovery', username, true);
          return { CodeDeliveryDetails: this.delivery(username) };
        }
        if (a.attributes.email_verified !== 'true') {
          throw new PoolRefusal(
            'InvalidParameterException',
            'Cannot reset password for the user as there is no registered/verified email or phone_number',
          );
        }
        a.resetCode = this.newCode('recovery', a.email);
        this.onCode({ kind: 'recovery', email: a.email, code: a.resetCode.code });
        return { CodeDeliveryDetails: this.delivery(a.email) };
      }
      case 'ConfirmForgotPassword': {
        const username = text(body, 'Username');
        const given = text(body, 'ConfirmationCode');
        const a = this.find(username);
        if (!a) {
          this.unknownUser();
          this.takeCode(this.phantom('recovery', username, false), given, () =>
            this.spendPhantom('recovery', username),
          );
          return {};
        }
        this.takeCode(a.resetCode, given, () => (a.resetCode = undefined));
        const password = text(body, 'Password');
        this.checkPolicy(password);
        Object.assign(a, hashPassword(password));
        a.resetCode = undefined;
        if (a.status === 'FORCE_CHANGE_PASSWORD') a.status = 'CONFIRMED';
        // whoever held a session before the reset holds none now
        this.endSessions(a);
        for (const key of this.failures.keys()) if (key.endsWith('\n' + a.email)) this.failures.delete(key);
        return {};
      }
      case 'GetUser': {
        const a = this.byToken(text(body, 'AccessToken'));
        return { Username: a.sub, UserAttributes: this.attributeList(a) };
      }
      case 'ChangePassword': {
        const { account: a, session } = this.session(text(body, 'AccessToken'));
        const pace = this.failureKey(client, a.email);
        this.checkPace(pace);
        if (!this.passwordMatches(a, text(body, 'PreviousPassword'))) {
          this.failed(pace);
          throw new PoolRefusal('NotAuthorizedException', 'Incorrect username or password.');
        }
        this.failures.delete(pace);
        this.checkPolicy(text(body, 'ProposedPassword'));
        Object.assign(a, hashPassword(text(body, 'ProposedPassword')));
        // the session that changed the password goes on; every other one ends
        this.endSessions(a, session);
        return {};
      }
      case 'UpdateUserAttributes': {
        const a = this.byToken(text(body, 'AccessToken'));
        const list = Array.isArray(body.UserAttributes) ? body.UserAttributes : [];
        for (const item of list) {
          if (!item || typeof item.Name !== 'string') continue;
          const value = String(item.Value ?? '');
          if (item.Name === 'sub')
            throw new PoolRefusal('InvalidParameterException', 'Cannot modify the non-mutable attribute sub');
          if (READ_ONLY.has(item.Name))
            throw new PoolRefusal('NotAuthorizedException', 'A client attempted to write unauthorized attribute');
          if (item.Name === 'email') {
            const lower = value.trim().toLowerCase();
            if (!isEmail(lower)) throw new PoolRefusal('InvalidParameterException', 'Invalid email address format.');
            const owner = this.byEmail.get(lower);
            if (owner && owner !== a.sub)
              throw new PoolRefusal('AliasExistsException', 'An account with the given email already exists.');
          }
        }
        // a new address is unverified until the code sent to it comes back; the
        // code is drawn before anything changes, as its sending may be refused
        const newEmail = list.find(
          (item: any) =>
            item?.Name === 'email' &&
            String(item.Value ?? '')
              .trim()
              .toLowerCase() !== a.email,
        );
        const code = newEmail ? this.newCode('verify-email', String(newEmail.Value).trim().toLowerCase()) : undefined;
        const deliveries: unknown[] = [];
        for (const item of list) {
          if (!item || typeof item.Name !== 'string') continue;
          const value = String(item.Value ?? '');
          if (item.Name === 'email') {
            const lower = value.trim().toLowerCase();
            if (lower === a.email || !code) continue;
            this.byEmail.delete(a.email);
            a.email = lower;
            this.byEmail.set(lower, a.sub);
            a.attributes.email = lower;
            a.attributes.email_verified = 'false';
            a.emailCode = code;
            this.onCode({ kind: 'verify-email', email: lower, code: code.code });
            deliveries.push(this.delivery(lower));
          } else {
            a.attributes[item.Name] = value;
          }
        }
        return deliveries.length ? { CodeDeliveryDetailsList: deliveries } : {};
      }
      case 'GetUserAttributeVerificationCode': {
        const a = this.byToken(text(body, 'AccessToken'));
        if (text(body, 'AttributeName') !== 'email')
          throw new PoolRefusal('InvalidParameterException', 'Only the email attribute is verified');
        a.emailCode = this.newCode('verify-email', a.email);
        this.onCode({ kind: 'verify-email', email: a.email, code: a.emailCode.code });
        return { CodeDeliveryDetails: this.delivery(a.email) };
      }
      case 'VerifyUserAttribute': {
        const a = this.byToken(text(body, 'AccessToken'));
        if (text(body, 'AttributeName') !== 'email')
          throw new PoolRefusal('InvalidParameterException', 'Only the email attribute is verified');
        this.takeCode(a.emailCode, text(body, 'Code'), () => (a.emailCode = undefined));
        a.emailCode = undefined;
        a.attributes.email_verified = 'true';
        return {};
      }
      case 'DeleteUser': {
        // the signed-in user removes their own account: its sessions end with it
        const a = this.byToken(text(body, 'AccessToken'));
        this.accounts.delete(a.sub);
        if (this.byEmail.get(a.email) === a.sub) this.byEmail.delete(a.email);
        this.endSessions(a);
        return {};
      }
      case 'GlobalSignOut': {
        const a = this.byToken(text(body, 'AccessToken'));
        this.endSessions(a);
        return {};
      }
      default:
        throw new PoolRefusal('InvalidAction', `Unknown operation ${operation}`);
    }
  }

  // The same call as a transport of the app's pool client, without HTTP.
  transport = async (operation: string, body: Record<string, unknown>): Promise<Record<string, any>> => {
    try {
      return this.call(operation, JSON.parse(JSON.stringify(body)));
    } catch (e) {
      if (e instanceof PoolRefusal) {
        const err = new Error(e.message) as Error & { code: string };
        err.name = e.code;
        err.code = e.code;
        throw err;
      }
      throw e;
    }
  };
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/x-amz-json-1.1' }).end(JSON.stringify(body));
}

// The handler of the devcloud server: POST /userpool with an X-Amz-Target header.
export function userPoolHandler(pool: UserPoolStandIn, path = USER_POOL_PATH): RequestHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== path && url.pathname !== path + '/') return false;
    if (req.method !== 'POST') {
      answer(res, 405, { __type: 'InvalidAction', message: 'POST only' });
      return true;
    }
    const target = String(req.headers['x-amz-target'] ?? '');
    const operation = target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : target;
    let body: unknown;
    try {
      body = await readJson(req, MAX_BODY);
    } catch (e) {
      const tooLarge = e instanceof BodyError && e.status === 413;
      if (tooLarge) res.setHeader('Connection', 'close');
      answer(
        res,
        tooLarge ? 413 : 400,
        tooLarge
          ? { __type: 'InvalidParameterException', message: 'Request too large' }
          : { __type: 'SerializationException', message: 'The request body is not JSON' },
      );
      return true;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      answer(res, 400, { __type: 'SerializationException', message: 'The request body must be a JSON object' });
      return true;
    }
    try {
      answer(res, 200, pool.call(operation, body as Record<string, any>, req.socket.remoteAddress ?? 'unknown'));
    } catch (e) {
      if (e instanceof PoolRefusal) answer(res, 400, { __type: e.code, message: e.message });
      else answer(res, 500, { __type: 'InternalErrorException', message: 'Internal error' });
    }
    return true;
  };
}
