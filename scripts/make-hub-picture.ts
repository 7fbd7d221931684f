// Draws the white hub picture of the hub rows as a small PNG file.
// Run with `npx tsx scripts/make-hub-picture.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC remainder of each byte value, worked out bit by bit once so that crc32 needs one
 * lookup per byte. For n = 128, seven shifts bring c down to 1, and the eighth step gives
 * 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by 0 makes it non-negative
  // again.
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The result must be
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore has length 0 but still a checksum over its four type letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// A rounded white box with a status light and a vent line, on transparency.
function hub(size: number): Buffer {
  // Each row is one filter byte followed by four bytes per pixel, so a size of 120 gives 481 bytes
  // a row and 57720 in all.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const r = size * 0.18;
  const x0 = size * 0.1;
  const x1 = size * 0.9;
  const y0 = size * 0.25;
  const y1 = size * 0.75;
  for (let y = 0; y < size; y++) {
    // Filter type 0 means that the row's bytes are stored as they are.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // The pixel centre is clamped to the box shrunk by r, and the pixel is inside when it lies
      // within r of that nearest point. This keeps straight sides and rounds only the corners. At
      // size 120, x is clamped to 33.6..86.4.
      const cx = Math.min(Math.max(x + 0.5, x0 + r), x1 - r);
      const cy = Math.min(Math.max(y + 0.5, y0 + r), y1 - r);
      const inside = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r;
      let px = [0, 0, 0, 0];
      if (inside) px = [255, 255, 255, 255];
      const light = (x + 0.5 - size * 0.5) ** 2 + (y + 0.5 - size * 0.4) ** 2 <= (size * 0.045) ** 2;
      if (light) px = [0x00, 0x9a, 0xbe, 255];
      const vent = y + 0.5 > size * 0.6 && y + 0.5 < size * 0.63 && x > size * 0.3 && x < size * 0.7;
      if (vent) px = [0xc8, 0xc8, 0xc8, 255];
      // The extra 1 skips the row's filter byte: at size 120, pixel x 2 of row 1 starts at 481 + 1
      // + 8 = 490.
      raw.set(px, y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, and on the next line colour type 6, which is RGBA. The last three
  // bytes keep the zeros of alloc: standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const dir = join(__dirname, '..', 'src', 'assets', 'images', 'hubs');
mkdirSync(dir, { recursive: true });
// make-hub-pictures.ts writes a file of the same name at 180 pixels, so the picture on disk is
// that of whichever script ran last.
writeFileSync(join(dir, 'Hub-Zorvik-White.png'), hub(120));
