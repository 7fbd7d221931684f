// Node (tests, tools): an in-memory position and SSID that a test sets.
import { locationHolder } from './holder';
import { MemoryLocation } from './memory';
import type { LocationService } from './types';

export * from './types';
export { MemoryLocation } from './memory';

export const location = locationHolder(() => new MemoryLocation()) satisfies LocationService;
