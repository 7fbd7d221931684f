// Node (tests, devcloud): a phone without a version, until a test says otherwise.
import type { DeviceInfoService, DeviceKind } from './types';

export type { DeviceInfoService, DeviceKind } from './types';

export class MemoryDeviceInfo implements DeviceInfoService {
  constructor(
    public kind: DeviceKind = 'phone',
    public version: string | null = null,
  ) {}

  async deviceKind(): Promise<DeviceKind> {
    return this.kind;
  }

  appVersion(): string | null {
    return this.version;
  }
}

export const deviceInfo = new MemoryDeviceInfo() satisfies DeviceInfoService;

export default deviceInfo;
