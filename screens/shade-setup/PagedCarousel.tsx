// A horizontally paged strip of pictures with its page dots on top.
import React, { useState } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PairingPicture } from '../shades';
import { Colors } from '../../theme';

/**
 * Height of the whole strip with its dots: the dot row takes 24, which leaves 366 for the
 * pictures.
 */
export const CAROUSEL_HEIGHT = 390;

/**
 * Draws nothing for a null, undefined or empty list, so callers can pass a type's pictures
 * unchecked. That return stands after the hooks, which must run in the same order at each render.
 */
export function PagedCarousel({ pictures }: { pictures: readonly PairingPicture[] | null | undefined }) {
  // The window width serves until the layout reports the real one. A reported width of 0 is
  // ignored and the last width kept.
  const [width, setWidth] = useState(Dimensions.get('window').width);
  const [page, setPage] = useState(0);
  if (!pictures || pictures.length === 0) return null;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below.
    if (width <= 0) return;
    // Rounds to the nearest page, counted from 0: at width 400 an offset of 620 is 1.55 pages,
    // which gives page 2.
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    // A bounce past either end can give -1 or one page too many. With three pictures, -1 becomes 0
    // and 3 becomes 2, so there is still a current dot.
    if (next !== page) setPage(Math.max(0, Math.min(pictures.length - 1, next)));
  };

  return (
    <View testID="paged-carousel" style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width || width)}>
      <View style={styles.dots}>
        {pictures.map((_, i) => (
          <View
            key={i}
            testID={i === page ? 'carousel-dot-current' : 'carousel-dot'}
            style={[styles.dot, i === page && styles.dotCurrent]}
          />
        ))}
      </View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScroll}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {pictures.map((p, i) => (
          <View key={i} style={[styles.page, { width }]}>
            <Image
              testID="carousel-picture"
              source={p.image}
              resizeMode="contain"
              style={{ marginTop: p.marginTop, height: p.height, width: width * 0.9 }}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingTop: 8, height: 24 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, borderWidth: 1, borderColor: Colors.basePrimaria },
  dotCurrent: { backgroundColor: Colors.basePrimaria },
  page: { alignItems: 'center' },
});
