// What kind of device the app runs on, and the app's version text.
export type DeviceKind = 'phone' | 'tablet' | 'desktop' | 'tv' | 'unknown';

export interface DeviceInfoService {
  deviceKind(): Promise<DeviceKind>;
  // null when the platform gives none
  appVersion(): string | null;
}
