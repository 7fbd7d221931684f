// The service's add-to-voice-assistant button, drawn by the app itself (the
// white-outline look of the system's button).
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ShortcutOptions } from './types';

export interface AddShortcutButtonProps {
  shortcut?: ShortcutOptions | null;
  buttonStyle?: 'whiteOutline' | 'black';
  onPress: () => void;
  /**
   * Comes last in the button's style array, so it overrides the size, border and fill set here.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Passes the press on and does nothing else: presenting the system's dialog is up to the caller's
 * `onPress`.
 */
export function AddShortcutButton({ buttonStyle = 'whiteOutline', onPress, style }: AddShortcutButtonProps) {
  // This one flag picks both the fill and the caption colour, which have to change together: a
  // light caption on the white fill would be invisible.
  const outline = buttonStyle === 'whiteOutline';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID="add-shortcut-button"
      style={[styles.button, outline ? styles.outline : styles.black, style]}
      onPress={onPress}
    >
      <Text style={[styles.caption, outline ? styles.captionDark : styles.captionLight]}>Add to Siri</Text>
    </TouchableOpacity>
  );
}

/**
 * The height is fixed while the width can grow from 150 with the caption and its padding.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 150,
    height: 44,
    borderRadius: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { backgroundColor: 'white', borderWidth: 1, borderColor: 'black' },
  black: { backgroundColor: 'black' },
  caption: { fontSize: 16, fontWeight: '600' },
  captionDark: { color: 'black' },
  captionLight: { color: 'white' },
});
