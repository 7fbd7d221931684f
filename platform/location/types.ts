// One-shot position, the phone's current Wi-Fi SSID and the runtime permissions they need.
export interface Position {
  latitude: number;
  longitude: number;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface LocationService {
  // rejects when no fix came within the limit or the permission is missing
  getCurrentPosition(options: { timeoutMs: number; accuracy: 'default' | 'high' }): Promise<Position>;
  // rejects with the reason when the SSID cannot be read
  currentWifiSsid(): Promise<string>;
  // Android runtime permissions; other platforms answer granted
  checkPermission(name: string): Promise<boolean>;
  requestPermissions(names: string[]): Promise<Record<string, PermissionAnswer>>;
}

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
export const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
export const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';
export const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';
