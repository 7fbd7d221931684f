// Stand-in for the cloud user pool: the public JSON operations the app calls,
// with the cloud configuration's rules (sign-in by e-mail, attributes email and
// name required, e-mail verification, passwords of at least 8 characters).
// Accounts live in memory. Codes that the pool would e-mail go to `onCode`
// (`npm start` prints them); tokens and passwords are never logged.
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RequestHandler } from './http';

export const USER_POOL_PATH = '/userpool';
const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const MIN_PASSWORD = 8;
const CODE_LIFETIME_MS = 24 * 3600 * 1000;
const ACCESS_LIFETIME_S = 3600;
const MAX_FAILED_SIGN_INS = 5;
const LOCK_MS = 5 * 60 * 1000;

export class PoolRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Status = 'UNCONFIRMED' | 'CONFIRMED' | 'FORCE_CHANGE_PASSWORD';

interface Account {
  sub: string;
  email: string;
  status: Status;
  attributes: Record<string, string>;
  salt: Buffer;
  hash: Buffer;
  signUpCode?: { code: string; expires: number };
  resetCode?: { code: string; expires: number };
  failedSignIns: number;
  lastFailure?: number;
}

export interface CodeNotice {
  kind: 'sign-up' | 'recovery';
  email: string;
  code: string;
}

export interface UserPoolStandInOptions {
  onCode?: (notice: CodeNotice) => void;
  now?: () => number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function hashPassword(password: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(password, salt, 32) };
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
  private access = new Map<string, { sub: string; expires: number }>();
  private refresh = new Map<string, string>(); // refresh token -> sub
  private challenges = new Map<string, string>(); // session -> sub
  private readonly onCode: (notice: CodeNotice) => void;
  private readonly now: () => number;

  constructor(options: UserPoolStandInOptions = {}) {
    this.onCode = options.onCode ?? (() => undefined);
    this.now = options.now ?? Date.now;
  }

