// The service that callers use delegates to one implementation, which tests replace.
import type { LocationService } from './types';

/**
 * Puts a stable object in front of a replaceable implementation. make runs at the first call that
 * finds none set, so an earlier use() avoids it; methods look the implementation up per call, so a
 * later use() also reaches existing holders of the object.
 */
export interface LocationHolder extends LocationService {
  use(impl: LocationService): void;
}

export function locationHolder(make: () => LocationService): LocationHolder {
  let impl: LocationService | null = null;
  const current = () => (impl ??= make());
  return {
    use: (next) => void (impl = next),
    getCurrentPosition: (o) => current().getCurrentPosition(o),
    currentWifiSsid: () => current().currentWifiSsid(),
    checkPermission: (n) => current().checkPermission(n),
    requestPermissions: (n) => current().requestPermissions(n),
  };
}
