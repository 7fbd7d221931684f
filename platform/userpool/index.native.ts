// Phone: the pool client over fetch; the session survives in the system's secure store.
import type * as SecureStoreModule from 'expo-secure-store';

import { keyValueStore } from '../storage';
import { secureSessionStore, type SecureBackend } from './secureSession';
import { makeSharedUserPool } from './shared';
import type { UserPoolModule } from './types';

export type * from './types';
export { createUserPoolClient } from './client';

// loaded on first use, so that importing the pool never touches native code
let secure: typeof SecureStoreModule | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const store = () => (secure ??= require('expo-secure-store') as typeof SecureStoreModule);
const keychain: SecureBackend = {
  getItemAsync: (key) => store().getItemAsync(key),
  setItemAsync: (key, value) => store().setItemAsync(key, value),
  deleteItemAsync: (key) => store().deleteItemAsync(key),
};

const shared = makeSharedUserPool(secureSessionStore(keychain, keyValueStore));

export const userPool = shared.userPool;
export const setUserPool = shared.setUserPool;

// The module's shape, held against the interface of every variant.
/** @public */
export default { userPool, setUserPool } satisfies UserPoolModule;
