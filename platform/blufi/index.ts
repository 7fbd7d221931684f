// The BluFi client, the same on every platform.
import { random } from '../random';
import { BlufiSession } from './client';
import type { BlufiClient } from './types';

export type { BlufiClient, WifiReport } from './types';
export { BlufiSession } from './client';
export {
  ERROR_REPORT,
  HUB_ERROR,
  MAX_SSID_BYTES,
  STATION_CONNECTED,
  STATION_CONNECTING,
  STATION_NO_IP,
  WIFI_REPORT,
} from './frames';

/**
 * Each call gives a separate session with its own sequence number and keys; its private key is
 * drawn from the random source passed in here.
 */
export function createBlufiClient(): BlufiClient {
  return new BlufiSession((n) => random.randomBytes(n));
}
