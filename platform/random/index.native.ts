// Phone.
import { getRandomBytes } from 'expo-crypto';

import type { RandomService } from './types';

export type { RandomService } from './types';

export const random = {
  // Passes the count straight to expo-crypto, whose bytes come back synchronously as a Uint8Array.
  randomBytes: (count: number) => getRandomBytes(count),
} satisfies RandomService;

export const randomBytes = random.randomBytes;
