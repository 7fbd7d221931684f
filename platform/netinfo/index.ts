// Node (tests, tools): an in-memory network that a test sets.
import type { NetInfoService } from './types';
import { MemoryNetInfo } from './memory';

export type { NetInfoService, NetListener, NetState } from './types';

export { MemoryNetInfo } from './memory';

export const netInfo: NetInfoService = new MemoryNetInfo();
