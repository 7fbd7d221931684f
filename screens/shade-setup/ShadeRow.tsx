import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Devices } from '../../cloud/models';
import { findShadeType } from '../shades';
import type { StoredRecord } from '../../store';
import { FormRowStyles, Glyph, iconBadge } from '../../src/components';
import { Typography } from '../../theme';

export interface ShadeRowProps {
  item: StoredRecord<Devices>;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

// One shade of "My Shades": looked up from the record it is given at each display.
export function ShadeRow({ item, onPress, style }: ShadeRowProps) {
  const type = findShadeType(item.I_TIPO);
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <View style={styles.badge}>
          {type?.image ? (
            <Image testID="shade-row-picture" source={type.image} resizeMode="contain" style={styles.picture} />
          ) : null}
        </View>
        <View style={styles.lines}>
          <Text style={[FormRowStyles.titleItem, styles.name]}>{item.NM_DISPOSITIVO}</Text>
          <Text style={[FormRowStyles.titleItem, styles.small]}>{type?.name ?? ''}</Text>
          <Text style={[FormRowStyles.titleItem, styles.small]}>Hub: Living Room Z&P</Text>
        </View>
        <Glyph name="chevron-right" style={[FormRowStyles.icone, styles.chevron]} />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  badge: iconBadge.badge,
  picture: iconBadge.picture,
  lines: { flex: 1, justifyContent: 'center' },
  name: { color: '#121212' },
  small: { ...Typography.fontRegular, fontSize: 14, color: '#707070' },
  chevron: { alignSelf: 'center' },
});
