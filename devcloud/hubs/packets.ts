// Hub packets as the simulated hub reads and writes them, on code of its own
// (not the app's codec), so that a fault in the app's packets shows here. A
// packet is a 26-byte header, big-endian, and its data; a hub takes only one
// whose two length fields agree with what arrived.
export const HEADER_BYTES = 26;
export const EVERY_HUB = '000000000000';

export interface SimPacket {
  ack: number;
  // 12 upper-case hexadecimal digits
  macSender: string;
  macDestination: string;
  sysID: number;
  seqNumber: number;
  // 8 upper-case hexadecimal digits
  segID: string;
  type: number;
  subtype: number;
  error: number;
  data: number[];
}

// Where each header field starts.
const AT = {
  size: 0,
  ack: 2,
  sender: 3,
  destination: 9,
  sysID: 15,
  seq: 16,
  segment: 17,
  type: 21,
  subtype: 22,
  dataSize: 23,
  error: 25,
} as const;

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

function macToBytes(mac: string): Uint8Array {
  if (!/^[0-9a-fA-F]{12}$/.test(mac)) throw new Error('not a hub MAC: ' + JSON.stringify(mac));
  return Uint8Array.from(mac.match(/../g)!.map((pair) => parseInt(pair, 16)));
}

// The packet in these bytes, or why a hub would not take them.
export function readPacket(bytes: Uint8Array): SimPacket | { refused: string } {
  if (bytes.length < HEADER_BYTES) return { refused: `${bytes.length} bytes, shorter than a header` };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = view.getUint16(AT.size);
  const dataSize = view.getUint16(AT.dataSize);
  if (size !== bytes.length) return { refused: `size field ${size}, ${bytes.length} bytes arrived` };
  if (dataSize !== bytes.length - HEADER_BYTES)
    return { refused: `data size field ${dataSize}, header and size say otherwise` };
  return {
    ack: view.getUint8(AT.ack),
    macSender: hexOf(bytes.subarray(AT.sender, AT.sender + 6)),
    macDestination: hexOf(bytes.subarray(AT.destination, AT.destination + 6)),
    sysID: view.getUint8(AT.sysID),
    seqNumber: view.getUint8(AT.seq),
    segID: hexOf(bytes.subarray(AT.segment, AT.segment + 4)),
    type: view.getUint8(AT.type),
    subtype: view.getUint8(AT.subtype),
    error: view.getUint8(AT.error),
    data: Array.from(bytes.subarray(HEADER_BYTES)),
  };
}

export function isRefused(p: SimPacket | { refused: string }): p is { refused: string } {
  return 'refused' in p;
}

export type OutgoingPacket = Pick<SimPacket, 'macSender' | 'macDestination' | 'seqNumber' | 'type' | 'subtype'> &
  Partial<Pick<SimPacket, 'ack' | 'sysID' | 'error' | 'data'>>;

// The bytes of a packet; system id 2 and no segment unless told.
export function writePacket(p: OutgoingPacket): Buffer {
  const data = p.data ?? [];
  const out = Buffer.alloc(HEADER_BYTES + data.length);
  out.writeUInt16BE(out.length, AT.size);
  out.writeUInt8(p.ack ?? 0, AT.ack);
  out.set(macToBytes(p.macSender), AT.sender);
  out.set(macToBytes(p.macDestination), AT.destination);
  out.writeUInt8(p.sysID ?? 2, AT.sysID);
  out.writeUInt8(p.seqNumber, AT.seq);
  out.writeUInt8(p.type, AT.type);
  out.writeUInt8(p.subtype, AT.subtype);
  out.writeUInt16BE(data.length, AT.dataSize);
  out.writeUInt8(p.error ?? 0, AT.error);
  data.forEach((b, i) => out.writeUInt8(b, HEADER_BYTES + i));
  return out;
}
