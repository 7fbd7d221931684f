import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FINE_LOCATION, location } from '../../platform/location';
import { log } from '../../platform/log';
import { FormHeader, TextFieldRow } from '../../src/components';

export interface HubsWiFiParams {
  update?: (ssid: string, password: string) => void;
  updateCancel?: () => void;
}

// Reads the phone's current SSID after the permission that the platform wants for it.
export async function readPhoneSsid(os: string = Platform.OS): Promise<string | undefined> {
  if (os === 'android') {
    const answer = await location.requestPermission(FINE_LOCATION, {
      title: 'Location permission is required for WiFi connections',
      message: 'This app needs location permission as this is required  to scan for wifi networks.',
      buttonNegative: 'DENY',
      buttonPositive: 'ALLOW',
    });
    if (answer !== 'granted') return undefined;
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
    return 'Cannot get current SSID!' + String((e as Error)?.message ?? e);
  }
}

export default function HubsWiFi({ navigation, route }: { navigation: any; route: { params?: HubsWiFiParams } }) {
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
