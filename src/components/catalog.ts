// Pictures a user can give a home, a room or a scene, and the preset backgrounds.
// Records keep only the name (`NM_ICONE`) or the stored value (`NM_FUNDO`).
import type { ImageSourcePropType } from 'react-native';

/**
 * `name` is the key that saved records hold and `findIcon` looks up, so renaming an entry leaves
 * records with the old name without a match.
 */
export interface IconEntry {
  name: string;
  /**
   * Built from `name` by `icon`. The picture comes from a separate `require`, so the name and that
   * path have to be kept in step by hand.
   */
  file: string;
  image: ImageSourcePropType;
  type: number;
}

export interface RoomBackground {
  name: string;
  file: string;
  image: ImageSourcePropType;
  /**
   * Null makes `findRoomBackground` return null although the entry has an `image`. The presets
   * that do show their picture repeat their `name` here.
   */
  uri: string | null;
}

/**
 * Lookups hand out these shared objects themselves, not copies, so freezing stops one screen from
 * changing an entry for all the others.
 */
const icon = (name: string, type: number, image: ImageSourcePropType): IconEntry =>
  Object.freeze({ name, file: `${name}.png`, image, type });

// Metro needs every asset named literally.
export const IconCatalog: readonly IconEntry[] = Object.freeze([
  icon('ZP_App_Afternoon_icon', 0, require('../assets/icones/gerais/ZP_App_Afternoon_icon.png')),
  icon('ZP_App_All_Down_icon', 1, require('../assets/icones/gerais/ZP_App_All_Down_icon.png')),
  icon('ZP_App_All_Favorites_icon', 2, require('../assets/icones/gerais/ZP_App_All_Favorites_icon.png')),
  icon('ZP_App_All_Up_icon', 3, require('../assets/icones/gerais/ZP_App_All_Up_icon.png')),
  icon('ZP_App_Away_icon', 0, require('../assets/icones/gerais/ZP_App_Away_icon.png')),
  icon('ZP_App_Bathroom_icon', 1, require('../assets/icones/gerais/ZP_App_Bathroom_icon.png')),
  icon('ZP_App_Bathroom2_icon', 2, require('../assets/icones/gerais/ZP_App_Bathroom2_icon.png')),
  icon('ZP_App_Bedroom_icon', 3, require('../assets/icones/gerais/ZP_App_Bedroom_icon.png')),
  icon('ZP_App_Circle_icon', 4, require('../assets/icones/gerais/ZP_App_Circle_icon.png')),
  icon('ZP_App_Close_icon', 0, require('../assets/icones/gerais/ZP_App_Close_icon.png')),
  icon('ZP_App_Day_icon', 1, require('../assets/icones/gerais/ZP_App_Day_icon.png')),
  icon('ZP_App_Den_icon', 2, require('../assets/icones/gerais/ZP_App_Den_icon.png')),
  icon('ZP_App_Diamond_icon', 3, require('../assets/icones/gerais/ZP_App_Diamond_icon.png')),
  icon('ZP_App_Down_icon', 4, require('../assets/icones/gerais/ZP_App_Down_icon.png')),
  icon('ZP_App_Eco_icon', 0, require('../assets/icones/gerais/ZP_App_Eco_icon.png')),
  icon('ZP_App_EcoHome_icon', 1, require('../assets/icones/gerais/ZP_App_EcoHome_icon.png')),
  icon('ZP_App_Entertainment_icon', 2, require('../assets/icones/gerais/ZP_App_Entertainment_icon.png')),
  icon('ZP_App_Favorite_icon', 3, require('../assets/icones/gerais/ZP_App_Favorite_icon.png')),
  icon('ZP_App_Favorite2_icon', 4, require('../assets/icones/gerais/ZP_App_Favorite2_icon.png')),
  icon('ZP_App_Games_icon', 0, require('../assets/icones/gerais/ZP_App_Games_icon.png')),
  icon('ZP_App_KidsRoom_icon', 1, require('../assets/icones/gerais/ZP_App_KidsRoom_icon.png')),
  icon('ZP_App_Kitchen_icon', 2, require('../assets/icones/gerais/ZP_App_Kitchen_icon.png')),
  icon('ZP_App_Left_icon', 3, require('../assets/icones/gerais/ZP_App_Left_icon.png')),
  icon('ZP_App_LivingRoom_icon', 4, require('../assets/icones/gerais/ZP_App_LivingRoom_icon.png')),
  icon('ZP_App_Morning_icon', 0, require('../assets/icones/gerais/ZP_App_Morning_icon.png')),
  icon('ZP_App_Movie_icon', 1, require('../assets/icones/gerais/ZP_App_Movie_icon.png')),
  icon('ZP_App_Night_icon', 2, require('../assets/icones/gerais/ZP_App_Night_icon.png')),
  icon('ZP_App_Nursery_icon', 3, require('../assets/icones/gerais/ZP_App_Nursery_icon.png')),
  icon('ZP_App_Off_icon', 4, require('../assets/icones/gerais/ZP_App_Off_icon.png')),
  icon('ZP_App_Office_icon', 0, require('../assets/icones/gerais/ZP_App_Office_icon.png')),
  icon('ZP_App_Office2_icon', 1, require('../assets/icones/gerais/ZP_App_Office2_icon.png')),
  icon('ZP_App_On_icon', 2, require('../assets/icones/gerais/ZP_App_On_icon.png')),
  icon('ZP_App_Open_icon', 3, require('../assets/icones/gerais/ZP_App_Open_icon.png')),
  icon('ZP_App_Party_icon', 4, require('../assets/icones/gerais/ZP_App_Party_icon.png')),
  icon('ZP_App_Puzzle_icon', 0, require('../assets/icones/gerais/ZP_App_Puzzle_icon.png')),
  icon('ZP_App_Reading_icon', 1, require('../assets/icones/gerais/ZP_App_Reading_icon.png')),
  icon('ZP_App_Right_icon', 2, require('../assets/icones/gerais/ZP_App_Right_icon.png')),
  icon('ZP_App_seal', 3, require('../assets/icones/gerais/ZP_App_seal.png')),
  icon('ZP_App_Security_icon', 4, require('../assets/icones/gerais/ZP_App_Security_icon.png')),
  icon('ZP_App_Security2_icon', 0, require('../assets/icones/gerais/ZP_App_Security2_icon.png')),
  icon('ZP_App_Skylight_icon', 1, require('../assets/icones/gerais/ZP_App_Skylight_icon.png')),
  icon('ZP_App_Timer_icon', 2, require('../assets/icones/gerais/ZP_App_Timer_icon.png')),
  icon('ZP_App_TV_icon', 3, require('../assets/icones/gerais/ZP_App_TV_icon.png')),
  icon('ZP_App_Up_icon', 4, require('../assets/icones/gerais/ZP_App_Up_icon.png')),
  icon('ZP_App_Vacation_icon', 0, require('../assets/icones/gerais/ZP_App_Vacation_icon.png')),
  icon('ZP_App_Winter_icon', 1, require('../assets/icones/gerais/ZP_App_Winter_icon.png')),
  icon('ZPReruzErodudo_Home_icon', 2, require('../assets/icones/gerais/ZPReruzErodudo_Home_icon.png')),
]);

