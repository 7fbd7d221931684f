import { useState } from 'react';
import { Platform, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { FormRowStyles, rowParts } from './FormRowStyles';
import { Glyph } from './Glyph';

export interface TextFieldRowProps {
  title?: string;
  value?: string;
  update?: (text: string) => void;
  singleLine?: boolean;
  placeholder?: string;
  notEditable?: boolean;
  password?: boolean;
  // the longest text the field takes
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
}

export function TextFieldRow({
  title,
  value,
  update,
  singleLine = false,
  placeholder,
  notEditable = false,
  password = false,
  maxLength,
  style,
}: TextFieldRowProps) {
  // A read-only detail follows its value, which may arrive after the first
  // display; an editable field keeps what the user typed, so `value` is
  // only its starting text.
  const [startText] = useState(value);
  const text = notEditable ? { value: value ?? '' } : { defaultValue: startText };
  return (
    <View style={[FormRowStyles.input, style]}>
      <Text style={[FormRowStyles.titleItem, rowParts.centred, rowParts.keepWidth]}>{title}</Text>
      <TextInput
        {...text}
        accessibilityLabel={title}
        // what the user types is dark, the hint and a read-only detail grey
        style={[FormRowStyles.titleValue, notEditable ? null : rowParts.entered, rowParts.field, rowParts.centred]}
        placeholderTextColor={FormRowStyles.titleValue.color}
        placeholder={placeholder ?? ''}
        editable={!notEditable}
        secureTextEntry={password}
        maxLength={maxLength}
        multiline={!singleLine}
        onChangeText={(t) => {
          if (!notEditable) update?.(t);
        }}
      />
    </View>
  );
}

export interface ValueRowProps {
  title?: string;
  value?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function ValueRow({ title, value, onPress, style }: ValueRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <Text style={[FormRowStyles.titleItem, rowParts.centred]}>{title}</Text>
        <Text style={[FormRowStyles.titleValue, rowParts.fill, rowParts.centred]}>{value}</Text>
        <Glyph name="chevron-right" style={[FormRowStyles.icone, rowParts.centred]} />
      </View>
    </TouchableOpacity>
  );
}

export interface SwitchRowProps {
  title?: string;
  value?: boolean;
  onToggleSwitch?: (on: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

const SWITCH_GREY = '#707070';
const SWITCH_GREY_TRACK = 'rgba(112,112,112,0.5)';

// A grey switch everywhere: the material switch greys its thumb over a lighter
// grey track (the browser names those colours its own way); iOS greys the
// track and keeps its white thumb.
function switchTint(on: boolean) {
  if (Platform.OS === 'ios') return { trackColor: { true: SWITCH_GREY } };
  if (Platform.OS === 'web') return { activeThumbColor: SWITCH_GREY, activeTrackColor: SWITCH_GREY_TRACK };
  return { thumbColor: on ? SWITCH_GREY : undefined, trackColor: { true: SWITCH_GREY_TRACK } };
}

export function SwitchRow({ title, value = false, onToggleSwitch, style }: SwitchRowProps) {
  return (
    <View style={[FormRowStyles.input, style]}>
      <Text style={[FormRowStyles.titleItem, rowParts.centred]}>{title}</Text>
      <View style={rowParts.fill} />
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={(on) => onToggleSwitch?.(on)}
        {...switchTint(value)}
        style={{ marginRight: 20, alignSelf: 'center' }}
      />
    </View>
  );
}
