// A strip across the top of every screen while the phone says it has no network,
// so that nothing the app cannot do then comes as a surprise. It lets every touch
// through to the screen beneath. It hears the network itself, read as the hub link
// and sync read it, since it shows before sign-in too, when the link has not started.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { netInfo as platformNetInfo, type NetInfoService } from '../platform/netinfo';
import { isOnline } from '../platform/netinfo/online';
import { Colors, Spacing, Typography } from '../theme';

export const OFFLINE_TEXT = 'You are offline';

export function NetworkNotice({ netInfo = platformNetInfo }: { netInfo?: NetInfoService }) {
  const [offline, setOffline] = useState(false);
  useEffect(() => netInfo.addEventListener((s) => setOffline(!!s && !isOnline(s))), [netInfo]);
  if (!offline) return null;
  return (
    <View style={styles.strip} pointerEvents="none" testID="network-offline">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
    paddingTop: Spacing.statusBarHeight,
    paddingBottom: 4,
    alignItems: 'center',
    backgroundColor: 'rgba(160,20,30,0.92)',
  },
  text: { ...Typography.fontSemiBold, color: Colors.branco, fontSize: 13 },
});
