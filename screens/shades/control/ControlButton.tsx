import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ShadeCommandSet } from '../../../hub/protocols';
import { buttonCode, buttonLabel, type ShadeButton } from '../../../src/components/shades/buttons';
import { chosenState } from '../../../src/components/chosenState';
import { Colors } from '../../../theme';

export type ControlIcon = 'up' | 'stop' | 'down' | 'favorite' | 'open' | 'close';

export interface ControlButtonProps {
  icon: ControlIcon;
  // what a screen reader calls it; by default the name of its icon's command
  label?: string;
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

const iconLabels: Record<ControlIcon, string> = {
  up: buttonLabel('up'),
  stop: buttonLabel('stop'),
  down: buttonLabel('down'),
  favorite: buttonLabel('favorite'),
  open: buttonLabel('up', true),
  close: buttonLabel('down', true),
};

// A round 56-point button; the selected one is drawn in the app colour.
export function ControlButton({ icon, label, selected, onPress, onLongPress, style, testID }: ControlButtonProps) {
  const color = selected ? Colors.basePrimaria : 'white';
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.button, { borderColor: color }, style]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? iconLabels[icon]}
      {...chosenState(!!selected)}
    >
      <Icon icon={icon} color={color} />
    </Pressable>
  );
}

// The empty place of a row that has no Stop.
export function ControlButtonSpace() {
  return <View style={styles.space} />;
}

export interface MotorButtonsProps {
  command: ShadeCommandSet;
  // a tap or a long press of a button, with the code it sends
  onSend: (code: number, button: ShadeButton, long: boolean) => void;
  // whether a button whose tap sends `code` is shown selected
  lit: (code: number) => boolean;
  // a drapery: Open, Close, then Stop
  drapery?: boolean;
  // an empty place where Stop would stand
  noStop?: boolean;
  // the rail or motor the buttons drive, put before each label
  motor?: string;
  // test ids are the prefix, "-", and the button ("up", "open" ...)
  testID?: string;
  styles?: Partial<Record<'up' | 'stop' | 'down', StyleProp<ViewStyle>>>;
}

// Up, Stop and Down of one motor (Open, Close and Stop of a drapery), as the
// panels place them side by side or one under the other.
export function MotorButtons({
  command,
  onSend,
  lit,
  drapery = false,
  noStop = false,
  motor,
  testID = 'button',
  styles: placed = {},
}: MotorButtonsProps) {
  const button = (b: 'up' | 'stop' | 'down') => {
    const icon: ControlIcon = drapery && b !== 'stop' ? (b === 'up' ? 'open' : 'close') : b;
    const code = buttonCode(command, b);
    return (
      <ControlButton
        key={b}
        icon={icon}
        label={motor ? `${motor} ${iconLabels[icon]}` : undefined}
        selected={lit(code)}
        onPress={() => onSend(code, b, false)}
        onLongPress={b === 'stop' ? undefined : () => onSend(buttonCode(command, b, true), b, true)}
        style={placed[b]}
        testID={`${testID}-${icon}`}
      />
    );
  };
  const stop = noStop ? <ControlButtonSpace key="stop" /> : button('stop');
  return <>{drapery ? [button('up'), button('down'), stop] : [button('up'), stop, button('down')]}</>;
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
