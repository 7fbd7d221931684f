// An in-memory device: what tests say it is.
import type { DeviceInfoService, DeviceKind } from './types';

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
