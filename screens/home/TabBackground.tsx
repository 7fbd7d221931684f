// The room's background behind a dashboard tab: an uploaded photo by its
// address (cached on disk), a preset picture, or only the app colour.
import { Image as CachedImage } from 'expo-image';
import React, { memo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '../../theme';

export const TabBackground = memo(function TabBackground({ image }: { image: unknown }) {
  let picture: React.ReactNode = null;
  if (typeof image === 'string' && image) {
    picture = (
      <CachedImage
        source={{ uri: image }}
        cachePolicy="disk"
        contentFit="cover"
        style={styles.fill}
        testID="tab-background-address"
        // the room's picture behind the screen: nothing for a screen reader to say
        accessibilityLabel=""
      />
    );
  } else if (image !== null && image !== undefined && image !== '') {
    picture = (
      <Image
        source={image as ImageSourcePropType}
        resizeMode="cover"
        style={styles.fill}
        testID="tab-background-image"
      />
    );
  }
  return (
    <View style={styles.base} pointerEvents="none" testID="tab-background">
      {picture}
    </View>
  );
});

// Both tabs end above the tab bar: the bottom inset plus the bar's 49 points.
export const TAB_BAR_HEIGHT = 49;

const styles = StyleSheet.create({
  base: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.basePrimaria },
  // the size too: the browser build otherwise draws a picture at its own size
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.95 },
});
