// Node (tests, tools): an in-memory position and SSID that a test sets.
import { locationHolder } from './holder';
import { MemoryLocation } from './memory';
import type { LocationService } from './types';
import { phoneSsidReader } from './wifiSsid';

export * from './types';
export { MemoryLocation } from './memory';
export { LOCATION_RATIONALE } from './wifiSsid';

export const location = locationHolder(() => new MemoryLocation()) satisfies LocationService;

export const readPhoneSsid = phoneSsidReader(location, 'node');
