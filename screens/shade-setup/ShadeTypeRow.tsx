/*
 * Draws one shade type as a pressable row, with its picture in a slot at the left and the name
 * beside it, above a smaller line for the sub-option if the item has one. The row keeps no state
 * of its own: a press goes straight to the caller's handler.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ShadeType } from '../shades';
import { FormRowStyles } from '../../src/components';
import { Colors, Typography } from '../../theme';

export interface ShadeTypeRowProps {
  item: ShadeType;
  /**
   * Without a handler the row still looks and acts like a button, but a press does nothing.
   */
  onPress?: () => void;
  /**
   * Applied after the shared input style, so the caller's value wins where both set one.
   */
  style?: StyleProp<ViewStyle>;
}

export function ShadeTypeRow({ item, onPress, style }: ShadeTypeRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <View style={styles.slot}>
          <Image source={item.image} resizeMode="contain" style={FormRowStyles.iconeDispositivo} />
        </View>
        <View style={styles.lines}>
          <Text style={[FormRowStyles.titleItem, styles.name]}>{item.name}</Text>
          {item.subOption ? <Text style={[FormRowStyles.titleItem, styles.sub]}>{item.subOption}</Text> : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  slot: { marginLeft: 20, alignSelf: 'center' },
  lines: { flex: 1, justifyContent: 'center' },
  name: { color: 'white' },
  sub: { ...Typography.fontRegular, color: Colors.basePrimariaEscura, fontSize: 16 },
});
