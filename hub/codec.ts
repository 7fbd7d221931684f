// Hub packets: a 26-byte big-endian header followed by the data bytes, no checksum.
// Pure functions; the link decides where packets go and how replies are matched.
import { Buffer } from 'buffer';

import { log } from '../platform/log';
import { randomBytes } from '../platform/random';
import type { ShadeProtocol } from './protocols';
import type {
  HubMessage,
  MsgAlive,
  SceneCommandRecord,
  SceneRecord,
  SceneScheduleRecord,
  ShadeRecord,
  ShadeScheduleRecord,
} from './types';

/**
 * Each builder call returns a newly allocated buffer, so a caller may overwrite bytes in place
 * without touching another packet.
 */
export type HubPacket = Buffer;

/**
 * Offsets within the header: 0 size, 2 ack, 3 sender, 9 destination, 15 system byte, 16 sequence,
 * 17 segment, 21 type, 22 subtype, 23 data length, 25 error. Data starts at 26, and both
 * `createPacket` and `decodeMessage` depend on these positions.
 */
export const HEADER_SIZE = 26;

/**
 * Values of header byte 21, by which `decodeMessage` picks its branch. Shade commands take their
 * type from the protocol instead, so a type such as 15 has no entry here and decodes as a plain
 * message.
 */
export const protocolType = Object.freeze({
  stationConfig: 1,
  scheduling: 8,
  multibox: 10,
  scene: 13,
  deviceFeedback: 18,
});

/**
 * Means alive only together with type `stationConfig`; the scene and scheduling builders use
 * subtype 1 for saving.
 */
export const protocolSubType = Object.freeze({
  isAlive: 1,
});

/**
 * Event names the decoder puts on a message. Those for scene, scheduling, multibox and feedback
 * get `_` and the sequence byte appended, as in onReceivedScene_7; the alive and general names
 * stay bare.
 */
export const messages = Object.freeze({
  onMessageReceived: 'onMessageReceived',
  onReceivedScene: 'onReceivedScene',
  onReceivedScheduling: 'onReceivedScheduling',
  onReceivedAlive: 'onReceivedAlive',
  onReceivedMultibox: 'onReceivedMultibox',
  onReceivedFeedback: 'onReceivedFeedback',
  onReceivedBattery: 'onReceivedBattery',
});

/**
 * Looked up by header byte 25. A code that is not listed gives undefined, and the texts are handed
 * on as they stand, trailing spaces included.
 */
export const errorDescription: Readonly<Record<number, string>> = Object.freeze({
  0: 'SENDER',
  1: 'ERROR OK',
  2: 'OUT OF RANGE',
  3: 'RTN DEVICE IS NOT REGISTERED',
  4: 'DEVICE NOT SUPPORTED',
  5: 'SAVE MEMORY PROBLEM',
  6: 'WIFI CONNECTION FAIL',
  7: 'INTERNAL TIMER CONFIGURATION PROBLEM',
  8: 'FULL MEMORY',
  9: 'DEVICE NOT FOUND',
  10: 'READ MEMORY PROBLEM',
  11: 'TIME OUT ERROR',
  12: 'RTN DEVICE MEMORY FULL',
  13: 'IR LEARNING ERROR',
  14: 'FUNCTION DO NOT IMPLEMENTED',
  15: 'IR CODE ERROR',
  16: 'SEQUENCE NUMBER ERROR',
  17: 'EXPORT IR CODE ERROR',
  18: 'ADD Z-WAVE DEVICE ERROR',
  19: 'REMOVE Z-WAVE DEVICE ERROR',
  20: 'Z-WAVE DEVICE NOT REGISTERED',
  21: 'Z-WAVE SEND CHAN CMD ERROR.',
  22: 'Z-WAVE DEVICE IS NOT A THERMOSTAT ',
  23: 'INVALID Z-WAVE COMMAND CLASS ',
});

/**
 * Sent in both the minute and the hour byte. Lying above 59, it cannot be mistaken for a clock
 * time; the same holds for sunrise.
 */
export const SCHEDULE_SUNSET = 252;
export const SCHEDULE_SUNRISE = 253;
export const SCHEDULE_ANY = 254;

