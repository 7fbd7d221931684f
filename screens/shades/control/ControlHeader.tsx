/*
 * Draws the bar at the top of a control screen: a back button, a centred title and, unless hidden,
 * a button to replace the shade. A title that wraps is made smaller point by point until it fits
 * on one line or reaches the smallest size.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Typography } from '../../../theme';

export interface ControlHeaderProps {
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  bottomLineColor?: string;
  onBack?: () => void;
  onEdit?: () => void;
  title?: string | null;
  hideEdit?: boolean;
}

const TITLE_SIZE = 20;
// below this a name is left on two lines rather than made unreadable
export const TITLE_MIN_SIZE = 10;

export function ControlHeader({
  style,
  backgroundColor,
  bottomLineColor,
  onBack,
  onEdit,
  title,
  hideEdit,
}: ControlHeaderProps) {
  // Starts at 20 for each mounted header and is only ever lowered, by the layout callback below.
  const [size, setSize] = useState(TITLE_SIZE);
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: backgroundColor ?? Colors.menuCinzaClaro,
          borderBottomColor: bottomLineColor ?? Colors.menuCinzaClaro,
        },
        style,
      ]}
      testID="control-header"
    >
      <Pressable
        onPress={onBack}
        style={styles.left}
        testID="control-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <Feather name="chevron-left" size={45} color="white" />
      </Pressable>
      <Text
        style={[styles.title, { fontSize: size }]}
        onTextLayout={(e) => {
          // Each change of size causes a new text layout, which calls this again: 20, 19, 18 and
          // so on. The lower limit ends the chain after ten steps at most, even for a name that
          // still wraps at 10.
          if (e.nativeEvent.lines.length > 1 && size > TITLE_MIN_SIZE) setSize(size - 1);
        }}
        testID="control-title"
      >
        {title ?? ''}
      </Text>
      {hideEdit ? null : (
        <Pressable
          onPress={onEdit}
          style={styles.right}
          testID="control-edit"
          accessibilityRole="button"
          accessibilityLabel="Replace shade"
        >
          <Feather name="list" size={45} color="white" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Both buttons are 50 wide and taken out of the row's flow, so the title's side margins of 50 keep
 * it clear of them and centred even when the right one is hidden.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-end', borderBottomWidth: 2 },
  left: { position: 'absolute', left: 0, bottom: 0, width: 50, alignItems: 'center' },
  right: { position: 'absolute', right: 0, bottom: 0, width: 50, alignItems: 'center' },
  title: {
    ...Typography.fontRegular,
    flex: 1,
    marginHorizontal: 50,
    marginBottom: 10,
    color: 'white',
    textAlign: 'center',
  },
});
