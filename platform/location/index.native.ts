// Phone: expo-location for the fix, netinfo for the SSID, PermissionsAndroid for runtime permissions.
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { nativeNetInfo } from '../netinfo/index.native';
import { locationHolder } from './holder';
import type { LocationService, PermissionAnswer } from './types';
import { phoneSsidReader } from './wifiSsid';

export * from './types';
export { MemoryLocation } from './memory';
export { LOCATION_RATIONALE } from './wifiSsid';

/**
 * Serves position, SSID and permissions from the phone's own APIs, behind a holder whose
 * implementation can be swapped. withLimit races the position request against a rejecting timer
 * and clears that timer whichever settles first; the slower request is not cancelled, its result
 * is merely ignored.
 */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error('position fix timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

const phone: LocationService = {
  async getCurrentPosition({ timeoutMs, accuracy }) {
    // The user is prompted only when permission is not already granted. This happens before
    // withLimit starts, so time spent on the prompt does not count against timeoutMs.
    const { status } = await Location.getForegroundPermissionsAsync();
    if (status !== 'granted') {
      const asked = await Location.requestForegroundPermissionsAsync();
      if (asked.status !== 'granted') throw new Error('location permission refused');
    }
    const fix = await withLimit(
      Location.getCurrentPositionAsync({
        accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      timeoutMs,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  async currentWifiSsid() {
    const state = await nativeNetInfo().fetch('wifi');
    // Any other connection type leaves ssid null, and the error below then tells "no Wi-Fi" apart
    // from "Wi-Fi, but no readable name".
    const ssid = state.type === 'wifi' ? (state.details as { ssid?: string | null } | null)?.ssid : null;
    // Android answers "<unknown ssid>" when the name may not be read
    if (!ssid || ssid === '<unknown ssid>')
      throw new Error(state.type === 'wifi' ? 'the SSID is not available' : 'not connected to a Wi-Fi network');
    return ssid;
  },
  async checkPermission(name) {
    if (Platform.OS !== 'android') return true;
    return PermissionsAndroid.check(name as Permission);
  },
  async requestPermissions(names) {
    // Builds the same name-to-answer record that Android's request gives, so callers can look up a
    // permission by name on either platform.
    if (Platform.OS !== 'android') return Object.fromEntries(names.map((n) => [n, 'granted' as PermissionAnswer]));
    return (await PermissionsAndroid.requestMultiple(names as Permission[])) as Record<string, PermissionAnswer>;
  },
};

export const location = locationHolder(() => phone) satisfies LocationService;

/**
 * Reads through the holder, so an implementation set with use() serves this reader too. The
 * platform name picks what comes first: the permission rationale on 'android', a position fix
 * elsewhere.
 */
export const readPhoneSsid = phoneSsidReader(location, Platform.OS);