/**
 * The file name is derived as for icons, with a jpg ending. `uri` is passed separately because a
 * preset can have a picture and still be stored as null.
 */
const background = (name: string, uri: string | null, image: ImageSourcePropType): RoomBackground =>
  Object.freeze({ name, file: `${name}.jpg`, image, uri });

// The first and the last preset stand for the plain app colour: choosing either stores null.
export const RoomBackgrounds: readonly RoomBackground[] = Object.freeze([
  background('ZP_mobile_room_blue', null, require('../assets/images/ambientes/ZP_mobile_room_blue.jpg')),
  background(
    'ZP_mobile_room_01_hrz',
    'ZP_mobile_room_01_hrz',
    require('../assets/images/ambientes/ZP_mobile_room_01_hrz.jpg'),
  ),
  background(
    'ZP_mobile_room_02_hrz',
    'ZP_mobile_room_02_hrz',
    require('../assets/images/ambientes/ZP_mobile_room_02_hrz.jpg'),
  ),
  background(
    'ZP_mobile_room_03_hrz',
    'ZP_mobile_room_03_hrz',
    require('../assets/images/ambientes/ZP_mobile_room_03_hrz.jpg'),
  ),
  background(
    'ZP_mobile_room_04_hrz',
    'ZP_mobile_room_04_hrz',
    require('../assets/images/ambientes/ZP_mobile_room_04_hrz.jpg'),
  ),
  background(
    'ZP_mobile_room_05_hrz',
    'ZP_mobile_room_05_hrz',
    require('../assets/images/ambientes/ZP_mobile_room_05_hrz.jpg'),
  ),
  background(
    'ZP_mobile_room_06_hrz',
    'ZP_mobile_room_06_hrz',
    require('../assets/images/ambientes/ZP_mobile_room_06_hrz.jpg'),
  ),
  background('ZP_mobile_room_07_hrz', null, require('../assets/images/ambientes/ZP_mobile_room_07_hrz.jpg')),
]);

