// Hub packets byte for byte, with what each header field and data byte holds:
// the app's codec and the simulated hub's own packet code both read and write
// these, so a fault of either one shows against the bytes, not against the other.
// Written out by hand from the header layout (26 bytes, big-endian): size 2, ack 1,
// sender 6, destination 6, system id 1, sequence 1, segment 4, type 1, subtype 1,
// data size 2, error 1, then the data.

export interface PacketVector {
  name: string;
  // the whole packet, hexadecimal, spaces between the fields
  hex: string;
  ack: number;
  macSender: string;
  macDestination: string;
  sysID: number;
  seqNumber: number;
  type: number;
  subtype: number;
  error: number;
  data: number[];
}

const NO_MAC = '000000000000';

// What the app sends: every header field but the destination, the sequence byte,
// type, subtype and sizes is the app's fixed value.
const request = (
  name: string,
  hex: string,
  fields: Pick<PacketVector, 'macDestination' | 'seqNumber' | 'type' | 'subtype' | 'data'>,
): PacketVector => ({ name, hex, ack: 0, macSender: NO_MAC, sysID: 2, error: 0, ...fields });

export const REQUEST_VECTORS: readonly PacketVector[] = [
  request('scene erase, scene 3', '001B 00 000000000000 A1B2C3D4E5F6 02 07 00000000 0D 09 0001 00 03', {
    macDestination: 'A1B2C3D4E5F6',
    seqNumber: 7,
    type: 13,
    subtype: 9,
    data: [3],
  }),
  request(
    'one-way BOFU command 2 on channel 2',
    '001E 00 000000000000 A1B2C3D4E5F6 02 5A 00000000 0F 05 0004 00 03020210',
    {
      macDestination: 'A1B2C3D4E5F6',
      seqNumber: 0x5a,
      type: 15,
      subtype: 5,
      data: [3, 2, 2, 16],
    },
  ),
  request(
    'scene command for a two-way shade on another hub',
    '0029 00 000000000000 A1B2C3D4E5F6 02 21 00000000 0D 0A 000F 00 040072000101030 90A 0A0B0C0D0E0F',
    {
      macDestination: 'A1B2C3D4E5F6',
      seqNumber: 0x21,
      type: 13,
      subtype: 10,
      data: [4, 0, 114, 0, 1, 1, 3, 9, 10, 10, 11, 12, 13, 14, 15],
    },
  ),
  request(
    'position request, sequence byte 200',
    '001C 00 000000000000 0A0B0C0D0E0F 02 C8 00000000 12 03 0002 00 0103',
    {
      macDestination: '0A0B0C0D0E0F',
      seqNumber: 200,
      type: 18,
      subtype: 3,
      data: [1, 3],
    },
  ),
  request(
    'scene schedule at 07:30, every day, month 11 sent as 12',
    '0023 00 000000000000 A1B2C3D4E5F6 02 04 00000000 08 01 0009 00 05011E077FFE0C1802',
    {
      macDestination: 'A1B2C3D4E5F6',
      seqNumber: 4,
      type: 8,
      subtype: 1,
      data: [5, 1, 30, 7, 127, 254, 12, 24, 2],
    },
  ),
  request(
    'master MAC to a secondary hub',
    '0020 00 000000000000 0A0B0C0D0E0F 02 08 00000000 0A 02 0006 00 A1B2C3D4E5F6',
    {
      macDestination: '0A0B0C0D0E0F',
      seqNumber: 8,
      type: 10,
      subtype: 2,
      data: [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6],
    },
  ),
  request(
    'alive request to every hub, sequence byte 0',
    '001A 00 000000000000 000000000000 02 00 00000000 01 01 0000 00',
    {
      macDestination: NO_MAC,
      seqNumber: 0,
      type: 1,
      subtype: 1,
      data: [],
    },
  ),
];

// What hubs answer: the sender is the hub, the sequence byte the request's.
export const REPLY_VECTORS: readonly PacketVector[] = [
  {
    name: 'position reply with error 8',
    hex: '001E 00 0A0B0C0D0E0F 000000000000 02 C8 00000000 12 03 0004 08 0003285A',
    ack: 0,
    macSender: '0A0B0C0D0E0F',
    macDestination: NO_MAC,
    sysID: 2,
    seqNumber: 200,
    type: 18,
    subtype: 3,
    error: 8,
    data: [0, 3, 40, 90],
  },
  {
    name: 'alive reply',
    hex: '0025 00 A1B2C3D4E5F6 000000000000 02 00 00000000 01 01 000B 00 0102030405060708123401',
    ack: 0,
    macSender: 'A1B2C3D4E5F6',
    macDestination: NO_MAC,
    sysID: 2,
    seqNumber: 0,
    type: 1,
    subtype: 1,
    error: 0,
    data: [1, 2, 3, 4, 5, 6, 7, 8, 0x12, 0x34, 1],
  },
  {
    name: 'scene command stored',
    hex: '001D 01 A1B2C3D4E5F6 000000000000 02 21 00000000 0D 01 0003 01 040172',
    ack: 1,
    macSender: 'A1B2C3D4E5F6',
    macDestination: NO_MAC,
    sysID: 2,
    seqNumber: 0x21,
    type: 13,
    subtype: 1,
    error: 1,
    data: [4, 1, 114],
  },
];

export const PACKET_VECTORS: readonly PacketVector[] = [...REQUEST_VECTORS, ...REPLY_VECTORS];

export const vectorBytes = (v: PacketVector): Buffer => Buffer.from(v.hex.replace(/ /g, ''), 'hex');
