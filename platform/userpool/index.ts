// Node (tests, devcloud): the same client over HTTP; tests may set their own.
import { keyValueStore } from '../storage';
import { makeSharedUserPool } from './shared';
import type { UserPoolModule } from './types';

export type * from './types';
export { createUserPoolClient } from './client';

const shared = makeSharedUserPool(keyValueStore);

export const userPool = shared.userPool;
export const setUserPool = shared.setUserPool;

export default { userPool, setUserPool } satisfies UserPoolModule;
