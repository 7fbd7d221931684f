// The fifteen shade types, in the order of the shade-type picker. There is no code 9.
import {
  confirmText,
  NoRemotePictures,
  noRemoteTextBofu,
  noRemoteTextDooya,
  noRemoteTextDooyaTwoWay,
  RemotePictures,
  remotePairTextBofu,
  remotePairTextDooya,
  remotePairTextDooyaJoined,
  unpairText,
  unpairTextDooyaRemote,
} from './pairing';
import {
  bofu_1w,
  bofu_1w_TDBU,
  bofu_1w_TDBU_Bottom,
  bofu_1w_TDBU_Top,
  bofu_1w_Tilt,
  bofuCommands,
  dooya_1w,
  dooya_2w,
  dooya1wCommands,
  dooyaCommands,
} from '../../../hub/protocols';
import type { PairingInstructions, ShadeType } from './types';

/**
 * Each path is written out in full because the React Native bundler resolves require calls from
 * literal strings at build time; a path put together at run time would not be found.
 */
const pictures = {
  cellular: require('../../assets/icones/cortinas/HC_shade.png'),
  skylight: require('../../assets/icones/cortinas/HC_skylight_shade.png'),
  dayNight: require('../../assets/icones/cortinas/HC_day-night_shade.png'),
  tdbu: require('../../assets/icones/cortinas/HC_TDBU_shade.png'),
  sheer: require('../../assets/icones/cortinas/Sheer_Shadings.png'),
  roller: require('../../assets/icones/cortinas/Roller_Shade.png'),
  roman: require('../../assets/icones/cortinas/Roman_Shade.png'),
  solar: require('../../assets/icones/cortinas/Solar_Shade.png'),
  woven: require('../../assets/icones/cortinas/Natural_Woven_Shade.png'),
  wood: require('../../assets/icones/cortinas/Wood_Blind.png'),
  drapeRight: require('../../assets/icones/cortinas/Drapery_Right.png'),
  drapeLeft: require('../../assets/icones/cortinas/Drapery_Left.png'),
  drape: require('../../assets/icones/cortinas/Drapery.png'),
};

/**
 * Builds the help for the types that use the bofu protocols. Only the picture for pairing without
 * a remote differs between them, so its key is the one parameter; the key type comes from
 * NoRemotePictures, and a misspelt one does not compile.
 */
function bofuPairing(noremote: keyof typeof NoRemotePictures): PairingInstructions {
  // Object.freeze reaches one level only, so each step is frozen as well as the object that holds
  // them.
  return Object.freeze({
    pair: Object.freeze({ images: RemotePictures.type1, text: remotePairTextBofu }),
    unpair: Object.freeze({ images: null, text: unpairText }),
    noremote: Object.freeze({ images: NoRemotePictures[noremote], text: noRemoteTextBofu }),
    confirm: Object.freeze({ images: RemotePictures.type3, text: confirmText }),
  });
}

/**
 * One object serves all five Dooya sets below. Sharing it is harmless because it is frozen, but a
 * change of its text or pictures shows up in every one of them.
 */
const dooyaConfirm = Object.freeze({ images: RemotePictures.type4, text: confirmText });
/**
 * Used by the four two-way sets; unpairing there is started from the app alone, so there are no
 * pictures of a remote to show.
 */
const plainUnpair = Object.freeze({ images: null, text: unpairText });

/**
 * Built once and shared: types 0, 1 and 2 use the cellular set, and types 4, 5 and 8 the roller
 * set.
 */
const bofuCellular = bofuPairing('cellular');
const bofuTdbu = bofuPairing('tdbu');
const bofuRoller = bofuPairing('roller');
const bofuRoman = bofuPairing('roman');

/**
 * For type 7. Although its protocol is two-way, its text for pairing without a remote is the same
 * one that the one-way woven shade uses.
 */
const romanTwoWay: PairingInstructions = Object.freeze({
  pair: Object.freeze({ images: RemotePictures.type2, text: remotePairTextDooya }),
  unpair: plainUnpair,
  noremote: Object.freeze({ images: NoRemotePictures.roman, text: noRemoteTextDooya }),
  confirm: dooyaConfirm,
});
/**
 * The only set whose unpair step has pictures, because its text sends the user to the P2 button on
 * the back of the remote.
 */
const wovenOneWay: PairingInstructions = Object.freeze({
  pair: Object.freeze({ images: RemotePictures.type2, text: remotePairTextDooya }),
  unpair: Object.freeze({ images: RemotePictures.type2, text: unpairTextDooyaRemote }),
  noremote: Object.freeze({ images: NoRemotePictures.roman, text: noRemoteTextDooya }),
  confirm: dooyaConfirm,
});
/**
 * Differs from the one-way set in three texts or steps: pairing is told in one paragraph,
 * unpairing needs no remote, and the text without a remote is the two-way one. Both woven sets
 * show the roman picture.
 */
const wovenTwoWay: PairingInstructions = Object.freeze({
  pair: Object.freeze({ images: RemotePictures.type2, text: remotePairTextDooyaJoined }),
  unpair: plainUnpair,
  noremote: Object.freeze({ images: NoRemotePictures.roman, text: noRemoteTextDooyaTwoWay }),
  confirm: dooyaConfirm,
});
const woodTwoWay: PairingInstructions = Object.freeze({
  pair: Object.freeze({ images: RemotePictures.type2, text: remotePairTextDooya }),
  unpair: plainUnpair,
  noremote: Object.freeze({ images: NoRemotePictures.wood, text: noRemoteTextDooyaTwoWay }),
  confirm: dooyaConfirm,
});
/**
 * Shared by the right, left and center drapes; it differs from the wood blind set only in the
 * picture for pairing without a remote.
 */
