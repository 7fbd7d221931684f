// Phone: expo-crypto draws from the system's secure random source.
import * as Crypto from 'expo-crypto';

import type { UuidModule } from './types';

const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;

export function randomUUID(): string {
  let id: unknown = Crypto.randomUUID();
  // Where the native module is missing (a stand-in), Web Crypto may serve.
  if (typeof id !== 'string' && typeof webCrypto?.randomUUID === 'function') id = webCrypto.randomUUID();
  if (typeof id !== 'string' || id.length !== 36) {
    throw new Error('randomUUID: no secure random source');
  }
  return id.toLowerCase();
}

export default { randomUUID } satisfies UuidModule;
