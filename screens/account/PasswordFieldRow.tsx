import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { FormRowStyles } from '../../src/components';
import { Colors, Typography } from '../../theme';

export interface PasswordFieldRowProps {
  title?: string;
  helper?: string;
  value?: string;
  update?: (text: string) => void;
  placeholder?: string;
  password?: boolean;
  notEditable?: boolean;
  style?: StyleProp<ViewStyle>;
}

// A labelled one-line input row; masked when `password` is set, with no way to
// show the text.
export function PasswordFieldRow({
  title,
  helper,
  value,
  update,
  placeholder,
  password = false,
  notEditable = false,
  style,
}: PasswordFieldRowProps) {
  const [start] = useState(value);
  return (
    <View style={[FormRowStyles.input, styles.row, style]}>
      <View style={styles.label}>
        <Text style={FormRowStyles.titleItem}>{title}</Text>
        {helper ? <Text style={styles.helper}>{helper}</Text> : null}
      </View>
      <TextInput
        accessibilityLabel={title}
        defaultValue={start}
        style={[FormRowStyles.titleValue, styles.input]}
        placeholder={placeholder ?? ''}
        placeholderTextColor={Colors.placeholderCinza}
        secureTextEntry={password}
        editable={!notEditable}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        onChangeText={(t) => update?.(t)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  // the label keeps its width, so "E-mail:" never breaks at its hyphen
  label: { justifyContent: 'center', flexShrink: 0 },
  // under the title and in line with it, clear of the screen's edge
  helper: { ...Typography.fontRegular, fontSize: 12, color: Colors.textoCinzaEscuro, marginLeft: 20, marginRight: 10 },
  input: { flex: 1, minWidth: 0, color: '#121212' },
});
