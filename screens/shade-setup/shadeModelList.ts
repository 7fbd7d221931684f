// The shade models of the "New Shade" screen; it shows each by its picture's file name.
import type { ImageSourcePropType } from 'react-native';

export interface ShadeModel {
  readonly name: string;
  /**
   * Serves as caption text only. The picture comes from `image`, because the bundler resolves
   * `require` from a literal path and cannot follow a name held in data.
   */
  readonly file: string;
  readonly image: ImageSourcePropType;
  /**
   * Not a unique key: code 12 occurs on two entries. Types with variants appear under one code
   * only, such as 6 for Roman Shades and 10 for Woven Wood.
   */
  readonly type: number;
}

/**
 * Freezes the entry itself; the freeze around the list below is shallow and would leave its
 * entries writable.
 */
const model = (name: string, file: string, image: ImageSourcePropType, type: number): ShadeModel =>
  Object.freeze({ name, file, image, type });

export const ShadeModelList: readonly ShadeModel[] = Object.freeze([
  model('Drapery', 'Drapery.png', require('../../src/assets/icones/cortinas/Drapery.png'), 15),
  model('Zorvik Blind', 'Zorvik_Blind.png', require('../../src/assets/icones/cortinas/Wood_Blind.png'), 12),
  model(
    'Cellular Day Night Shades',
    'HC_day-night_shade.png',
    require('../../src/assets/icones/cortinas/HC_day-night_shade.png'),
    2,
  ),
  model('Cellular Shades', 'HC_shade.png', require('../../src/assets/icones/cortinas/HC_shade.png'), 0),
  model(
    'Cellular Sky Light Shades',
    'HC_skylight_shade.png',
    require('../../src/assets/icones/cortinas/HC_skylight_shade.png'),
    1,
  ),
  model(
    'Cellular Top Down Bottom Up',
    'HC_TDBU_shade.png',
    require('../../src/assets/icones/cortinas/HC_TDBU_shade.png'),
    3,
  ),
  model(
    'Woven Wood Shades',
    'Natural_Woven_Shade.png',
    require('../../src/assets/icones/cortinas/Natural_Woven_Shade.png'),
    10,
  ),
  model('Roller Shades', 'Roller_Shade.png', require('../../src/assets/icones/cortinas/Roller_Shade.png'), 5),
  model('Roman Shades', 'Roman_Shade.png', require('../../src/assets/icones/cortinas/Roman_Shade.png'), 6),
  model('Sheer Shadings', 'Sheer_Shadings.png', require('../../src/assets/icones/cortinas/Sheer_Shadings.png'), 4),
  model('Solar Shades', 'Solar_Shade.png', require('../../src/assets/icones/cortinas/Solar_Shade.png'), 8),
  model('Wood Blinds', 'Wood_Blind.png', require('../../src/assets/icones/cortinas/Wood_Blind.png'), 12),
]);

/**
 * Removes the ending only: "HC_day-night_shade.png" becomes "HC_day-night_shade". A file name with
 * another extension would come back unchanged.
 */
export const modelCaption = (m: ShadeModel): string => m.file.replace(/\.png$/, '');
