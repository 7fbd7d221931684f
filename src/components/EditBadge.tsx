import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, TouchTarget, Typography } from '../../theme';

export interface EditBadgeProps {
  // what it edits, for a screen reader: "Edit, Kitchen"
  name?: unknown;
  onPress?: () => void;
  // where it sits on its card's corner
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The small "Edit" badge on a card's corner in edit mode, with a fingertip's
// room round it; the room, not the badge, is placed by `style`.
export function EditBadge({ name, onPress, style, testID }: EditBadgeProps) {
  const named = typeof name === 'string' && name.trim() ? `Edit, ${name.trim()}` : 'Edit';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={named}
      style={[styles.target, style]}
      onPress={onPress}
      testID={testID}
    >
      <View style={styles.badge}>
        <Text style={styles.text}>Edit</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  target: { ...TouchTarget, position: 'absolute', alignItems: 'center' },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Colors.basePrimariaEscura,
  },
  text: { ...Typography.fontBold, color: Colors.branco, fontSize: 13 },
});
