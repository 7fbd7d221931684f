// The header bar of both dashboard tabs.
import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type ViewStyle,
} from 'react-native';

import { useAppSelector, type StoreState } from '../../store';
import { Colors, Typography } from '../../theme';

/**
 * Every prop is optional. The style is applied after the two colours, so a colour inside it
 * overrides backgroundColor or bottomLineColor.
 */
export interface HomeHeaderProps {
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  bottomLineColor?: string;
  onPress?: () => void;
  onPressRight?: () => void;
  hideIcon?: boolean;
  updatingHome?: boolean;
  // what a screen reader calls the right button: the list it opens
  rightLabel?: string;
}

/**
 * The starting size only; the current one is kept in state and goes down from here.
 */
const TITLE_SIZE = 20;

/**
 * Returns the stored record itself, so the header can tell by identity that a room has been
 * selected, even when it is the same room again.
 */
const selectAmbient = (s: StoreState) => s.home?.ambient;

/**
 * Undefined and the empty string mean different things to the caller: undefined says there is no
 * record and the title should stay, while the empty string clears it. So null gives undefined, a
 * record {} gives '', and a name stored as the number 7 gives '7'.
 */
function roomTitle(ambient: unknown): string | undefined {
  if (!ambient || typeof ambient !== 'object') return undefined;
  const name = (ambient as { NM_AMBIENTE?: unknown }).NM_AMBIENTE;
  return typeof name === 'string' ? name : name == null ? '' : String(name);
}

/**
 * The title is copied into state rather than computed on each render, because it has to outlast a
 * moment in which no room is selected. Until the first room arrives it reads Home.
 */
export function HomeHeader({
  style,
  backgroundColor,
  bottomLineColor,
  onPress,
  onPressRight,
  hideIcon,
  rightLabel = 'Settings',
  updatingHome,
}: HomeHeaderProps) {
  const ambient = useAppSelector(selectAmbient);
  // The title follows the selected room; an empty record empties it.
  const [title, setTitle] = useState(() => roomTitle(ambient) ?? 'Home');
  const [seenAmbient, setSeenAmbient] = useState(ambient);
  // Compared during render, so that the new title appears in the same paint as the new room. The
  // record is remembered before the title is worked out, which makes the condition false on the
  // repeated render and stops it from looping.
  if (seenAmbient !== ambient) {
    setSeenAmbient(ambient);
    const next = roomTitle(ambient);
    // Without a record the former title stays on screen; an empty title passes this test and
    // removes the text.
    if (next !== undefined) setTitle(next);
  }
  const [fontSize, setFontSize] = useState(TITLE_SIZE);

  // One step smaller each time the title wraps; it never grows back.
  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    // A smaller size lays the text out again, which reports its lines anew, so the steps go on
    // until the title fits. One that wraps at 20 and 19 but not at 18 stops at 18. The updater
    // form makes two events before the next render count as two steps.
    if (e.nativeEvent.lines.length > 1) setFontSize((s) => s - 1);
  };

  const background = backgroundColor ?? Colors.menuCinzaClaro;
  const line = bottomLineColor ?? Colors.menuCinzaClaro;

  return (
    <View style={[styles.bar, { backgroundColor: background, borderBottomColor: line }, style]} testID="home-header">
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.left}
        onPress={onPress}
        testID="home-header-menu"
        accessibilityLabel="Menu"
      >
        <Feather name="menu" size={28} color={Colors.branco} />
      </TouchableOpacity>
      <View style={styles.titleBox} pointerEvents="none">
        {title ? (
          <Text style={[styles.title, { fontSize }]} onTextLayout={onTextLayout} testID="home-header-title">
            {title.toUpperCase()}
          </Text>
        ) : null}
      </View>
      {hideIcon ? null : (
        <TouchableOpacity
          style={styles.right}
          onPress={onPressRight}
          testID="home-header-right"
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          accessibilityState={{ busy: !!updatingHome }}
        >
          {updatingHome ? (
            <ActivityIndicator size="large" color={Colors.branco} testID="home-header-spinner" />
          ) : (
            <Feather name="settings" size={26} color={Colors.branco} testID="home-header-cog" />
          )}
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * The side buttons are placed absolutely and take 12 + 44 = 56 points from each edge, so the
 * title's margin of 60 keeps it clear of them. The line height stays at 30 while the font shrinks,
 * so a line keeps its height.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderBottomWidth: 2,
    paddingBottom: 8,
    width: '100%',
  },
  // 44 by 44 for a fingertip, centred where the 36-high buttons were
  left: { position: 'absolute', left: 12, bottom: 4, width: 44, height: 44, justifyContent: 'center' },
  titleBox: { flex: 1, marginHorizontal: 60, justifyContent: 'flex-end', alignItems: 'center' },
  title: { ...Typography.fontBold, color: Colors.branco, lineHeight: 30, textAlign: 'center' },
  right: {
    position: 'absolute',
    right: 12,
    bottom: 4,
    width: 44,
    height: 44,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
