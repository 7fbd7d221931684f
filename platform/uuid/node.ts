// Node (tests, devcloud, tools). Kept apart from index.ts so that tests run
// under the phone preset can pick it by name.
import { randomUUID as nodeRandomUUID } from 'node:crypto';

import type { UuidModule } from './types';

export function randomUUID(): string {
  return nodeRandomUUID();
}

export default { randomUUID } satisfies UuidModule;
