// A side drawer on React Native's Animated: the menu lies at the left and the
// content slides aside to show it. It opens and closes with `open`, and by
// its own gestures (a swipe from the left edge, a swipe on the open menu or on
// the content beside it, a tap on the content while open), which it reports
// through onOpen and onClose.
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';

export interface SideDrawerProps {
  open: boolean;
  menu: ReactNode;
  children: ReactNode;
  onOpen?: () => void;
  onClose?: () => void;
}

const DURATION = 250;

// Where a drag started, as a share of the menu's width.
class PanStart {
  private start = 0;

  begin(value: number): void {
    this.start = value;
  }

  at(moved: number): number {
    return Math.min(1, Math.max(0, this.start + moved));
  }
}
const EDGE = 24;
const nativeDriver = Platform.OS !== 'web';

export function SideDrawer({ open, menu, children, onOpen, onClose }: SideDrawerProps) {
  const { width } = useWindowDimensions();
  const menuWidth = (width * 2) / 3;
  const [shown, setShown] = useState(open);
  const [offset] = useState(() => new Animated.Value(open ? 1 : 0));

  // the store's flag moves the drawer; an equal value leaves it where the user put it
  const [seenOpen, setSeenOpen] = useState(open);
  if (seenOpen !== open) {
    setSeenOpen(open);
    setShown(open);
  }

  useEffect(() => {
    const anim = Animated.timing(offset, { toValue: shown ? 1 : 0, duration: DURATION, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [shown, offset]);

  const settle = (toOpen: boolean) => {
    setShown(toOpen);
    if (toOpen) onOpen?.();
    else onClose?.();
  };

  const [pan] = useState(() => new PanStart());
  // A drag across the window moves the drawer with the finger; let go past half
  // way, it settles open or closed.
  const dragHandlers = {
    onPanResponderGrant: () => {
      pan.begin(shown ? 1 : 0);
    },
    onPanResponderMove: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
      offset.setValue(pan.at(g.dx / menuWidth));
    },
    onPanResponderRelease: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
      const at = pan.at(g.dx / menuWidth);
      const toOpen = at > 0.5;
      Animated.timing(offset, {
        toValue: toOpen ? 1 : 0,
        duration: DURATION / 2,
        useNativeDriver: nativeDriver,
      }).start();
      if (toOpen !== shown) settle(toOpen);
    },
    onPanResponderTerminate: () => {
      Animated.timing(offset, {
        toValue: shown ? 1 : 0,
        duration: DURATION / 2,
        useNativeDriver: nativeDriver,
      }).start();
    },
  };
  const across = (g: PanResponderGestureState) => Math.abs(g.dx) >= 12 && Math.abs(g.dx) >= Math.abs(g.dy) * 2;
  // on the content: open from the left edge, close while open
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (e, g) => {
      if (!across(g)) return false;
      if (shown) return g.dx < 0;
      return g.dx > 0 && e.nativeEvent.pageX - g.dx <= EDGE;
    },
    ...dragHandlers,
  });
  // on the open menu itself: a swipe to the left closes it, before its rows or
  // its list can take the move
  const menuResponder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => shown && across(g) && g.dx < 0,
    ...dragHandlers,
  });

  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, menuWidth] });

  return (
    <View style={styles.root} testID={shown ? 'drawer-open' : 'drawer-closed'}>
      <View
        style={[styles.menu, { width: menuWidth }]}
        pointerEvents={shown ? 'auto' : 'none'}
        testID="drawer-menu"
        {...menuResponder.panHandlers}
      >
        {menu}
      </View>
      <Animated.View style={[styles.content, { transform: [{ translateX }] }]} {...responder.panHandlers}>
        {children}
        {shown ? (
          <TouchableWithoutFeedback
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={() => settle(false)}
            testID="drawer-scrim"
          >
            <View style={styles.scrim} />
          </TouchableWithoutFeedback>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white', overflow: 'hidden' },
  // a drag on the menu is a swipe, never a text selection (in the browser)
  menu: { position: 'absolute', top: 0, bottom: 0, left: 0, userSelect: 'none' },
  content: { flex: 1 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.05)' },
});
