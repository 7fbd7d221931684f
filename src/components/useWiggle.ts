// The wiggle that cards and tiles make while their list is in edit mode.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// Native driver on phones; the browser animates in JavaScript.
const nativeDriver = Platform.OS !== 'web';

// The rotation of a card or tile in edit mode: out to -1.5 degrees, then
// swinging between +1.5 and -1.5 while `editing` lasts, back to 0 after.
export function useWiggle(editing: boolean): { transform: { rotate: Animated.AnimatedInterpolation<string> }[] } {
  const [angle] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      if (!editing) return;
    }
    running.current?.stop();
    const to = (value: number, duration: number) =>
      Animated.timing(angle, { toValue: value, duration, easing: Easing.linear, useNativeDriver: nativeDriver });
    const anim = editing
      ? Animated.sequence([to(-1.5, 75), Animated.loop(Animated.sequence([to(1.5, 150), to(-1.5, 150)]))])
      : to(0, 75);
    running.current = anim;
    anim.start();
  }, [editing, angle]);

  useEffect(() => () => running.current?.stop(), []);

  return useMemo(
    () => ({
      transform: [{ rotate: angle.interpolate({ inputRange: [-1.5, 1.5], outputRange: ['-1.5deg', '1.5deg'] }) }],
    }),
    [angle],
  );
}
