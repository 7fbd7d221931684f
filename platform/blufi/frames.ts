// BluFi frames: type byte (type in the two low bits, subtype in the six high bits),
// frame control, sequence number, data length, data, and a checksum when asked for.
// A fragment's data begin with the length still to come (low byte first); the
// checksum covers sequence, length and the plain data, low byte first after the data.
import { aesCfb, crc16 } from './crypto';

export const FC_ENCRYPTED = 0x01;
export const FC_CHECKSUM = 0x02;
export const FC_FROM_HUB = 0x04;
export const FC_FRAGMENT = 0x10;

export const TYPE_CTRL = 0;
export const TYPE_DATA = 1;
export const typeByte = (type: number, subtype: number) => ((subtype & 0x3f) << 2) | (type & 0x03);

// data frames
export const NEGOTIATION = typeByte(TYPE_DATA, 0x00); // 0x01
export const STA_SSID = typeByte(TYPE_DATA, 0x02); // 0x09
export const STA_PASSWORD = typeByte(TYPE_DATA, 0x03); // 0x0d
export const WIFI_REPORT = typeByte(TYPE_DATA, 0x0f); // 0x3d
export const ERROR_REPORT = typeByte(TYPE_DATA, 0x12); // 0x49
// control frames
export const SET_SECURITY = typeByte(TYPE_CTRL, 0x01); // 0x04
export const SET_OPMODE = typeByte(TYPE_CTRL, 0x02); // 0x08
export const CONNECT_AP = typeByte(TYPE_CTRL, 0x03); // 0x0c

// negotiation data kinds
export const NEG_TOTAL_LENGTH = 0x00;
export const NEG_ALL_DATA = 0x01;

// report TLV kinds
export const REPORT_BSSID = 0x01;
export const REPORT_SSID = 0x02;
export const REPORT_MAX_RETRY = 0x14;
export const REPORT_END_REASON = 0x15;
export const REPORT_RSSI = 0x16;

// the station's state in a Wi-Fi report (0x01, a failed join, is read as any
// state but these)
export const STATION_CONNECTED = 0x00;
export const STATION_CONNECTING = 0x02;
export const STATION_NO_IP = 0x03;

// the one data byte of a hub's error report
export const HUB_ERROR = {
  sequence: 0x00,
  checksum: 0x01,
  decrypt: 0x02,
  encrypt: 0x03,
  initSecurity: 0x04,
  dhMemory: 0x05,
  dhParam: 0x06,
  readParam: 0x07,
  makePublic: 0x08,
  dataFormat: 0x09,
  md5: 0x0a,
  wifiScan: 0x0b,
  messageState: 0x0c,
} as const;

// A hub takes an SSID of at most 32 bytes and a passphrase of at most 64.
export const MAX_SSID_BYTES = 32;
export const MAX_PASSWORD_BYTES = 64;

const HEADER_BYTES = 4;
const CHECKSUM_BYTES = 2;
const TOTAL_LENGTH_BYTES = 2;
const MAX_DATA = 255;

// The smallest ATT MTU, which every connection has until a larger one is agreed.
export const DEFAULT_MTU = 23;
// A write with response carries at most MTU − 3 bytes.
export const writeLimit = (mtu: number) => Math.max(DEFAULT_MTU, Math.floor(mtu)) - 3;

export const iv = (seq: number) => [seq & 0xff, ...new Array<number>(15).fill(0)];

// One frame of at most 255 data bytes; encrypted when the frame control says so and a
// key is given.
export function frame(type: number, seq: number, data: number[], fc: number, key?: number[] | null): number[] {
  if (data.length > MAX_DATA) throw new Error('BluFi: a frame carries at most 255 data bytes');
  const body = key && fc & FC_ENCRYPTED ? aesCfb(key, iv(seq), data, false) : data;
  const out = [type, fc, seq & 0xff, data.length, ...body];
  if (fc & FC_CHECKSUM) {
    const crc = crc16([seq & 0xff, data.length, ...data]);
    out.push(crc & 0xff, crc >> 8);
  }
  return out;
}

export interface FrameOptions {
  fromHub?: boolean;
  // AES key: the data are encrypted and checksummed
  key?: number[] | null;
  // the largest whole frame, in bytes (one write: MTU − 3)
  frameLimit?: number;
}

// A message cut into frames that each fit the frame limit.
export function frames(type: number, nextSeq: () => number, data: number[], options: FrameOptions = {}): number[][] {
  const secure = !!options.key;
  const base = (options.fromHub ? FC_FROM_HUB : 0) | (secure ? FC_ENCRYPTED | FC_CHECKSUM : 0);
  const limit = options.frameLimit ?? writeLimit(DEFAULT_MTU);
  const maxData = Math.min(MAX_DATA, limit - HEADER_BYTES - (secure ? CHECKSUM_BYTES : 0));
  if (maxData <= TOTAL_LENGTH_BYTES) throw new Error('BluFi: frame limit too small');
  const out: number[][] = [];
  let rest = data;
  while (rest.length > maxData) {
    const take = maxData - TOTAL_LENGTH_BYTES;
    const part = [rest.length & 0xff, (rest.length >> 8) & 0xff, ...rest.slice(0, take)];
    out.push(frame(type, nextSeq(), part, base | FC_FRAGMENT, options.key));
    rest = rest.slice(take);
  }
  out.push(frame(type, nextSeq(), rest, base, options.key));
  return out;
}

export interface OpenedFrame {
  type: number;
  fc: number;
  seq: number;
  // the plain data, without a fragment's length bytes
  payload: number[];
  // more fragments of this message follow
  more: boolean;
  checksumOk: boolean;
}

// Reads one frame: decrypts it with the key when it is encrypted, and checks its
// checksum. Nothing for a frame that is cut short or cannot be decrypted.
export function openFrame(bytes: ArrayLike<number>, key?: number[] | null): OpenedFrame | null {
  if (bytes.length < HEADER_BYTES) return null;
  const type = bytes[0];
  const fc = bytes[1];
  const seq = bytes[2];
  const len = bytes[3];
  const tail = fc & FC_CHECKSUM ? CHECKSUM_BYTES : 0;
  if (bytes.length < HEADER_BYTES + len + tail) return null;
  const raw = Array.from({ length: len }, (_, i) => bytes[HEADER_BYTES + i] & 0xff);
  let data = raw;
  if (fc & FC_ENCRYPTED) {
    if (!key) return null;
    data = aesCfb(key, iv(seq), raw, true);
  }
  let checksumOk = true;
  if (tail) {
    const crc = crc16([seq, len, ...data]);
    checksumOk = bytes[HEADER_BYTES + len] === (crc & 0xff) && bytes[HEADER_BYTES + len + 1] === crc >> 8;
  }
  const more = (fc & FC_FRAGMENT) !== 0;
  if (more && data.length < TOTAL_LENGTH_BYTES) return null;
  return { type, fc, seq, payload: more ? data.slice(TOTAL_LENGTH_BYTES) : data, more, checksumOk };
}
