// The BluFi client, the same on every platform.
import { random } from '../random';
import { BlufiSession } from './client';
import type { BlufiClient } from './types';

export type { BlufiClient } from './types';
export { BlufiSession } from './client';

export function createBlufiClient(): BlufiClient {
  return new BlufiSession((n) => random.randomBytes(n));
}
