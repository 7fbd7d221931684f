/*
 * Draws a small battery whose bar width follows a percentage, or a plug picture when there is no
 * battery kind. The kind decides only between the two drawings; the percentage alone sets the bar.
 */
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import type { BatteryKind } from './battery';

const plugIcon = require('../../../src/assets/icones/plug-icon.png') as ImageSourcePropType;

export interface BatteryIndicatorProps {
  // the battery kind; none means a mains motor and shows the plug
  type?: BatteryKind | number | null;
  // percentage to draw; 0 or none draws a full battery
  level?: number | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * Turns a percentage into bar points: 100 gives 36, the room inside the body, and 75 gives 27. The
 * result is rounded to whole points and not limited, so it relies on a percentage of at most 100.
 */
export function batteryBarWidth(level: number | null | undefined): number {
  const pct = !level ? 100 : level;
  return Math.round(0.36 * pct);
}

export function BatteryIndicator({ type, level, style }: BatteryIndicatorProps) {
  // A kind of 0 takes this branch too, like null and undefined.
  if (!type) {
    return (
      <View style={[styles.box, style]} testID="battery-plug">
        <Image source={plugIcon} style={styles.plug} resizeMode="contain" />
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.row, style]} testID="battery">
      <View style={styles.body}>
        <View style={[styles.charge, { width: batteryBarWidth(level) }]} testID="battery-charge" />
      </View>
      <View style={styles.terminal} />
    </View>
  );
}

/**
 * The widths depend on each other: body 42, margin 1 and terminal 3 fill the box of 46, and the
 * body less its borders and padding (42 - 2 - 4) leaves the 36 points that batteryBarWidth scales
 * to.
 */
const styles = StyleSheet.create({
  box: { width: 46, height: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  plug: { width: 46, height: 20 },
  body: {
    width: 42,
    height: 20,
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 3,
    padding: 2,
  },
  charge: { height: '100%', backgroundColor: 'rgba(255,255,255,0.7)', borderRadius: 1 },
  terminal: {
    width: 3,
    height: 10,
    marginLeft: 1,
    backgroundColor: 'white',
    borderTopRightRadius: 1,
    borderBottomRightRadius: 1,
  },
});
