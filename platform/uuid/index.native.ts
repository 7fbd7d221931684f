// Phone: expo-crypto draws from the system's secure random source.
import * as Crypto from 'expo-crypto';

import type { UuidModule } from './types';

export function randomUUID(): string {
  const id: unknown = Crypto.randomUUID();
  if (typeof id !== 'string' || id.length !== 36) {
    throw new Error('randomUUID: no secure random source');
  }
  return id.toLowerCase();
}

export default { randomUUID } satisfies UuidModule;
