import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { alert } from '../../platform/alert';
import { COARSE_LOCATION, FINE_LOCATION, location } from '../../platform/location';
import { log } from '../../platform/log';
import { FormHeader, TextFieldRow } from '../../src/components';
import type { ScreenProps } from '../../navigation';

export const LOCATION_RATIONALE = {
  title: 'Location permission is required for WiFi connections',
  message: 'This app needs location permission as this is required  to scan for wifi networks.',
  buttonNegative: 'DENY',
  buttonPositive: 'ALLOW',
};

// Android: the rationale first, then fine and coarse location asked for together
// (Android 12 and later ignore a request for fine location alone).
async function androidLocationGranted(): Promise<boolean> {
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

// Reads the phone's current SSID after the permission that the platform wants for it;
// nothing when no name can be read, so that no hub is ever given a wrong one.
export async function readPhoneSsid(os: string = Platform.OS): Promise<string | undefined> {
  if (os === 'android') {
    if (!(await androidLocationGranted())) return undefined;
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
}

export default function HubsWiFi({ navigation, route }: ScreenProps<'HubsWiFi'>) {
  const [ssid, setSsid] = useState('');
  // the password stays in memory only, for the one call of `update`
  const password = useRef('');
  const [ssidKey, setSsidKey] = useState(0);

  useEffect(() => {
    let alive = true;
    void readPhoneSsid().then((text) => {
      if (!alive || text === undefined) return;
      setSsid(text);
      setSsidKey((k) => k + 1);
    });
    return () => {
      alive = false;
    };
  }, []);

  const params = route.params ?? {};
  return (
    <View style={styles.screen} testID="route-HubsWiFi">
      <FormHeader
        title="WiFi Settings"
        titleCancel="Cancel"
        titleOk="Save"
        onCancel={() => {
          navigation.goBack();
          params.updateCancel?.();
        }}
        onOk={() => {
          navigation.goBack();
          params.update?.(ssid, password.current);
        }}
      />
      <TextFieldRow key={ssidKey} title="SSID:" value={ssid} singleLine update={setSsid} />
      <TextFieldRow title="Password:" value="" singleLine password update={(t) => (password.current = t)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
