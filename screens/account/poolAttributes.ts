// What a sign-in leaves behind: the login record in the store (never a token),
// the pool user's attributes for the data engine's "userResposta" log line,
// and a sync with the cloud.
import { syncNow } from '../../cloud/datastore/syncSetup';
import { setPoolUserAttributesSource } from '../../cloud/queries';
import { log } from '../../platform/log';
import type { PoolUser } from '../../platform/userpool';
import { loginAction, type Dispatch } from '../../store';
import { loginRecordOf } from './shared';

let attributes: Record<string, string> | null = null;

setPoolUserAttributesSource(() => attributes);

export function rememberPoolAttributes(next: Record<string, string> | null | undefined): void {
  attributes = next ? { ...next } : null;
}

export function completeSignIn(user: PoolUser, dispatch: Dispatch): void {
  rememberPoolAttributes(user.attributes);
  dispatch(loginAction(loginRecordOf(user)));
  // the engine keeps trying and tells of a sync that keeps failing; a local failure is logged
  syncNow(user.username).catch((e: unknown) => log.warn('[DataStore] sync after sign-in failed', e));
}