const NO_MAC = '000000000000';

export function randomByte(): number {
  return randomBytes(1)[0];
}

// Integer part modulo 256: 2.5 gives 2, -1 gives 255, missing gives 0, true gives 1.
export function toByte(value: unknown): number {
  if (value === true) return 1;
  if (value === false || value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  // Text that is not a number, NaN and the infinities all become 0, while numeric text such as
  // '12' counts as its value.
  if (!Number.isFinite(n)) return 0;
  // 10 × 2.55 is 25.4999…: drop the float noise before cutting
  const t = Math.trunc(Math.round(n * 1e6) / 1e6);
  // `%` keeps the sign in JavaScript, so -1 % 256 is -1; adding 256 and reducing again gives 255
  // and leaves positive values alone.
  return ((t % 256) + 256) % 256;
}

/**
 * Stricter than `toByte`: the text '4' is refused here although it would convert. Builders use it
 * to tell a given 0 from a missing value.
 */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

// Six bytes of a 12-digit MAC text; a pair that is not hexadecimal gives 0.
export function macBytes(mac: string | null | undefined): number[] {
  const text = typeof mac === 'string' ? mac : '';
  const out: number[] = [];
  // Runs six times whatever the text's length, so the result has a fixed size and a short or
  // missing MAC is filled with zeros. Pairs are cut by position, so the text must have no
  // separators.
  for (let i = 0; i < 6; i++) {
    const pair = text.substr(i * 2, 2);
    // The pattern is tested first because `parseInt('1G', 16)` would accept the leading digit and
    // return 1.
    const n = /^[0-9a-fA-F]{2}$/.test(pair) ? parseInt(pair, 16) : 0;
    out.push(n);
  }
  return out;
}

/**
 * Writes the destination at offsets 9 to 14, in the given packet itself, and returns that same
 * packet. The sender's bytes at 3 to 8 are not touched.
 */
export function insertMacProtocol(packet: HubPacket, mac: string | null | undefined): HubPacket {
  const bytes = macBytes(mac);
  for (let i = 0; i < 6 && 9 + i < packet.length; i++) packet[9 + i] = bytes[i];
  return packet;
}

export function createPacket(
  mac: string | null | undefined,
  type: unknown,
  subtype: unknown,
  data: readonly unknown[] = [],
  seq?: number | null,
): HubPacket {
  // Only a missing sequence draws a random byte; 0 is a valid one and is kept. Larger numbers
  // wrap, so 300 is sent as 44, and a caller waiting for a reply must expect the wrapped value.
  const sequence = seq === undefined || seq === null ? randomByte() : toByte(seq);
  const size = HEADER_SIZE + data.length;
  // `alloc` fills with zeros, which is what leaves ack, sender, segment and error at 0 without a
  // write.
  const packet = Buffer.alloc(size);
  // The mask keeps the value in 16 bits, since `writeUInt16BE` throws on anything larger.
  packet.writeUInt16BE(size & 0xffff, 0);
  packet[15] = 2;
  packet[16] = sequence;
  packet[21] = toByte(type);
  packet[22] = toByte(subtype);
  packet.writeUInt16BE(data.length & 0xffff, 23);
  // Every entry takes exactly one byte, and a missing one becomes 0, so an absent record field
  // does not shift those after it.
  data.forEach((v, i) => {
    packet[HEADER_SIZE + i] = toByte(v);
  });
  return insertMacProtocol(packet, mac);
}

/**
 * Treats 0, and text equal to 0, as not given. Use it only where 0 is no real choice; builders
 * that must be able to send 0 test with `isNumber` instead.
 */
function orDefault(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? fallback : value;
}

type P = ShadeProtocol | null | undefined;
type Shade = ShadeRecord | null | undefined;
type Scene = SceneRecord | null | undefined;
type Schedule = SceneScheduleRecord | ShadeScheduleRecord | null | undefined;

/**
 * Takes no sequence number: the alive reply's event name carries none, so the caller has nothing
 * to match by it.
 */
export function createPacketAlive(): HubPacket {
  return createPacket(NO_MAC, protocolType.stationConfig, protocolSubType.isAlive, []);
}

/**
 * Returns undefined for a missing MAC or a scene number that is not of type number, so the caller
 * must check before sending. Scene 0 is accepted.
 */
export function createPacketSceneCommand(mac: string | null | undefined, sceneNumber: unknown): HubPacket | undefined {
  if (!isNumber(sceneNumber) || !mac) return undefined;
  return createPacket(mac, protocolType.scene, 4, [sceneNumber]);
}

export function createPacketSceneSaveCommand(
  mac: string | null | undefined,
  command: SceneCommandRecord | null | undefined,
  scene: Scene,
  protocol: P,
  seq?: number,
  shade?: Shade,
): HubPacket {
  const shadeMac = shade?.boxesMAC;
  // Compares the MACs as text, so both must be written in the same letter case to count as one
  // hub.
  const otherHub = !!shadeMac && shadeMac !== mac;
  // The order is the wire order. With scene 4, slot 1, extra 0, protocol 3, channel 2, value 2 and
  // delay 2.5 on `bofu_1w`, the bytes are 4, 1, 100, 0, 16, 3, 2, 2, 25: extra 0 gives way to the
  // protocol's default 16. The delay goes in tenths, so one byte reaches 25.5 and 25.6 wraps to 0.
  const data: unknown[] = [
    scene?.I_POSICAO,
    command?.I_POSICAO,
    orDefault(protocol?.sceneDeviceType, 100),
    0,
    orDefault(command?.I_EXTRA, protocol?.deviceProtocolSingleExtra),
    command?.I_PROTOCOL,
    command?.I_CANAL,
    command?.I_VALOR,
    10 * Number(command?.FL_DELAY ?? 0),
  ];
  if (otherHub) data.push(...macBytes(shadeMac));
  log.info('SceneDevice: ' + JSON.stringify(command) + ' (' + scene?.I_POSICAO + ')');
  // Subtype and length change together: 1 with nine data bytes, 10 with the six bytes of the
  // shade's MAC behind them.
  return createPacket(mac, protocolType.scene, otherHub ? 10 : 1, data, seq);
}

export function createPacketSceneSetCommandDelay(
  mac: string | null | undefined,
  sceneNumber: unknown,
  slot: unknown,
  delay: unknown,
  seq?: number,
): HubPacket {
  // The delay uses the same tenths as in the save command, so 2.5 is sent as 25 and a missing
  // delay as 0.
  return createPacket(mac, protocolType.scene, 3, [sceneNumber, slot, 10 * Number(delay ?? 0)], seq);
}

export function createPacketSceneDisableCommand(
  mac: string | null | undefined,
  sceneNumber: unknown,
  slot: unknown,
  seq?: number,
): HubPacket {
  return createPacket(mac, protocolType.scene, 5, [sceneNumber, slot], seq);
}

export function createPacketSceneErase(mac: string | null | undefined, sceneNumber: unknown, seq?: number): HubPacket {
  return createPacket(mac, protocolType.scene, 9, [sceneNumber], seq);
}

/**
 * Unlike the scene builders it sends an extra of 0 as 0; only an extra that is not a number, the
 * text '5' included, falls back to the protocol's default. The sequence byte is random, and a code
 * that is not a number yields undefined.
 */
export function createPacketDeviceCommand(
  mac: string | null | undefined,
  code: unknown,
  shade: Shade,
  protocol: P,
  extra?: unknown,
): HubPacket | undefined {
  if (!isNumber(code)) return undefined;
  log.info('Command: ' + code);
  return createPacket(mac, protocol?.type, protocol?.subtypeSend, [
    protocol?.deviceProtocol,
    shade?.I_NUM_CANAL,
    code,
    isNumber(extra) ? extra : protocol?.deviceProtocolSingleExtra,
  ]);
}

/**
 * Shared by the position, model and battery requests. Without a MAC there is no packet. With type
 * 18 the reply's event name ends in its sequence byte, so a caller that wants to match it passes
 * `seq`.
 */
function shadeRequest(mac: string | null | undefined, subtype: unknown, shade: Shade, protocol: P, seq?: number) {
  if (!mac) return undefined;
  return createPacket(mac, protocol?.type, subtype, [1, shade?.I_NUM_CANAL], seq);
}

export function createPacketDeviceFeedbackRequest(
  mac: string | null | undefined,
  shade: Shade,
  protocol: P,
  seq?: number,
) {
  // The subtype comes from the protocol: 3 for `dooya_2w`, while `bofu_1w` yields 0.
  return shadeRequest(mac, protocol?.subtypeRequestPosition, shade, protocol, seq);
}

export function createPacketDeviceModelRequest(
  mac: string | null | undefined,
  shade: Shade,
  protocol: P,
  seq?: number,
) {
  return shadeRequest(mac, 5, shade, protocol, seq);
}

export function createPacketDeviceBatteryRequest(
  mac: string | null | undefined,
  shade: Shade,
  protocol: P,
  seq?: number,
) {
  // Differs from the model request by the subtype alone. The decoder does not split type 18 by
  // subtype, so whoever reads a reply has to look at `subtype` too.
  return shadeRequest(mac, 4, shade, protocol, seq);
}

export function createPacketDeviceProg(mac: string | null | undefined, shade: Shade, protocol: P): HubPacket {
  // Type 18 takes two data bytes, every other type four. `dooya_1w` on channel 3 gives 1, 3, 1,
  // 58; a protocol without a pairing extra sends 0 in the last place.
  const data =
    toByte(protocol?.type) === 18
      ? [protocol?.deviceProtocolProg, shade?.I_NUM_CANAL]
      : [protocol?.deviceProtocolProg, shade?.I_NUM_CANAL, 1, protocol?.deviceProtocolSingleExtraProg];
  return createPacket(mac, protocol?.type, protocol?.subtypePair, data);
}

/**
 * Type and subtype are fixed and the protocol argument is not read, so the packet is the same for
 * every kind of shade.
 */
export function createPacketDeviceUnpair(mac: string | null | undefined, shade: Shade, _protocol?: P): HubPacket {
  return createPacket(mac, 18, 6, [1, shade?.I_NUM_CANAL]);
}

// Minute, hour and month bytes of a schedule: sunset and sunrise replace the time,
// months count from 0 in the record and from 1 on the hub, 254 means any.
function scheduleTime(schedule: Schedule): unknown[] {
  // A missing repeat gives NaN, which matches neither case below, so the record's own time is
  // kept.
  const repeat = Number(schedule?.I_REPEAT);
  let minute: unknown = schedule?.I_MINUTO;
  let hour: unknown = schedule?.I_HORA;
  if (repeat === 5) minute = hour = SCHEDULE_SUNSET;
  else if (repeat === 4) minute = hour = SCHEDULE_SUNRISE;
  // read as it comes: the field is not trusted to hold a number
  const mes: unknown = schedule?.I_MES;
  // Month 11 goes out as 12, and 254 is above the limit and stays 254. Missing, null and empty are
  // sorted out first because `Number(null)` is 0 and would be sent as month 1.
  const month = mes !== undefined && mes !== null && mes !== '' && Number(mes) <= 12 ? Number(mes) + 1 : mes;
  return [schedule?.I_POSICAO, 1, minute, hour, schedule?.I_DIA_SEMANA, schedule?.I_DIA_MES, month, schedule?.I_ANO];
}

export function createPacketSchedulingSceneSave(
  mac: string | null | undefined,
  schedule: SceneScheduleRecord | null | undefined,
  seq?: number,
): HubPacket {
  // Nine bytes: the eight of `scheduleTime`, then the scene number.
  return createPacket(mac, protocolType.scheduling, 1, [...scheduleTime(schedule), schedule?.I_CENA_NUMERO], seq);
}

export function createPacketSchedulingDeviceSave(
  mac: string | null | undefined,
  schedule: ShadeScheduleRecord | null | undefined,
  _shade: Shade,
  protocol: P,
  seq?: number,
): HubPacket {
  // Shares type and subtype with the scene schedule, but the ninth byte is 161 instead of a scene
  // number and five shade bytes follow, 14 in all. The channel comes from the schedule record, not
  // from the shade argument. Protocol 0 and extra 0 are replaced by the protocol's values, so for
  // `dooya_2w` both become 1.
  return createPacket(
    mac,
    protocolType.scheduling,
    1,
    [
      ...scheduleTime(schedule),
      161,
      protocol?.sceneDeviceType,
      orDefault(schedule?.I_DEVICE_PROTOCOL, protocol?.deviceProtocol),
      schedule?.I_DEVICE_CHANNEL,
      schedule?.I_DEVICE_COMMAND,
      orDefault(schedule?.I_DEVICE_EXTRA, protocol?.deviceProtocolSingleExtra),
    ],
    seq,
  );
}

export function createPacketSchedulingSceneEnable(
  mac: string | null | undefined,
  schedule: Schedule,
  flag: unknown,
  seq?: number,
): HubPacket {
  // Any truthy flag enables; the wire gets just 1 or 0 after the schedule's number.
  return createPacket(mac, protocolType.scheduling, 4, [schedule?.I_POSICAO, flag ? 1 : 0], seq);
}

export function createPacketSchedulingSceneDelete(
  mac: string | null | undefined,
  schedule: Schedule,
  seq?: number,
): HubPacket {
  return createPacket(mac, protocolType.scheduling, 5, [schedule?.I_POSICAO], seq);
}

export function createPacketMultiboxRole(mac: string | null | undefined, role: unknown, seq?: number): HubPacket {
  return createPacket(mac, protocolType.multibox, 1, [role], seq);
}

export function createPacketMultiboxMultiboxSaveMasterToSlave(
  master: string,
  secondary: string,
  seq?: number,
): HubPacket {
  // Addressed to the secondary with the master's MAC as data. The next two builders take the same
  // arguments in the same order but go to the master and carry the secondary's MAC.
  return createPacket(secondary, protocolType.multibox, 2, macBytes(master), seq);
}

export function createPacketMultiboxMultiboxSaveSlaveToMaster(
  master: string,
  secondary: string,
  seq?: number,
): HubPacket {
  return createPacket(master, protocolType.multibox, 3, macBytes(secondary), seq);
}

export function createPacketMultiboxMultiboxDeleteSlaveToMaster(
  master: string,
  secondary: string,
  seq?: number,
): HubPacket {
  return createPacket(master, protocolType.multibox, 4, macBytes(secondary), seq);
}

export function createPacketSceneReplaceCommand(
  mac: string | null | undefined,
  scene: Scene,
  command: { command?: unknown; extra?: unknown } | null | undefined,
  shade: Shade,
  protocol: P,
  seq?: number,
): HubPacket {
  // Close to the save command, but without a delay byte, with 0 in the slot's place, and with an
  // extra of 0 sent as it is.
  const data: unknown[] = [
    scene?.I_POSICAO,
    0,
    orDefault(protocol?.sceneDeviceType, 100),
    0,
    isNumber(command?.extra) ? command?.extra : protocol?.deviceProtocolSingleExtra,
    protocol?.deviceProtocol,
    shade?.I_NUM_CANAL,
    command?.command,
  ];
  // The MAC is appended for a shade on another hub, giving 14 data bytes instead of 8, while the
  // subtype stays 2 in both cases.
  if (shade?.boxesMAC && shade.boxesMAC !== mac) data.push(...macBytes(shade.boxesMAC));
  return createPacket(mac, protocolType.scene, 2, data, seq);
}

// ---- decoding ----

const HEX = '0123456789ABCDEF';

function hex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[(bytes[i] >> 4) & 15] + HEX[bytes[i] & 15];
  return s;
}

