// Node (tests, devcloud, tools).
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import type { RandomService } from './types';

export type { RandomService } from './types';

export const random = {
  // Copies Node's Buffer into a plain Uint8Array, whose slice() copies instead of sharing memory
  // as Buffer's does.
  randomBytes: (count: number) => new Uint8Array(nodeRandomBytes(count)),
} satisfies RandomService;

export const randomBytes = random.randomBytes;
