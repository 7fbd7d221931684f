// Phone: expo-device and expo-application.
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfoService, DeviceKind } from './types';

export type { DeviceInfoService, DeviceKind } from './types';

/**
 * Translates expo-device's device type into the app's own kind names, with null, undefined and any
 * type not listed ending as 'unknown'. deviceInfo asks expo-device again on each call and keeps
 * nothing between calls; the version is read synchronously.
 */
export function kindOf(type: Device.DeviceType | null | undefined): DeviceKind {
  switch (type) {
    case Device.DeviceType.PHONE:
      return 'phone';
    case Device.DeviceType.TABLET:
      return 'tablet';
    case Device.DeviceType.DESKTOP:
      return 'desktop';
    case Device.DeviceType.TV:
      return 'tv';
    default:
      return 'unknown';
  }
}

export const deviceInfo = {
  async deviceKind(): Promise<DeviceKind> {
    return kindOf(await Device.getDeviceTypeAsync());
  },
  appVersion(): string | null {
    return Application.nativeApplicationVersion ?? null;
  },
} satisfies DeviceInfoService;
