// Node (tests, devcloud): a phone without a version, until a test says otherwise.
import { MemoryDeviceInfo } from './memory';
import type { DeviceInfoService } from './types';

export type { DeviceInfoService, DeviceKind } from './types';
export { MemoryDeviceInfo } from './memory';

export const deviceInfo = new MemoryDeviceInfo() satisfies DeviceInfoService;