/**
 * Lower case, whereas the MACs and `dataHex` in a decoded message are upper case; do not compare
 * the two as they are.
 */
export function toHex(bytes: ArrayLike<number>): string {
  return hex(bytes).toLowerCase();
}

// Whatever arrives becomes a plain list of bytes; anything that is not a list is empty.
function asBytes(input: unknown): number[] {
  if (!input || typeof input !== 'object' || typeof (input as ArrayLike<number>).length !== 'number') return [];
  const src = input as ArrayLike<unknown>;
  // Copies at most 1 << 20 entries, so a huge claimed length cannot demand unlimited memory.
  const n = Math.max(0, Math.min(src.length >>> 0, 1 << 20));
  const out = new Array<number>(n);
  // Keeps the low eight bits: 300 becomes 44, -5 becomes 251, and text that is no number becomes
  // 0.
  for (let i = 0; i < n; i++) out[i] = Number(src[i]) & 0xff;
  return out;
}

/**
 * Needs both bytes of the pair: 1 and 2 give '1.2', a lone last byte gives undefined.
 */
function versionOf(data: number[], i: number): string | undefined {
  return i + 1 < data.length ? `${data[i]}.${data[i + 1]}` : undefined;
}

export function decodeMessageAlive(data: readonly number[], macSender?: string, error?: number): MsgAlive {
  const d = asBytes(data);
  return {
    macSender,
    wifiHardwareVersion: versionOf(d, 0),
    wifiFirmwareVersion: versionOf(d, 2),
    firmwareVersion: versionOf(d, 4),
    hardwareVersion: versionOf(d, 6),
    productID: d.length > 9 ? (d[8] << 8) | d[9] : undefined,
    status: d[10],
    error,
    errorDescription: error === undefined ? undefined : errorDescription[error],
  };
}

