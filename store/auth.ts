/*
 * Keeps who is signed in, in memory and on the phone. authReducer computes the next slice without
 * side effects, and authEffects then writes from that result, so the phone receives the user
 * record as the reducer has already filtered it. readStoredLogin reads the same two login keys
 * back, and RESTOREUSER puts such a login into the slice; it has no effect of its own, so
 * restoring writes nothing.
 */
import { log } from '../platform/log';
import { AppStorage } from './AppStorage';
import {
  LOGIN,
  LOGOUT,
  RESTOREUSER,
  SETCANEDIT,
  SETRESET,
  SETROLE,
  SETUSER,
  SETUSERNAME,
  SETUSERSIGNUP,
  type StoreAction,
} from './actions';
import { STORE_KEY_AMBIENT, STORE_KEY_DEVICES, STORE_KEY_HOME, STORE_KEY_ROOMS, STORE_KEY_SCENES } from './home';
import type { PoolLogin, SignedInUser, StoredLogin, UserProfile, UserProfileInput } from './types';

export type UserRole = 'Homeowner' | 'Guest' | 'Family Member' | 'Installer';

export interface AuthState {
  reset?: boolean;
  isLogged: boolean;
  username: string | null;
  userID: string | null;
  user: SignedInUser;
  role?: string | null;
  canEdit?: boolean;
}

export const authDefault: AuthState = {
  reset: false,
  isLogged: false,
  username: null,
  userID: null,
  user: {},
  role: 'Homeowner',
  canEdit: false,
};

export const STORE_KEY_USERLOGGED = 'userLogged';
export const STORE_KEY_USER = 'userObrisa';
export const STORE_KEY_PUSHDEVICE = 'pushDevice';

// The login that sign-in stored on the phone: whether its flag is set, and the
// login itself when it is a record. A read that fails keeps what came before it.
export async function readStoredLogin(): Promise<{ logged: boolean; login: StoredLogin | undefined }> {
  // These starting values are the answer when reading fails: a failure on the flag gives not
  // logged and no login, a failure on the login alone keeps the flag.
  let flag: unknown = null;
  let login: unknown = undefined;
  try {
    flag = await AppStorage.getItem(STORE_KEY_USERLOGGED);
    login = await AppStorage.getItem(STORE_KEY_USER);
  } catch (e) {
    log.warn('stored login unreadable', e);
  }
  // Arrays are ruled out by name because `typeof` calls them objects too.
  const record = !!login && typeof login === 'object' && !Array.isArray(login);
  return { logged: flag === true || flag === 'true', login: record ? (login as StoredLogin) : undefined };
}

// Only the user name and the attributes: no token or session of the pool user is kept.
function signedInUser(poolUser: PoolLogin | null | undefined): SignedInUser {
  const out: SignedInUser = {};
  if (poolUser && poolUser.username !== undefined) out.username = poolUser.username;
  if (poolUser && poolUser.attributes !== undefined) out.attributes = poolUser.attributes;
  return out;
}

// The sign-up form's `password` and the `User` record's `DS_SENHA` never reach
// the slice or the phone.
function withoutPassword(record: UserProfileInput | null | undefined): UserProfile | undefined {
  // Null comes out as undefined, so the slice holds either a profile or undefined.
  if (!record) return record ?? undefined;
  const { password: _password, DS_SENHA: _senha, ...rest } = record;
  return rest;
}

export interface AuthSlice {
  auth: AuthState;
}

export function authReducer(state: AuthSlice = { auth: authDefault }, action: StoreAction): AuthSlice {
  const auth = state.auth;
  switch (action.type) {
    case LOGIN:
      return { auth: { ...auth, isLogged: true, user: signedInUser(action.payload) } };
    case LOGOUT:
      // Built afresh instead of spreading `auth`, so the last user's role, `canEdit` and `reset`
      // are gone; they read undefined, not the values of authDefault.
      return { auth: { isLogged: false, username: null, userID: null, user: {} } };
    case RESTOREUSER:
      return { auth: { ...auth, isLogged: true, user: action.payload ? { ...action.payload } : {} } };
    case SETUSERNAME:
      return { auth: { ...auth, username: action.payload?.username ?? null } };
    case SETUSER:
      // The profile goes one level down, in `user.user`, so the user name and attributes from
      // sign-in stay beside it.
      return { auth: { ...auth, user: { ...auth.user, user: withoutPassword(action.payload) } } };
    case SETUSERSIGNUP:
      return { auth: { ...auth, user: signedInUser(action.payload) } };
    case SETROLE:
      return { auth: { ...auth, role: action.payload } };
    case SETCANEDIT:
      return { auth: { ...auth, canEdit: action.payload } };
    case SETRESET:
      return { auth: { ...auth, reset: action.payload } };
    default:
      return state;
  }
}

const LOGOUT_KEYS = [
  STORE_KEY_USERLOGGED,
  STORE_KEY_USER,
  STORE_KEY_PUSHDEVICE,
  STORE_KEY_HOME,
  STORE_KEY_AMBIENT,
  STORE_KEY_SCENES,
  STORE_KEY_DEVICES,
  STORE_KEY_ROOMS,
];

/**
 * Turns a failed write into a quiet end, so storage trouble neither stops the other writes nor
 * surfaces as an unhandled rejection.
 */
const ignore = () => undefined;

// The login keys are written here, once per dispatched action, never inside the
// reducer, which React may run more than once.
export function authEffects(next: AuthSlice, action: StoreAction): void {
  switch (action.type) {
    case LOGIN:
      log.info('LOGIN: ' + JSON.stringify(next.auth.user));
      AppStorage.setItem(STORE_KEY_USERLOGGED, true).catch(ignore);
      AppStorage.setItem(STORE_KEY_USER, next.auth.user).catch(ignore);
      break;
    case LOGOUT: {
      // Matched to LOGOUT_KEYS by position: false for the flag, an empty record for the login,
      // null for the other six. A key added or moved there needs the same change here.
      const values: unknown[] = [false, {}, null, null, null, null, null, null];
      LOGOUT_KEYS.forEach((key, i) => AppStorage.setItem(key, values[i]).catch(ignore));
      LOGOUT_KEYS.forEach((key) => AppStorage.removeItem(key).catch(ignore));
      log.info('LOGOUT');
      break;
    }
    case SETUSER:
      // Writes the whole user again, since the profile shares one key with the user name and
      // attributes.
      AppStorage.setItem(STORE_KEY_USER, next.auth.user).catch(ignore);
      break;
    case SETROLE:
      log.info('SETROLE: ' + JSON.stringify(action.payload));
      break;
    default:
      break;
  }
}
