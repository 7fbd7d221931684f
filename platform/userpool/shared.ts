// The one pool client of the app, replaceable by tests through `setUserPool`.
import { settings } from '../settings';
import type { KeyValueStore } from '../storage/types';
import { createUserPoolClient, httpTransport } from './client';
import type { UserPoolClient } from './types';

/**
 * The `userPool` object returned here stays the same for good, so modules may import it once; only
 * the client behind it is swapped.
 */
export function makeSharedUserPool(sessionStore: KeyValueStore): {
  userPool: UserPoolClient;
  setUserPool(client: UserPoolClient): void;
} {
  let current: UserPoolClient = createUserPoolClient({
    transport: httpTransport(settings.userPoolEndpoint),
    clientId: settings.userPoolWebClientId,
    sessionStore,
  });
  const userPool: UserPoolClient = {
    // Arrows that read `current` at call time. Passing `current.signUp` itself would pin the first
    // client, and a later `setUserPool` would have no effect on it.
    signUp: (...a) => current.signUp(...a),
    confirmSignUp: (...a) => current.confirmSignUp(...a),
    resendSignUp: (...a) => current.resendSignUp(...a),
    signIn: (...a) => current.signIn(...a),
    completeNewPassword: (...a) => current.completeNewPassword(...a),
    forgotPassword: (...a) => current.forgotPassword(...a),
    forgotPasswordSubmit: (...a) => current.forgotPasswordSubmit(...a),
    currentAuthenticatedUser: () => current.currentAuthenticatedUser(),
    changePassword: (...a) => current.changePassword(...a),
    updateUserAttributes: (...a) => current.updateUserAttributes(...a),
    deleteUser: () => current.deleteUser(),
    signOut: () => current.signOut(),
  };
  return {
    userPool,
    setUserPool(client) {
      // Calls made from now on reach the new client. One already running finishes on the old
      // client, and no session is carried over.
      current = client;
    },
  };
}
