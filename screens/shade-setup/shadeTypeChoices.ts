// The shade types the add-a-shade wizard offers, in its own order. Types that
// come in variants get their code from the chosen variant.
import type { ImageSourcePropType } from 'react-native';

export interface ShadeVariant {
  readonly name: string;
  /**
   * The code a shade gets when this variant is chosen.
   */
  readonly type: number;
  readonly image: ImageSourcePropType;
}

/**
 * Comes in two shapes: a `type` with an empty `subOption`, or a `subOptionTitle` with variants and
 * no `type`. The interface does not enforce this; the helpers below do, so build entries through
 * them.
 */
export interface ShadeTypeChoice {
  readonly name: string;
  readonly image: ImageSourcePropType;
  // the stored type code; absent when the variants carry it
  readonly type?: number;
  /**
   * The question shown for the variants; absent on choices without any.
   */
  readonly subOptionTitle?: string;
  readonly subOption: readonly ShadeVariant[];
}

/**
 * Each picture is required once and shared, so a row and its variants can show the same one. The
 * paths stay literal because the bundler resolves them at build time.
 */
const pictures = {
  cellular: require('../../src/assets/icones/cortinas/HC_shade.png') as ImageSourcePropType,
  skylight: require('../../src/assets/icones/cortinas/HC_skylight_shade.png') as ImageSourcePropType,
  dayNight: require('../../src/assets/icones/cortinas/HC_day-night_shade.png') as ImageSourcePropType,
  tdbu: require('../../src/assets/icones/cortinas/HC_TDBU_shade.png') as ImageSourcePropType,
  sheer: require('../../src/assets/icones/cortinas/Sheer_Shadings.png') as ImageSourcePropType,
  roller: require('../../src/assets/icones/cortinas/Roller_Shade.png') as ImageSourcePropType,
  roman: require('../../src/assets/icones/cortinas/Roman_Shade.png') as ImageSourcePropType,
  solar: require('../../src/assets/icones/cortinas/Solar_Shade.png') as ImageSourcePropType,
  woven: require('../../src/assets/icones/cortinas/Natural_Woven_Shade.png') as ImageSourcePropType,
  wood: require('../../src/assets/icones/cortinas/Wood_Blind.png') as ImageSourcePropType,
  drape: require('../../src/assets/icones/cortinas/Drapery.png') as ImageSourcePropType,
  drapeRight: require('../../src/assets/icones/cortinas/Drapery_Right.png') as ImageSourcePropType,
  drapeLeft: require('../../src/assets/icones/cortinas/Drapery_Left.png') as ImageSourcePropType,
};

const PURCHASE = 'When did you purchase your shades?';

/**
 * The empty list, rather than a missing one, lets callers read `subOption.length` on any choice.
 */
const plain = (name: string, image: ImageSourcePropType, type: number): ShadeTypeChoice =>
  Object.freeze({ name, image, type, subOption: Object.freeze([]) });

/**
 * Takes the type before the image, the other way round from `plain`.
 */
const variant = (name: string, type: number, image: ImageSourcePropType): ShadeVariant =>
  Object.freeze({ name, type, image });

/**
 * Sets no `type`, so reading it from such a choice gives undefined until a variant is picked. The
 * array passed in is itself frozen, so hand over a fresh one.
 */
const withVariants = (
  name: string,
  image: ImageSourcePropType,
  subOptionTitle: string,
  variants: ShadeVariant[],
): ShadeTypeChoice => Object.freeze({ name, image, subOptionTitle, subOption: Object.freeze(variants) });

/**
 * Eleven rows cover fifteen codes, 0 to 8 and 10 to 15, each used once. Solar Shades gives 8
 * straight away, while Woven Wood Shades followed by "after 9/21/2020" gives 11. Shades are stored
 * with these codes, so renumbering an entry would change what existing records mean; a new type
 * needs an unused code.
 */
export const shadeTypeChoices: readonly ShadeTypeChoice[] = Object.freeze([
  plain('Cellular Shades', pictures.cellular, 0),
  plain('Cellular Sky Light Shades', pictures.skylight, 1),
  plain('Cellular Day Night Shades', pictures.dayNight, 2),
  plain('Cellular Top Down Bottom Up', pictures.tdbu, 3),
  plain('Sheer Shadings', pictures.sheer, 4),
  plain('Roller Shades', pictures.roller, 5),
  withVariants('Roman Shades', pictures.roman, PURCHASE, [
    variant('prior 9/21/2020', 6, pictures.roman),
    variant('after 9/21/2020', 7, pictures.roman),
  ]),
  plain('Solar Shades', pictures.solar, 8),
  withVariants('Woven Wood Shades', pictures.woven, PURCHASE, [
    variant('prior 9/21/2020', 10, pictures.woven),
    variant('after 9/21/2020', 11, pictures.woven),
  ]),
  plain('Wood Blinds', pictures.wood, 12),
  withVariants('Drapes', pictures.drape, 'Please select your opening direction?', [
    variant('Right', 13, pictures.drapeRight),
    variant('Left', 14, pictures.drapeLeft),
    variant('Center', 15, pictures.drape),
  ]),
]);

/**
 * Also false for null or undefined, so false does not prove that a choice was made; check for one
 * before reading its `type`.
 */
export const hasVariants = (choice: ShadeTypeChoice | null | undefined): boolean =>
  !!choice && choice.subOption.length > 0;
