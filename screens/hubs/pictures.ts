import type { ImageSourcePropType } from 'react-native';

// Hub pictures drawn by scripts/make-hub-pictures.ts.
export const HubPictures = {
  white: require('../../src/assets/images/hubs/Hub-Zorvik-White.png') as ImageSourcePropType,
  top: require('../../src/assets/images/hubs/hubTop.png') as ImageSourcePropType,
  back: require('../../src/assets/images/hubs/hubBack.png') as ImageSourcePropType,
};