  // The latest code sent to an e-mail (tests read it in place of the inbox).
  lastCode(email: string, kind: CodeNotice['kind'] = 'sign-up'): string | undefined {
    const a = this.find(email);
    return (kind === 'sign-up' ? a?.signUpCode : a?.resetCode)?.code;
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
      failedSignIns: 0,
    });
    this.byEmail.set(lower, sub);
    return sub;
  }

  private find(username: string): Account | undefined {
    const lower = username.toLowerCase();
    return this.accounts.get(username) ?? this.accounts.get(this.byEmail.get(lower) ?? '');
  }

  private must(username: string, message = 'Username/client id combination not found.'): Account {
    const a = this.find(username);
    if (!a) throw new PoolRefusal('UserNotFoundException', message);
    return a;
  }

  private checkPolicy(password: string): void {
    if (password.length < MIN_PASSWORD) {
      throw new PoolRefusal('InvalidPasswordException', 'Password did not conform with policy: Password not long enough');
    }
  }

  private newCode(): { code: string; expires: number } {
    return { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expires: this.now() + CODE_LIFETIME_MS };
  }

  // After repeated wrong passwords the account waits a while before the next try.
  private locked(a: Account): boolean {
    if (a.failedSignIns < MAX_FAILED_SIGN_INS) return false;
    if ((a.lastFailure ?? 0) + LOCK_MS > this.now()) return true;
    a.failedSignIns = 0;
    return false;
  }

  private failed(a: Account): void {
    a.failedSignIns++;
    a.lastFailure = this.now();
  }

  private passwordMatches(a: Account, password: string): boolean {
    const { hash } = hashPassword(password, a.salt);
    return timingSafeEqual(hash, a.hash);
  }

  private tokens(a: Account, withRefresh: boolean): Record<string, unknown> {
    const accessToken = randomBytes(24).toString('base64url');
    this.access.set(accessToken, { sub: a.sub, expires: this.now() + ACCESS_LIFETIME_S * 1000 });
    const out: Record<string, unknown> = {
      AccessToken: accessToken,
      IdToken: randomBytes(24).toString('base64url'),
      ExpiresIn: ACCESS_LIFETIME_S,
      TokenType: 'Bearer',
    };
    if (withRefresh) {
      const refreshToken = randomBytes(32).toString('base64url');
      this.refresh.set(refreshToken, a.sub);
      out.RefreshToken = refreshToken;
    }
    return out;
  }

  private byToken(token: string): Account {
    const entry = this.access.get(token);
    const a = entry && entry.expires > this.now() ? this.accounts.get(entry.sub) : undefined;
    if (!a) throw new PoolRefusal('NotAuthorizedException', 'Invalid Access Token');
    return a;
  }

  private attributeList(a: Account): { Name: string; Value: string }[] {
    return Object.entries(a.attributes).map(([Name, Value]) => ({ Name, Value }));
  }

  // One operation of the pool's API. Rejects with a PoolRefusal.
  call(operation: string, body: Record<string, any>): Record<string, unknown> {
    switch (operation) {
      case 'SignUp': {
        const email = text(body, 'Username').trim().toLowerCase();
        const password = text(body, 'Password');
        const attrs: Record<string, string> = {};
        for (const a of Array.isArray(body.UserAttributes) ? body.UserAttributes : []) {
          if (a && typeof a.Name === 'string') attrs[a.Name] = String(a.Value ?? '');
        }
        if (!email) throw new PoolRefusal('InvalidParameterException', 'Username cannot be empty');
        if (!EMAIL.test(email)) throw new PoolRefusal('InvalidParameterException', 'Username should be an email.');
        if (this.find(email)) throw new PoolRefusal('UsernameExistsException', 'An account with the given email already exists.');
        this.checkPolicy(password);
        if (!attrs.name) throw new PoolRefusal('InvalidParameterException', 'Attributes did not conform to the schema: name: The attribute is required');
        const sub = randomUUID();
        const account: Account = {
          sub,
          email,
          status: 'UNCONFIRMED',
          attributes: { ...attrs, sub, email, email_verified: 'false' },
          ...hashPassword(password),
          signUpCode: this.newCode(),
          failedSignIns: 0,
        };
        this.accounts.set(sub, account);
        this.byEmail.set(email, sub);
        this.onCode({ kind: 'sign-up', email, code: account.signUpCode!.code });
        return {
          UserConfirmed: false,
          UserSub: sub,
          CodeDeliveryDetails: { Destination: mask(email), DeliveryMedium: 'EMAIL', AttributeName: 'email' },
        };
      }
      case 'ConfirmSignUp': {
        const a = this.must(text(body, 'Username'));
        if (a.status !== 'UNCONFIRMED') throw new PoolRefusal('NotAuthorizedException', `User cannot be confirmed. Current status is ${a.status}`);
        const given = text(body, 'ConfirmationCode');
        if (!a.signUpCode || a.signUpCode.code !== given) throw new PoolRefusal('CodeMismatchException', 'Invalid verification code provided, please try again.');
        if (a.signUpCode.expires < this.now()) throw new PoolRefusal('ExpiredCodeException', 'Invalid code provided, please request a code again.');
        a.status = 'CONFIRMED';
        a.signUpCode = undefined;
        a.attributes.email_verified = 'true';
        return {};
      }
      case 'ResendConfirmationCode': {
        const a = this.must(text(body, 'Username'));
        if (a.status !== 'UNCONFIRMED') throw new PoolRefusal('InvalidParameterException', 'User is already confirmed.');
        a.signUpCode = this.newCode();
        this.onCode({ kind: 'sign-up', email: a.email, code: a.signUpCode.code });
        return { CodeDeliveryDetails: { Destination: mask(a.email), DeliveryMedium: 'EMAIL', AttributeName: 'email' } };
      }
      case 'InitiateAuth': {
        const params = (body.AuthParameters ?? {}) as Record<string, any>;
        if (body.AuthFlow === 'REFRESH_TOKEN_AUTH') {
          const sub = this.refresh.get(text(params, 'REFRESH_TOKEN'));
          const a = sub ? this.accounts.get(sub) : undefined;
          if (!a) throw new PoolRefusal('NotAuthorizedException', 'Invalid Refresh Token');
          return { AuthenticationResult: this.tokens(a, false), ChallengeParameters: {} };
        }
        if (body.AuthFlow !== 'USER_PASSWORD_AUTH') throw new PoolRefusal('InvalidParameterException', 'Unsupported auth flow.');
        const username = text(params, 'USERNAME');
        const password = text(params, 'PASSWORD');
        if (!username) throw new PoolRefusal('InvalidParameterException', 'Missing required parameter USERNAME');
        const a = this.find(username);
        if (!a) throw new PoolRefusal('NotAuthorizedException', 'Incorrect username or password.');
        if (a.status === 'UNCONFIRMED') throw new PoolRefusal('UserNotConfirmedException', 'User is not confirmed.');
        if (this.locked(a)) throw new PoolRefusal('NotAuthorizedException', 'Password attempts exceeded');
        if (!this.passwordMatches(a, password)) {
          this.failed(a);
          throw new PoolRefusal('NotAuthorizedException', 'Incorrect username or password.');
        }
        a.failedSignIns = 0;
        if (a.status === 'FORCE_CHANGE_PASSWORD') {
          const session = randomBytes(24).toString('base64url');
          this.challenges.set(session, a.sub);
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
        return { AuthenticationResult: this.tokens(a, true), ChallengeParameters: {} };
      }
      case 'RespondToAuthChallenge': {
        if (body.ChallengeName !== 'NEW_PASSWORD_REQUIRED') throw new PoolRefusal('InvalidParameterException', 'Unsupported challenge.');
        const sub = this.challenges.get(text(body, 'Session'));
        const a = sub ? this.accounts.get(sub) : undefined;
        if (!a) throw new PoolRefusal('NotAuthorizedException', 'Invalid session for the user, session is expired.');
        const password = text((body.ChallengeResponses ?? {}) as Record<string, any>, 'NEW_PASSWORD');
        this.checkPolicy(password);
        Object.assign(a, hashPassword(password));
        a.status = 'CONFIRMED';
        this.challenges.delete(text(body, 'Session'));
        return { AuthenticationResult: this.tokens(a, true), ChallengeParameters: {} };
      }
      case 'ForgotPassword': {
        const a = this.must(text(body, 'Username'));
        if (a.attributes.email_verified !== 'true') {
          throw new PoolRefusal('InvalidParameterException', 'Cannot reset password for the user as there is no registered/verified email or phone_number');
        }
        a.resetCode = this.newCode();
        this.onCode({ kind: 'recovery', email: a.email, code: a.resetCode.code });
        return { CodeDeliveryDetails: { Destination: mask(a.email), DeliveryMedium: 'EMAIL', AttributeName: 'email' } };
      }
      case 'ConfirmForgotPassword': {
        const a = this.must(text(body, 'Username'));
        const given = text(body, 'ConfirmationCode');
        if (!a.resetCode || a.resetCode.code !== given) throw new PoolRefusal('CodeMismatchException', 'Invalid verification code provided, please try again.');
        if (a.resetCode.expires < this.now()) throw new PoolRefusal('ExpiredCodeException', 'Invalid code provided, please request a code again.');
        const password = text(body, 'Password');
        this.checkPolicy(password);
        Object.assign(a, hashPassword(password));
        a.resetCode = undefined;
        a.failedSignIns = 0;
        if (a.status === 'FORCE_CHANGE_PASSWORD') a.status = 'CONFIRMED';
        return {};
      }
      case 'GetUser': {
        const a = this.byToken(text(body, 'AccessToken'));
        return { Username: a.sub, UserAttributes: this.attributeList(a) };
      }
      case 'ChangePassword': {
        const a = this.byToken(text(body, 'AccessToken'));
        if (this.locked(a)) throw new PoolRefusal('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
        if (!this.passwordMatches(a, text(body, 'PreviousPassword'))) {
          this.failed(a);
          throw new PoolRefusal('NotAuthorizedException', 'Incorrect username or password.');
        }
        this.checkPolicy(text(body, 'ProposedPassword'));
        Object.assign(a, hashPassword(text(body, 'ProposedPassword')));
        a.failedSignIns = 0;
        return {};
      }
      case 'UpdateUserAttributes': {
        const a = this.byToken(text(body, 'AccessToken'));
        const list = Array.isArray(body.UserAttributes) ? body.UserAttributes : [];
        for (const item of list) {
          if (!item || typeof item.Name !== 'string') continue;
          const value = String(item.Value ?? '');
          if (item.Name === 'sub') throw new PoolRefusal('InvalidParameterException', 'Cannot modify the non-mutable attribute sub');
          if (item.Name === 'email') {
            const lower = value.trim().toLowerCase();
            if (!EMAIL.test(lower)) throw new PoolRefusal('InvalidParameterException', 'Invalid email address format.');
            const owner = this.byEmail.get(lower);
            if (owner && owner !== a.sub) throw new PoolRefusal('AliasExistsException', 'An account with the given email already exists.');
          }
        }
        for (const item of list) {
          if (!item || typeof item.Name !== 'string') continue;
          const value = String(item.Value ?? '');
          if (item.Name === 'email') {
            const lower = value.trim().toLowerCase();
            this.byEmail.delete(a.email);
            a.email = lower;
            this.byEmail.set(lower, a.sub);
            a.attributes.email = lower;
          } else {
            a.attributes[item.Name] = value;
          }
        }
        return {};
      }
      case 'DeleteUser': {
        // the signed-in user removes their own account: its sessions end with it
        const a = this.byToken(text(body, 'AccessToken'));
        this.accounts.delete(a.sub);
        if (this.byEmail.get(a.email) === a.sub) this.byEmail.delete(a.email);
        for (const [t, e] of this.access) if (e.sub === a.sub) this.access.delete(t);
        for (const [t, sub] of this.refresh) if (sub === a.sub) this.refresh.delete(t);
        for (const [t, sub] of this.challenges) if (sub === a.sub) this.challenges.delete(t);
        return {};
      }
      case 'GlobalSignOut': {
        const a = this.byToken(text(body, 'AccessToken'));
        for (const [t, e] of this.access) if (e.sub === a.sub) this.access.delete(t);
        for (const [t, sub] of this.refresh) if (sub === a.sub) this.refresh.delete(t);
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

function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new PoolRefusal('InvalidParameterException', 'Request too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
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
    try {
      const raw = await readBody(req);
      let body: Record<string, any>;
      try {
        body = raw ? JSON.parse(raw) : {};
      } catch {
        throw new PoolRefusal('SerializationException', 'The request body is not JSON');
      }
      answer(res, 200, pool.call(operation, body && typeof body === 'object' ? body : {}));
    } catch (e) {
      if (e instanceof PoolRefusal) answer(res, 400, { __type: e.code, message: e.message });
      else answer(res, 500, { __type: 'InternalErrorException', message: 'Internal error' });
    }
    return true;
  };
}
