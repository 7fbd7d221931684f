// The phone's current Wi-Fi SSID, read after the permission that its platform wants for it.
import { alert } from '../alert';
import { log } from '../log';
import { COARSE_LOCATION, FINE_LOCATION, type LocationService } from './types';

export const LOCATION_RATIONALE = {
  title: 'Location permission is required for WiFi connections',
  message: 'This app needs location permission as this is required  to scan for wifi networks.',
  buttonNegative: 'DENY',
  buttonPositive: 'ALLOW',
};

// Android: the rationale first, then fine and coarse location asked for together
// (Android 12 and later ignore a request for fine location alone).
async function androidLocationGranted(location: LocationService): Promise<boolean> {
  if (await location.checkPermission(FINE_LOCATION)) return true;
  const allowed = await new Promise<boolean>((resolve) =>
    alert(
      LOCATION_RATIONALE.title,
      LOCATION_RATIONALE.message,
      [
        { text: LOCATION_RATIONALE.buttonNegative, style: 'cancel', onPress: () => resolve(false) },
        { text: LOCATION_RATIONALE.buttonPositive, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    ),
  );
  if (!allowed) return false;
  const answers = await location.requestPermissions([FINE_LOCATION, COARSE_LOCATION]);
  return answers[FINE_LOCATION] === 'granted';
}

// Each variant binds its own service and platform name; a test may pass `os`
// to take the Android road anywhere. Nothing when no name can be read, so that
// no hub is ever given a wrong one.
export function phoneSsidReader(location: LocationService, platformOs: string) {
  return async function readPhoneSsid(os: string = platformOs): Promise<string | undefined> {
    if (os === 'android') {
      if (!(await androidLocationGranted(location))) return undefined;
    } else {
      try {
        await location.getCurrentPosition({ timeoutMs: 15000, accuracy: 'high' });
      } catch (e) {
        log.info('WiFi form: no position fix ' + String((e as Error)?.message ?? e));
        return undefined;
      }
    }
    try {
      return await location.currentWifiSsid();
    } catch (e) {
      log.info('WiFi form: cannot get current SSID ' + String((e as Error)?.message ?? e));
      return undefined;
    }
  };
}
