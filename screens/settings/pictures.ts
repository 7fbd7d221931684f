import type { ImageSourcePropType } from 'react-native';

export const avatarNoImage = require('../../src/assets/images/avatar/avatar-no-image.png') as ImageSourcePropType;
