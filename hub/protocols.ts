// Radio constants and command codes of the motor families. Kept apart from the
// catalogue so that the hub link and Node tools can use them without pictures.

export interface ShadeProtocol {
  readonly type?: number;
  readonly subtypePair?: number;
  readonly subtypeSend?: number;
  readonly subtypeUnpair?: number;
  readonly subtypeRequestPosition?: number;
  readonly subtypeRequestBattery?: number;
  readonly subtypeMotorVersion?: number;
  readonly sceneDeviceType?: number;
  readonly deviceProtocol?: number;
  readonly deviceProtocolSingleExtra?: number;
  readonly deviceProtocolSingleExtraProg?: number;
  readonly deviceProtocolProg?: number;
  /**
   * Read when pairing without a remote: deviceProg then sends codes 1, 1 and 2, a second apart,
   * instead of a single prog packet.
   */
  readonly doPairSequence?: boolean;
}

export interface ShadeCommandSet {
  /**
   * Codes must not be 0: deviceSend takes 0 as nothing to send and returns null, the same answer
   * as for a command that left.
   */
  readonly up: number;
  readonly down: number;
  readonly stop: number;
  readonly rotation: number;
  readonly favorite: number;
  /**
   * Absent from most sets. Passing the missing code to deviceSend sends nothing and reports no
   * failure.
   */
  readonly upLong?: number;
  readonly downLong?: number;
  readonly liftPercentage: number;
  readonly tiltAngle: number;
}

/**
 * Each variant spreads a copy of this, so freezing a variant leaves the base untouched.
 */
const bofuBase = {
  type: 15,
  subtypePair: 5,
  subtypeSend: 5,
  subtypeUnpair: 6,
  sceneDeviceType: 100,
  deviceProtocol: 3,
  deviceProtocolProg: 3,
} as const;

export const bofu_1w: ShadeProtocol = Object.freeze({
  ...bofuBase,
  deviceProtocolSingleExtra: 16,
  deviceProtocolSingleExtraProg: 16,
});

/**
 * Leaves the prog extra undefined, unlike bofu_1w, which sets it to 16.
 */
export const bofu_1w_Tilt: ShadeProtocol = Object.freeze({ ...bofuBase, deviceProtocolSingleExtra: 17 });

export const bofu_1w_TDBU: ShadeProtocol = Object.freeze({
  ...bofuBase,
  deviceProtocolSingleExtra: 24,
  deviceProtocolSingleExtraProg: 16,
});

export const bofu_1w_TDBU_Top: ShadeProtocol = Object.freeze({ ...bofuBase, deviceProtocolSingleExtra: 16 });

/**
 * The override must follow the spread: deviceProtocol becomes 4, while deviceProtocolProg keeps
 * the base's 3.
 */
export const bofu_1w_TDBU_Bottom: ShadeProtocol = Object.freeze({
  ...bofuBase,
  deviceProtocol: 4,
  deviceProtocolSingleExtra: 16,
});

export const dooya_1w: ShadeProtocol = Object.freeze({
  type: 15,
  subtypePair: 5,
  subtypeSend: 5,
  subtypeUnpair: 6,
  sceneDeviceType: 100,
  deviceProtocol: 1,
  deviceProtocolSingleExtra: 58,
  deviceProtocolSingleExtraProg: 58,
  deviceProtocolProg: 1,
  doPairSequence: true,
});

/**
 * The one protocol here with subtypes for position, battery and motor version requests; it has no
 * unpair subtype.
 */
export const dooya_2w: ShadeProtocol = Object.freeze({
  type: 18,
  subtypePair: 1,
  subtypeSend: 2,
  subtypeRequestPosition: 3,
  subtypeRequestBattery: 4,
  subtypeMotorVersion: 5,
  sceneDeviceType: 114,
  deviceProtocol: 1,
  deviceProtocolSingleExtra: 1,
  deviceProtocolSingleExtraProg: 58,
  deviceProtocolProg: 1,
});

/**
 * Favorite is 11 here but 6 in the dooya sets, so a code must come from the set of the shade's own
 * motor family.
 */
export const bofuCommands: ShadeCommandSet = Object.freeze({
  up: 2,
  down: 3,
  stop: 4,
  rotation: 5,
  favorite: 11,
  liftPercentage: 9,
  tiltAngle: 10,
});

export const dooyaCommands: ShadeCommandSet = Object.freeze({
  up: 2,
  down: 3,
  stop: 4,
  rotation: 5,
  favorite: 6,
  liftPercentage: 9,
  tiltAngle: 10,
});

/**
 * The same codes as dooyaCommands, plus the two long moves.
 */
export const dooya1wCommands: ShadeCommandSet = Object.freeze({
  up: 2,
  down: 3,
  stop: 4,
  rotation: 5,
  favorite: 6,
  upLong: 7,
  downLong: 8,
  liftPercentage: 9,
  tiltAngle: 10,
});
