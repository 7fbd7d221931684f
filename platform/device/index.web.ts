// Browser: expo-device guesses the kind from the user agent; the version is the one in app.json.
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfoService, DeviceKind } from './types';

export type { DeviceInfoService, DeviceKind } from './types';

const kinds: Partial<Record<number, DeviceKind>> = {
  [Device.DeviceType.PHONE]: 'phone',
  [Device.DeviceType.TABLET]: 'tablet',
  [Device.DeviceType.DESKTOP]: 'desktop',
  [Device.DeviceType.TV]: 'tv',
};

export const deviceInfo = {
  async deviceKind(): Promise<DeviceKind> {
    return kinds[(await Device.getDeviceTypeAsync()) as number] ?? 'unknown';
  },
  appVersion(): string | null {
    return Constants.expoConfig?.version ?? null;
  },
} satisfies DeviceInfoService;
