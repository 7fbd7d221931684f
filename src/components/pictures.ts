import type { ImageSourcePropType } from 'react-native';

// The kit's own pictures.
export const KitPictures = {
  logoHorizontal: require('../assets/logos/logo_horizontal.png') as ImageSourcePropType,
  logoMyHome: require('../assets/logos/logo_my_home.png') as ImageSourcePropType,
  avatarNoImage: require('../assets/images/avatar/avatar-no-image.png') as ImageSourcePropType,
};
