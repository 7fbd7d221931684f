/*
 * Shows the unpairing instructions for a shade and, on UNPAIR, runs the hub link's unpairing
 * sequence behind a busy overlay. The item's type code decides the pane, and an unknown code gives
 * one without the button. A result other than true becomes an alert; success shows no message and
 * leaves the screen open.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { NO_LINK } from '../../hub/failures';
import { useHubLink } from '../../hub/HubHost';
import { alert } from '../../platform/alert';
import { findShadeType } from '../shades';
import { FormHeader, useMounted } from '../../src/components';
import { Colors } from '../../theme';
import type { ScreenProps } from '../../navigation';
import { APP_TITLE, notUnpairedText } from './pairingNotices';
import { UnknownTypePane, UnpairingPane } from './PairingStepPane';

export function DeviceUnPairHelp({ navigation, route }: ScreenProps<'DeviceUnPairHelp'>) {
  const item = route?.params?.item ?? {};
  const link = useHubLink();
  // Looked up once at the first render, so the type stays the same while the screen is open.
  const [shade] = useState(() => findShadeType(item.I_TIPO));
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const unpair = async () => {
    if (!shade) return;
    // Reported before `busy` is set, so there is no overlay to remove.
    if (!link) {
      alert(APP_TITLE, notUnpairedText(item.NM_DISPOSITIVO, NO_LINK));
      return;
    }
    setBusy(true);
    // Declared outside the `try` so that it can still be read after the `finally` block.
    let result: Awaited<ReturnType<typeof link.deviceUnpair>>;
    try {
      result = await link.deviceUnpair(item, shade);
    } finally {
      // the sequence runs to its end even after the screen has closed
      if (mounted.current) setBusy(false);
    }
    // Only the value true counts as success; anything else is passed on as the reason.
    if (result !== true && mounted.current) alert(APP_TITLE, notUnpairedText(item.NM_DISPOSITIVO, result));
  };

  return (
    <View testID="route-DeviceUnPairHelp" style={styles.root}>
      <FormHeader title="Unpairing Shade" titleCancel="Back" hideOk onCancel={() => navigation.goBack()} />
      {shade ? <UnpairingPane shade={shade} onPress={unpair} /> : <UnknownTypePane />}
      {busy ? (
        <View testID="unpair-busy" style={styles.overlay} onStartShouldSetResponder={() => true}>
          <ActivityIndicator size="large" color={Colors.basePrimaria} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