/**
 * Does not throw on short or odd input: a field not wholly present is undefined. It works on a
 * copy, so the message keeps its data if the receive buffer is used again.
 */
export function decodeMessage(input: unknown): HubMessage {
  const b = asBytes(input);
  const u8 = (o: number) => (o < b.length ? b[o] : undefined);
  const u16 = (o: number) => (o + 1 < b.length ? (b[o] << 8) | b[o + 1] : undefined);
  const hexAt = (o: number, n: number) => (o + n <= b.length ? hex(b.slice(o, o + n)) : undefined);
  // Takes everything behind the header; the packet's own size and data length are reported but do
  // not cut the data.
  const data = b.length > HEADER_SIZE ? b.slice(HEADER_SIZE) : [];
  const error = u8(25);
  const type = u8(21);
  const subtype = u8(22);
  const seq = u8(16);
  const msg: HubMessage = {
    event: messages.onMessageReceived,
    size: u16(0),
    ack: u8(2),
    macSender: hexAt(3, 6),
    macDestination: hexAt(9, 6),
    sysID: u8(15),
    seqNumber: seq,
    segID: hexAt(17, 4),
    type,
    subtype,
    dataSize: u16(23),
    error,
    errorDescription: error === undefined ? undefined : errorDescription[error],
    data,
    dataHex: hex(data),
  };
  // Common head of the scene, feedback, scheduling and multibox records, spread into each.
  const reply = { macSender: msg.macSender, error, ack: msg.ack, errorDescription: msg.errorDescription };
  if (type === protocolType.stationConfig && subtype === protocolSubType.isAlive) {
    msg.msgAlive = decodeMessageAlive(data, msg.macSender, error);
    msg.event = messages.onReceivedAlive;
    log.info('Alive: ' + JSON.stringify(msg));
  } else if (type === protocolType.scene) {
    // A short reply gives 0 for command and device type but leaves the scene number undefined.
    msg.msgScene = {
      ...reply,
      sceneNum: data[0],
      commandNum: data.length < 2 ? 0 : data[1],
      deviceType: data.length < 3 ? 0 : data[2],
    };
    // The suffix lets a request be matched with its reply. The sequence is present here, because
    // byte 16 lies before the type at byte 21 that led into this branch.
    msg.event = messages.onReceivedScene + '_' + seq;
  } else if (type === protocolType.deviceFeedback) {
    msg.msgDeviceFeedback = { ...reply, info: data[0], channel: data[1], liftPercentage: data[2], tiltAngle: data[3] };
    msg.event = messages.onReceivedFeedback + '_' + seq;
  } else if (type === protocolType.scheduling) {
    msg.msgScheduling = { ...reply, schedulingId: data[0] };
    msg.event = messages.onReceivedScheduling + '_' + seq;
  } else if (type === protocolType.multibox) {
    msg.msgMultibox = { ...reply };
    msg.event = messages.onReceivedMultibox + '_' + seq;
  }
  return msg;
}
