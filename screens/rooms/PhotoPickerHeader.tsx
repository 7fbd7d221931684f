/*
 * Draws a bar with a back arrow on the left, a title in the middle and at most one action on the
 * right. It keeps no state: both buttons only call the handlers passed in, and without a handler a
 * press does nothing.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Typography } from '../../theme';

export interface PhotoPickerHeaderProps {
  title?: string;
  onBack?: () => void;
  onEdit?: () => void;
  /**
   * Hides only the plus: with `buttonTitle` set, a text button takes its place and calls the same
   * `onEdit`.
   */
  hideEditButton?: boolean;
  buttonTitle?: string;
  editDisabled?: boolean;
  backgroundColor?: string;
  bottomLineColor?: string;
  style?: StyleProp<ViewStyle>;
}

// The header of the icon and background pickers and of photo capture.
export function PhotoPickerHeader({
  title,
  onBack,
  onEdit,
  hideEditButton = false,
  buttonTitle,
  editDisabled = false,
  backgroundColor,
  bottomLineColor,
  style,
}: PhotoPickerHeaderProps) {
  let right = null;
  // `buttonTitle` counts only when the plus is hidden; passed alone it changes nothing. With the
  // plus hidden and no title, `right` stays null.
  if (!hideEditButton) {
    right = (
      <TouchableOpacity
        testID="picker-header-plus"
        accessibilityRole="button"
        accessibilityLabel="Add a photo"
        disabled={editDisabled}
        onPress={() => onEdit?.()}
      >
        <Feather name="plus" size={40} color="white" />
      </TouchableOpacity>
    );
  } else if (buttonTitle) {
    right = (
      <TouchableOpacity accessibilityRole="button" disabled={editDisabled} onPress={() => onEdit?.()}>
        <Text style={styles.button}>{buttonTitle}</Text>
      </TouchableOpacity>
    );
  }
  // Later styles win, so the caller's `style` can override both colour props as well as the bar's
  // defaults.
  return (
    <View
      style={[
        styles.bar,
        backgroundColor ? { backgroundColor } : null,
        bottomLineColor ? { borderBottomWidth: 1, borderBottomColor: bottomLineColor } : null,
        style,
      ]}
    >
      <View style={styles.side}>
        <TouchableOpacity
          testID="picker-header-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => onBack?.()}
        >
          <Feather name="arrow-left" size={40} color="white" />
        </TouchableOpacity>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * Both sides are 80 wide even when the right one is empty, which keeps the title centred.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  side: { width: 80, justifyContent: 'flex-end' },
  right: { alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  title: { ...Typography.fontRegular, color: 'white', fontSize: 19 },
  button: { ...Typography.fontMedium, color: 'white', fontSize: 17, paddingBottom: 8 },
});