/**
 * Has to match a catalogue name exactly, or `findIcon` finds nothing for it. The same holds for
 * the scene default below.
 */
export const DEFAULT_ICON = 'ZPReruzErodudo_Home_icon';
export const DEFAULT_SCENE_ICON = 'ZP_App_Favorite_icon';
/**
 * This preset has a null `uri`, so `findRoomBackground` turns the name into null, the plain
 * colour, and not into its picture.
 */
export const DEFAULT_BACKGROUND = 'ZP_mobile_room_blue';

/**
 * The match is exact, letter case included. Null, undefined, an empty string and unknown names
 * give undefined, so a caller needs its own fallback, as the scene tile has with its star.
 */
export function findIcon(name?: string | null): IconEntry | undefined {
  return IconCatalog.find((entry) => entry.name === name);
}

// What a screen reader calls an icon of the catalogue: "ZP_App_All_Down_icon"
// reads "All Down", "ZP_App_EcoHome_icon" "Eco Home".
export function iconLabel(name: string): string {
  // The prefix and suffix go first, while their underscores are still there to match. A space is
  // then put between a small letter and a following capital or digit: "Bathroom2" becomes
  // "Bathroom 2", while "TV" stays whole. A name lacking either end is still handled:
  // "ZP_App_seal" reads "Seal".
  return name
    .replace(/^ZP_App_/, '')
    .replace(/_icon$/, '')
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .trim()
    .replace(/^./, (c) => c.toUpperCase());
}

// A preset name gives its picture (or null for the plain colour); anything else,
// a photo's address or null, comes back unchanged.
export function findRoomBackground<T>(value: T): ImageSourcePropType | null | T {
  // Strict equality lets a value of any type through here; one that is not a string simply matches
  // no preset.
  const preset = RoomBackgrounds.find((entry) => entry.name === value);
  // Null here means a known preset that shows the plain colour, so it must not fall through to the
  // return below, which would hand back the preset's name.
  if (preset) return preset.uri ? preset.image : null;
  return value;
}

// The lowest free number of `key` from `start`. Sorts `list` in place: pass a copy
// of a store list. Records without a value count as `start - 1`, below every slot.
export function findFreePosition<R, K extends keyof R>(list: R[], key: K, start: number): number {
  // null would read as 0 through Number() and take slot 0 away from the list
  const value = (r: R) => {
    const raw = r[key];
    // An empty string is caught with null because `Number('')` is 0 as well. Numbers held as text
    // are accepted: "5" counts as 5.
    const v = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
    // Text that is no number and infinite values land here too. Being one below `start`, such a
    // record makes `start` itself the next number: with `start` 1 it counts as 0, and a following
    // 3 leaves 1 free.
    return Number.isFinite(v) ? v : start - 1;
  };
  // The first, last and gap checks below rely on ascending order. Comparing numerically matters,
  // since the default sort goes by text and would put 10 before 2.
  list.sort((a, b) => value(a) - value(b));
  // Must come before `list[0]` is read, as `value` cannot take an undefined record.
  if (list.length === 0) return start;
  const first = value(list[0]);
  const last = value(list[list.length - 1]);
  // Either the lowest number is above `start` or the highest is below it, so `start` is not taken:
  // 2, 3 from 1 gives 1, and so does a lone 0.
  if (first > start || last < start) return start;
  for (let i = 0; i + 1 < list.length; i++) {
    const lo = value(list[i]);
    // Neighbours differ by 0 for duplicates and by 1 in a run, and both are passed over. In 1, 2,
    // 4 the step from 2 to 4 is 2, so 3 is returned.
    if (value(list[i + 1]) - lo > 1) return lo + 1;
  }
  // An unbroken run such as 0, 1, 2 continues with 3. No upper bound is applied, so a caller with
  // a maximum has to check the result.
  return last + 1;
}
