/*
 * Edits a network name and password and hands them back through the callbacks in the route's
 * params. The phone's own network name, if it can be read, is filled in after the form opens. Save
 * first passes both texts through credentialProblem; a problem is shown as an alert and the form
 * stays open.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { alert } from '../../platform/alert';
import { readPhoneSsid } from '../../platform/location';
import { FormHeader, TextFieldRow } from '../../src/components';
import { credentialProblem } from './setupMessages';
import type { ScreenProps } from '../../navigation';

export default function HubsWiFi({ navigation, route }: ScreenProps<'HubsWiFi'>) {
  const [ssid, setSsid] = useState('');
  // the password stays in memory only, for the one call of `update`
  const password = useRef('');
  // Raising the key remounts the SSID row, so it starts afresh from the name just read.
  const [ssidKey, setSsidKey] = useState(0);

  useEffect(() => {
    // Cleared on unmount, so a name that arrives after the form has closed sets no state. An
    // undefined name leaves the field as it is.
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

  // Both callbacks are optional. They run after goBack, so the receiver finds the form already
  // closed.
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
          // what no hub can take is refused here, before anything reaches the hub
          const problem = credentialProblem(ssid, password.current);
          if (problem) {
            alert('WiFi Settings', problem);
            return;
          }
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
