import { useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { LayoutChangeEvent, NativeSyntheticEvent, StyleProp, TextLayoutEventData, ViewStyle } from 'react-native';

import { TouchTarget, Typography } from '../../theme';

export interface FormHeaderProps {
  title?: string;
  titleCancel?: string;
  titleOk?: string;
  hideOk?: boolean;
  onCancel?: () => void;
  onOk?: () => void;
  style?: StyleProp<ViewStyle>;
}

const START_SIZE = 24;
// A title that never fits on one line (one holding a line break) stops here.
export const TITLE_SIZE_FLOOR = 12;

// Fixed line height, so that a measured height tells the number of lines
// where the toolkit reports no text lines: react-native-web never calls
// onTextLayout, so the browser measures the laid-out title instead.
const lineHeightFor = (size: number) => Math.ceil(size * 1.3);
const measuresTitle = () => Platform.OS === 'web';

export function FormHeader({ title, titleCancel, titleOk, hideOk = false, onCancel, onOk, style }: FormHeaderProps) {
  // Only ever shrinks while the header exists, also when the title changes.
  const [size, setSize] = useState(START_SIZE);

  // Each report lowers the size to one below the size it was laid out at.
  const shrinkFrom = (laidOutAt: number) => setSize((s) => Math.min(s, Math.max(TITLE_SIZE_FLOOR, laidOutAt - 1)));

  const laidOutAt = size;
  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    if (e.nativeEvent.lines.length > 1) shrinkFrom(laidOutAt);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height > lineHeightFor(laidOutAt) * 1.5) shrinkFrom(laidOutAt);
  };

  return (
    <View style={[styles.header, style]}>
      <View style={styles.band} />
      <View style={styles.bar}>
        <View style={styles.line}>
          <TouchableOpacity accessibilityRole="button" style={styles.slot} onPress={() => onCancel?.()}>
            <Text style={[styles.caption, styles.left]}>{titleCancel || 'Cancel'}</Text>
          </TouchableOpacity>
          <View style={styles.middle}>
            {title ? (
              <Text
                testID="form-header-title"
                adjustsFontSizeToFit
                onTextLayout={onTextLayout}
                onLayout={measuresTitle() ? onLayout : undefined}
                style={[styles.title, { fontSize: size, lineHeight: lineHeightFor(size) }]}
              >
                {title}
              </Text>
            ) : null}
          </View>
          {hideOk ? (
            <View testID="form-header-ok-slot" style={styles.emptySlot} />
          ) : (
            <TouchableOpacity accessibilityRole="button" style={styles.slot} onPress={() => onOk?.()}>
              <Text style={[styles.caption, styles.right]}>{titleOk || 'OK'}</Text>
            </TouchableOpacity>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {},
  band: { height: 30 },
  bar: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: 4,
    justifyContent: 'flex-end',
    borderBottomWidth: 0.5,
    borderBottomColor: '#707070',
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 15,
  },
  // At least 90 wide, wider for a caption that needs it ("Find User"), so that a
  // caption never breaks; 44 high for a fingertip, the extra height hung above
  // and below so the line keeps its height.
  slot: { ...TouchTarget, minWidth: 90, marginVertical: -11 },
  emptySlot: { width: 90 },
  caption: { ...Typography.fontRegular, fontSize: 18, color: '#707070' },
  left: { textAlign: 'left', marginLeft: 10 },
  right: { textAlign: 'right', marginRight: 10 },
  middle: { flex: 1, justifyContent: 'center' },
  title: { ...Typography.fontRegular, color: 'black', textAlign: 'center' },
});
