// The simulated hub's own packet code against the same golden packets as the
// app's codec.
import { PACKET_VECTORS, vectorBytes } from '../../test/hubPacketVectors';
import { isRefused, readPacket, writePacket } from './packets';

const cases = PACKET_VECTORS.map((v) => [v.name, v] as const);

it.each(cases)('reads %s', (_name, v) => {
  // `hex` and `name` belong to the vector, not to a packet, so they are taken out before the
  // comparison; the segment is expected as zeros for every vector.
  const { hex: _hex, name: _n, ...fields } = v;
  expect(readPacket(vectorBytes(v))).toEqual({ ...fields, segID: '00000000' });
});

it.each(cases)('writes %s', (_name, v) => {
  expect(writePacket(v).toString('hex')).toBe(vectorBytes(v).toString('hex'));
});

it('takes no packet whose length fields disagree with what arrived', () => {
  const good = vectorBytes(PACKET_VECTORS[0]);
  // The first vector is 27 bytes, a 26-byte header and one of data. Cutting or adding a byte
  // breaks the size field; overwriting byte 24, the low byte of the big-endian data size, turns 1
  // into 2 while the total length still fits.
  const refusals = [
    good.subarray(0, 20),
    good.subarray(0, good.length - 1),
    Buffer.concat([good, Buffer.from([0])]),
    Buffer.from(good).fill(0x02, 24, 25),
  ].map((bytes) => readPacket(bytes));
  expect(refusals.every(isRefused)).toBe(true);
  expect(refusals.map((r) => (isRefused(r) ? r.refused : ''))).toEqual([
    '20 bytes, shorter than a header',
    'size field 27, 26 bytes arrived',
    'size field 27, 28 bytes arrived',
    'data size field 2, header and size say otherwise',
  ]);
});

it('writes no MAC that is not 12 hexadecimal digits', () => {
  expect(() =>
    writePacket({ macSender: 'A1B2C3', macDestination: '000000000000', seqNumber: 1, type: 1, subtype: 1 }),
  ).toThrow(/not a hub MAC/);
});
