// The wizard's rows: a picture in a black badge, a caption and a check mark when chosen.
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import type { Boxes } from '../../cloud/models';
import type { StoredRecord } from '../../store';
import { FormRowStyles, Glyph, iconBadge } from '../../src/components';
import { Colors, Typography } from '../../theme';
import type { ShadeTypeChoice, ShadeVariant } from './shadeTypeChoices';

export const hubPicture: ImageSourcePropType = require('../../src/assets/images/hubs/Hub-Zorvik-White.png');

function ChoiceRow({
  image,
  selected,
  onPress,
  children,
}: {
  image?: ImageSourcePropType | null;
  selected: boolean;
  onPress?: () => void;
  children: ReactNode;
}) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityState={{ selected }} onPress={() => onPress?.()}>
      <View style={FormRowStyles.input}>
        <View style={styles.badge}>
          {image ? <Image source={image} resizeMode="contain" style={styles.picture} /> : null}
        </View>
        <View style={styles.caption}>{children}</View>
        {selected ? <Glyph testID="choice-check" name="check" style={[FormRowStyles.icone, styles.check]} /> : null}
      </View>
    </TouchableOpacity>
  );
}

// A missing version reads as a dash rather than "undefined".
const version = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : String(v));

export function hubDetails(hub: StoredRecord<Boxes>): string {
  return (
    'Firmware: ' +
    version(hub.FIRMWARE) +
    ' - Hardware: ' +
    version(hub.HARDWARE) +
    ' (' +
    (hub.B_MASTER ? 'Main' : 'Secondary') +
    ')'
  );
}

export interface HubChoiceRowProps {
  item: StoredRecord<Boxes>;
  index?: number;
  onPress?: () => void;
  selected: boolean;
}

export function HubChoiceRow({ item, onPress, selected }: HubChoiceRowProps) {
  return (
    <ChoiceRow image={hubPicture} selected={selected} onPress={onPress}>
      <Text style={[FormRowStyles.titleItem, styles.name]}>{item.NM_CENTRAL}</Text>
      <Text style={[FormRowStyles.titleItem, styles.details]}>{hubDetails(item)}</Text>
    </ChoiceRow>
  );
}

export interface ShadeTypeChoiceRowProps {
  item: ShadeTypeChoice;
  index?: number;
  onPress?: () => void;
  selected: ShadeTypeChoice | null | undefined;
}

export function ShadeTypeChoiceRow({ item, onPress, selected }: ShadeTypeChoiceRowProps) {
  return (
    <ChoiceRow image={item.image} selected={selected === item} onPress={onPress}>
      <Text style={[FormRowStyles.titleItem, styles.name]}>{item.name}</Text>
    </ChoiceRow>
  );
}

export interface ShadeSubOptionRowProps {
  item: ShadeVariant;
  index?: number;
  onPress?: () => void;
  selected: boolean;
}

export function ShadeSubOptionRow({ item, onPress, selected }: ShadeSubOptionRowProps) {
  return (
    <ChoiceRow image={item.image} selected={selected} onPress={onPress}>
      <Text style={[FormRowStyles.titleItem, styles.name]}>{item.name}</Text>
    </ChoiceRow>
  );
}

const styles = StyleSheet.create({
  badge: iconBadge.badge,
  picture: iconBadge.picture,
  caption: { flex: 1, justifyContent: 'center' },
  name: { color: 'white' },
  details: { ...Typography.fontRegular, color: Colors.basePrimariaEscura, fontSize: 12, marginTop: 4 },
  check: { color: Colors.basePrimaria, alignSelf: 'center', marginRight: 20 },
});
