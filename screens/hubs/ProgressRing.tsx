/*
 * Draws two SVG circles on top of each other, a full grey track and a coloured arc, with the texts
 * centred over them. The arc is a single dash as long as the circumference, shifted back by the
 * part that is not yet done.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Colors, Typography } from '../../theme';

// A percentage ring: the share `progress` (0..1) filled in the app colour, the whole
// percentage in its centre and a caption under it.
export function ProgressRing({
  progress,
  radius,
  width = 12,
  caption,
}: {
  progress: number;
  radius: number;
  width?: number;
  caption: string;
}) {
  const size = radius * 2;
  // A stroke is centred on its path, so half of it is taken off to keep the ring inside the box:
  // radius 50 and width 12 give 44.
  const r = radius - width / 2;
  const length = 2 * Math.PI * r;
  // Keeps the dash offset between 0 and the full length. At 0.456 with r 44 the length is about
  // 276.5 and the offset about 150.4.
  const shown = Math.min(Math.max(progress, 0), 1);
  // An SVG circle starts at three o'clock; the turn by -90 degrees about the centre makes the arc
  // begin at the top.
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="progress-ring">
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={radius} cy={radius} r={r} stroke={Colors.baseCinza} strokeWidth={width} fill="none" />
        <Circle
          cx={radius}
          cy={radius}
          r={r}
          stroke={Colors.basePrimaria}
          strokeWidth={width}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - shown)}
          strokeLinecap="round"
          transform={`rotate(-90 ${radius} ${radius})`}
        />
      </Svg>
      <Text style={styles.percent}>{Math.round(100 * progress) + '%'}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  percent: { ...Typography.fontSemiBold, fontSize: 36, color: Colors.basePrimaria },
  caption: { ...Typography.fontRegular, fontSize: 14, color: '#707070' },
});
