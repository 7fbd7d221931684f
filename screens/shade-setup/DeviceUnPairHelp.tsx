import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useHubLink } from '../../hub/HubHost';
import { log } from '../../platform/log';
import { findShadeType } from '../shades';
import { FormHeader } from '../../src/components';
import { Colors } from '../../theme';
import type { ScreenProps } from '../../navigation';
import { UnknownTypePane, UnpairingPane } from './PairingStepPane';

export function DeviceUnPairHelp({ navigation, route }: ScreenProps<'DeviceUnPairHelp'>) {
  const item = route?.params?.item ?? {};
  const link = useHubLink();
  const [shade] = useState(() => findShadeType(item.I_TIPO));
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const unpair = async () => {
    if (!shade) return;
    if (!link) {
      log.warn('DeviceUnPairHelp: hub link not ready, nothing sent');
      return;
    }
    setBusy(true);
    try {
      await link.deviceUnpair(item, shade);
    } finally {
      // the sequence runs to its end even after the screen has closed
      if (mounted.current) setBusy(false);
    }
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
