// BluFi frames: type byte (type in the two low bits, subtype in the six high bits),
// frame control, sequence number, data length, data, and a checksum when asked for.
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
// control frames
export const SET_SECURITY = typeByte(TYPE_CTRL, 0x01); // 0x04
export const SET_OPMODE = typeByte(TYPE_CTRL, 0x02); // 0x08
export const CONNECT_AP = typeByte(TYPE_CTRL, 0x03); // 0x0c

// negotiation data kinds
export const NEG_TOTAL_LENGTH = 0x00;
export const NEG_ALL_DATA = 0x01;

// report TLV kinds
export const REPORT_SSID = 0x02;

export const MAX_FRAGMENT_PAYLOAD = 200;

export const iv = (seq: number) => [seq & 0xff, ...new Array<number>(15).fill(0)];

export interface FrameOptions {
  fromHub?: boolean;
  // AES key: data are encrypted and checksummed
  key?: number[] | null;
}

// One frame of at most 255 data bytes.
export function frame(type: number, seq: number, data: number[], fc: number, key?: number[] | null): number[] {
  const body = key && fc & FC_ENCRYPTED ? aesCfb(key, iv(seq), data, false) : data;
  const out = [type, fc, seq & 0xff, data.length, ...body];
  if (fc & FC_CHECKSUM) {
    const crc = crc16([seq & 0xff, data.length, ...data]);
    out.push(crc & 0xff, crc >> 8);
  }
  return out;
}

// A message cut into frames; a fragment's data begin with the total length still to come.
export function frames(
  type: number,
  nextSeq: () => number,
  data: number[],
  options: FrameOptions & { maxPayload?: number } = {},
): number[][] {
  const base = (options.fromHub ? FC_FROM_HUB : 0) | (options.key ? FC_ENCRYPTED | FC_CHECKSUM : 0);
  const max = options.maxPayload ?? MAX_FRAGMENT_PAYLOAD;
  const out: number[][] = [];
  let rest = data;
  while (rest.length > max) {
    // the total length still to come, low byte first
    const part = [rest.length & 0xff, (rest.length >> 8) & 0xff, ...rest.slice(0, max)];
    out.push(frame(type, nextSeq(), part, base | FC_FRAGMENT, options.key));
    rest = rest.slice(max);
  }
  out.push(frame(type, nextSeq(), rest, base, options.key));
  return out;
}

export interface ParsedFrame {
  type: number;
  fc: number;
  seq: number;
  // the plain data, without a fragment's total-length bytes
  payload: number[];
  checksumOk: boolean;
}

// Reads one frame written by the phone (the hub side's view).
export function parseFrame(bytes: number[], key?: number[] | null): ParsedFrame | null {
  if (bytes.length < 4) return null;
  const [type, fc, seq, len] = bytes;
  if (bytes.length < 4 + len) return null;
  const raw = bytes.slice(4, 4 + len);
  const data = fc & FC_ENCRYPTED && key ? aesCfb(key, iv(seq), raw, true) : raw;
  let checksumOk = true;
  if (fc & FC_CHECKSUM) {
    const crc = crc16([seq, len, ...data]);
    checksumOk = bytes[4 + len] === (crc & 0xff) && bytes[5 + len] === crc >> 8;
  }
  return { type, fc, seq, payload: fc & FC_FRAGMENT ? data.slice(2) : data, checksumOk };
}
