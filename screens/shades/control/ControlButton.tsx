import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../../theme';

export type ControlIcon = 'up' | 'stop' | 'down' | 'favorite' | 'open' | 'close';

export interface ControlButtonProps {
  icon: ControlIcon;
  selected?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Icon({ icon, color }: { icon: ControlIcon; color: string }) {
  switch (icon) {
    case 'up':
      return <Feather name="chevron-up" size={30} color={color} />;
    case 'down':
      return <Feather name="chevron-down" size={30} color={color} />;
    case 'favorite':
      return <Feather name="heart" size={22} color={color} />;
    case 'stop':
      return <View style={[styles.square, { backgroundColor: color }]} />;
    case 'open':
      return (
        <View style={styles.pair}>
          <Feather name="chevron-left" size={20} color={color} />
          <Feather name="chevron-right" size={20} color={color} />
        </View>
      );
    case 'close':
      return (
        <View style={styles.pair}>
          <Feather name="chevron-right" size={20} color={color} />
          <Feather name="chevron-left" size={20} color={color} />
        </View>
      );
  }
}

// A round 56-point button; the selected one is drawn in the app colour.
export function ControlButton({ icon, selected, onPress, onLongPress, style, testID }: ControlButtonProps) {
  const color = selected ? Colors.basePrimaria : 'white';
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.button, { borderColor: color }, style]}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: !!selected }}
    >
      <Icon icon={icon} color={color} />
    </Pressable>
  );
}

// The empty place of a row that has no Stop.
export function ControlButtonSpace() {
  return <View style={styles.space} />;
}

export function sameNumber(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return Number(a) === Number(b);
}

const styles = StyleSheet.create({
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { width: 56, height: 56 },
  square: { width: 14, height: 14 },
  pair: { flexDirection: 'row' },
});
