/*
 * Plays a search with a progress ring and then lists fixed sample networks; no network is scanned.
 * Timers raise `progress` from 0 to 1, and that one value decides whether the ring or the list is
 * drawn. Tapping a row goes back without passing the chosen name on.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { log } from '../../platform/log';
import { FormHeader } from '../../src/components';
import { Typography } from '../../theme';
import { ProgressRing } from './ProgressRing';
import type { ScreenProps } from '../../navigation';

/**
 * The names double as list keys, so they must stay unique.
 */
export const SAMPLE_NETWORKS = [
  { ssid: 'TPLINK_2G', strenght: 52 },
  { ssid: 'TPLNK_2G', strenght: 50 },
  { ssid: 'TPLK_2G', strenght: 80 },
  { ssid: 'TPLINK2G', strenght: 67 },
  { ssid: 'TPLI_2G', strenght: 77 },
  { ssid: 'TP2G', strenght: 88 },
  { ssid: 'TPLI2G', strenght: 90 },
] as const;

// A trial network picker: a simulated search, then fixed sample networks.
export default function HubsWiFiDetect({ navigation }: ScreenProps<'HubsWiFiDetect'>) {
  // A quarter of the window as radius makes the ring half as wide as the window: 100 and 200 for a
  // width of 400.
  const { width } = useWindowDimensions();
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    let tick: ReturnType<typeof setInterval> | undefined;
    // The running total lives in the effect because its callbacks are created once; reading the
    // `progress` state there would give 0 at each tick.
    let value = 0;
    const start = setTimeout(() => {
      tick = setInterval(() => {
        // Each step is below 0.2, so at least six ticks are needed; the cap keeps the last one
        // from passing 1, as in 0.95 + 0.15.
        value = Math.min(1, value + Math.random() * 0.2);
        log.info('Searching: ' + value);
        setProgress(value);
        if (value >= 1 && tick) clearInterval(tick);
      }, 500);
    }, 1500);
    // Covers both phases: leaving in the first 1500 ms cancels the start, leaving later stops the
    // ticking.
    return () => {
      clearTimeout(start);
      if (tick) clearInterval(tick);
    };
  }, []);

  return (
    <View style={styles.screen} testID="route-HubsWiFiDetect">
      <FormHeader title="Select WiFi" titleCancel="Cancel" hideOk onCancel={() => navigation.goBack()} />
      {progress < 1 ? (
        <View style={styles.ringBox}>
          <ProgressRing progress={progress} radius={width / 4} width={12} caption="Searching" />
        </View>
      ) : (
        <FlatList
          data={SAMPLE_NETWORKS}
          keyExtractor={(n) => n.ssid}
          renderItem={({ item }) => (
            <TouchableOpacity accessibilityRole="button" style={styles.row} onPress={() => navigation.goBack()}>
              <Text style={styles.ssid}>{item.ssid}</Text>
              <Text style={styles.signal}>{item.strenght + ' dB'}</Text>
            </TouchableOpacity>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  ringBox: { flex: 1, justifyContent: 'center' },
  row: { padding: 15, borderBottomWidth: 0.5, borderBottomColor: '#707070' },
  ssid: { ...Typography.fontSemiBold, fontSize: 16, color: 'black' },
  signal: { ...Typography.fontRegular, fontSize: 13, color: '#707070' },
});
