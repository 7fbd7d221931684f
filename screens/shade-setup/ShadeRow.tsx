/*
 * Draws one shade as a pressable row with its picture, name, type and place. The record comes from
 * the caller and the type from the catalogue, while the room and hub labels are read from the app
 * store. A renamed room therefore shows without a new device record.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Devices } from '../../cloud/models';
import { findShadeType } from '../shades';
import { useAppSelector, type StoredRecord } from '../../store';
import { FormRowStyles, Glyph, iconBadge } from '../../src/components';
import { Typography } from '../../theme';
import { hubLabel } from '../hubFirst';
import { resolveRoom } from './resolveRoom';

/**
 * Only `item` is required; without `onPress` a tap does nothing.
 */
export interface ShadeRowProps {
  item: StoredRecord<Devices>;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

// Where a shade is: its room, as the shade editor shows it, and its hub.
export function shadePlaceText(room: string | null | undefined, hub: string | null | undefined): string {
  // Empty parts are dropped before joining, so no stray separator remains. `Den` and `Hall Hub`
  // give `Room: Den   Hub: Hall Hub`, a hub alone gives `Hub: Hall Hub`, and neither gives an
  // empty string.
  return [room ? 'Room: ' + room : '', hub ? 'Hub: ' + hub : ''].filter(Boolean).join('   ');
}

// One shade of "My Shades": looked up from the record it is given at each display.
export function ShadeRow({ item, onPress, style }: ShadeRowProps) {
  // Undefined for an unknown code: the badge then stays empty and the type line blank.
  const type = findShadeType(item.I_TIPO);
  // The selector returns the name and not the room, so the fresh `[]` inside it cannot cause extra
  // renders.
  const room = useAppSelector((s) => resolveRoom(item.roomsID, s.home?.rooms ?? [])?.NM_AMBIENTE);
  const hub = useAppSelector((s) => hubLabel(s.home?.boxes, item.boxesMAC));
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
          <Text style={[FormRowStyles.titleItem, styles.small]}>{shadePlaceText(room, hub)}</Text>
        </View>
        <Glyph name="chevron-right" style={[FormRowStyles.icone, styles.chevron]} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * `flex: 1` on the text lines takes the free width and pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  badge: iconBadge.badge,
  picture: iconBadge.picture,
  lines: { flex: 1, justifyContent: 'center' },
  name: { color: '#121212' },
  small: { ...Typography.fontRegular, fontSize: 14, color: '#707070' },
  chevron: { alignSelf: 'center' },
});