const drapeTwoWay: PairingInstructions = Object.freeze({
  pair: Object.freeze({ images: RemotePictures.type2, text: remotePairTextDooya }),
  unpair: plainUnpair,
  noremote: Object.freeze({ images: NoRemotePictures.drapery, text: noRemoteTextDooyaTwoWay }),
  confirm: dooyaConfirm,
});

/**
 * Common fields of the single-motor bofu types. Entries spread this first and then add their own,
 * so a later key wins: type 4 ends with control 7, not 0.
 */
const bofuOneWay = { control: 0, battery: false, protocol: bofu_1w, command: bofuCommands, unpair: 1 } as const;
/**
 * For types 2 and 3, which carry three protocols: one general, one for the top and one for the
 * bottom. All of them work with the same command set.
 */
const twoRails = {
  control: 1,
  battery: false,
  tdbu: true,
  protocol: bofu_1w_TDBU,
  protocolTop: bofu_1w_TDBU_Top,
  protocolBottom: bofu_1w_TDBU_Bottom,
  command: bofuCommands,
  unpair: 1,
} as const;
/**
 * Leaves out `control` on purpose of use: it varies from entry to entry, so each one that spreads
 * this has to give its own.
 */
const dooyaTwoWay = { battery: true, protocol: dooya_2w, command: dooyaCommands } as const;

/**
 * Position and code are different things: after type 8 comes type 10, so index 9 holds type 10 and
 * index 14 holds type 15. Look entries up by `type`, never by index. Shade records refer to these
 * codes through I_TIPO, so renumbering an entry would turn existing shades into another type. Each
 * entry is frozen and then the list itself.
 */
export const shadeCatalogue: readonly ShadeType[] = Object.freeze(
  [
    { ...bofuOneWay, name: 'Cellular Shades', image: pictures.cellular, type: 0, pairing: bofuCellular },
    { ...bofuOneWay, name: 'Cellular Sky Light Shades', image: pictures.skylight, type: 1, pairing: bofuCellular },
    { ...twoRails, name: 'Cellular Day Night Shades', image: pictures.dayNight, type: 2, pairing: bofuCellular },
    { ...twoRails, name: 'Cellular Top Down Bottom Up', image: pictures.tdbu, type: 3, pairing: bofuTdbu },
    {
      ...bofuOneWay,
      name: 'Sheer Shadings',
      image: pictures.sheer,
      type: 4,
      control: 7,
      protocolTilt: bofu_1w_Tilt,
      pairing: bofuRoller,
    },
    { ...bofuOneWay, name: 'Roller Shades', image: pictures.roller, type: 5, pairing: bofuRoller },
    {
      ...bofuOneWay,
      name: 'Roman Shades',
      subOption: 'prior 9/21/2020',
      image: pictures.roman,
      type: 6,
      pairing: bofuRoman,
    },
    {
      ...dooyaTwoWay,
      name: 'Roman Shades',
      subOption: 'after 9/21/2020',
      image: pictures.roman,
      type: 7,
      control: 2,
      unpair: 3,
      pairing: romanTwoWay,
    },
    { ...bofuOneWay, name: 'Solar Shades', image: pictures.solar, type: 8, pairing: bofuRoller },
    {
      name: 'Woven Wood Shades',
      subOption: 'prior 9/21/2020',
      image: pictures.woven,
      type: 10,
      control: 0,
      battery: false,
      protocol: dooya_1w,
      command: dooya1wCommands,
      unpair: 2,
      pairing: wovenOneWay,
    },
    {
      ...dooyaTwoWay,
      name: 'Woven Wood Shades',
      subOption: 'after 9/21/2020',
      image: pictures.woven,
      type: 11,
      control: 2,
      unpair: 3,
      pairing: wovenTwoWay,
    },
    { ...dooyaTwoWay, name: 'Wood Blinds', image: pictures.wood, type: 12, control: 3, pairing: woodTwoWay },
    {
      ...dooyaTwoWay,
      name: 'Drapes',
      subOption: 'Right',
      image: pictures.drapeRight,
      type: 13,
      control: 5,
      horizontal: true,
      unpair: 3,
      pairing: drapeTwoWay,
    },
    {
      ...dooyaTwoWay,
      name: 'Drapes',
      subOption: 'Left',
      image: pictures.drapeLeft,
      type: 14,
      control: 6,
      horizontal: true,
      unpair: 3,
      pairing: drapeTwoWay,
    },
    {
      ...dooyaTwoWay,
      name: 'Drapes',
      subOption: 'Center',
      image: pictures.drape,
      type: 15,
      control: 4,
      horizontal: true,
      unpair: 3,
      pairing: drapeTwoWay,
    },
  ].map((t) => Object.freeze(t as ShadeType)),
);

// A number and its decimal text find the same entry; anything else finds nothing.
export function findShadeType(code: number | string | null | undefined): ShadeType | undefined {
  // Null has to be caught before the conversion: Number(null) is 0, which would turn a shade
  // without a type into type 0, Cellular Shades.
  if (code === null || code === undefined) return undefined;
  // Blank text also converts to 0, so it is stopped here for the same reason.
  if (typeof code === 'string' && code.trim() === '') return undefined;
  // The text '13' becomes 13 and finds the right-hand drapes. Text such as 'abc' becomes NaN and
  // stops at the next line, while 9 passes it and find returns undefined because no entry has that
  // code.
  const n = Number(code);
  if (!Number.isFinite(n)) return undefined;
  return shadeCatalogue.find((t) => t.type === n);
}
