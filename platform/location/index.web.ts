// Browser: the browser's geolocation; no Wi-Fi SSID and no runtime permissions.
import { log } from '../log';
import { locationHolder } from './holder';
import type { LocationService, PermissionAnswer } from './types';
import { phoneSsidReader } from './wifiSsid';

export * from './types';
export { MemoryLocation } from './memory';
export { LOCATION_RATIONALE } from './wifiSsid';

/**
 * Wraps the browser's callback geolocation in a promise and answers the remaining calls with fixed
 * results. Permission calls report granted because the browser prompts by itself when a position
 * is requested.
 */
const web: LocationService = {
  getCurrentPosition: ({ timeoutMs, accuracy }) =>
    new Promise((resolve, reject) => {
      // The typeof test matters where no navigator global exists: reading the bare name there
      // would throw a ReferenceError instead of giving the clear rejection below.
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) return reject(new Error('no geolocation in this browser'));
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message)),
        { timeout: timeoutMs, enableHighAccuracy: accuracy === 'high' },
      );
    }),
  currentWifiSsid: async () => {
    log.info('location: the browser cannot read the Wi-Fi SSID');
    throw new Error('not available in the browser');
  },
  checkPermission: async () => true,
  requestPermissions: async (names) => Object.fromEntries(names.map((n) => [n, 'granted' as PermissionAnswer])),
};

export const location = locationHolder(() => web) satisfies LocationService;

/**
 * With the web service in place this gives undefined whether or not the position fix succeeds,
 * since currentWifiSsid rejects and the reader turns that into undefined.
 */
export const readPhoneSsid = phoneSsidReader(location, 'web');
