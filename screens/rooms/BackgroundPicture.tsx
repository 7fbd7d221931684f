import { Image as CachedImage } from 'expo-image';
import { Image, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { Colors } from '../../theme';
import { loadablePicture } from './pictureAddress';

// A resolved background: an address is a photo (kept on disk once loaded),
// a picture of the app is drawn as it is, nothing is the plain app colour.
export function BackgroundPicture({
  image: given,
  style,
  testID,
}: {
  image: unknown;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const image = loadablePicture(given);
  if (typeof image === 'string' && image !== '') {
    return (
      <CachedImage
        testID={`${testID}-address`}
        source={{ uri: image }}
        cachePolicy="disk"
        contentFit="cover"
        style={style}
      />
    );
  }
  if (image && typeof image !== 'string') {
    return <Image testID={`${testID}-asset`} source={image as ImageSourcePropType} resizeMode="cover" style={style} />;
  }
  return <View testID={`${testID}-plain`} style={[style, { backgroundColor: Colors.basePrimaria }]} />;
}
