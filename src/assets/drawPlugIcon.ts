// Draws the plug picture that stands for a mains-powered motor, as a PNG.
// Run with `npx tsx src/assets/drawPlugIcon.ts` from the repository root.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Looks up the table by the low byte of the running value; the mask keeps the index within 0..255
 * even when that value is negative.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, inside: (x: number, y: number) => boolean): Buffer {
  // Buffer.alloc fills with zeros, which already means filter 0 for each row and transparent for
  // each pixel, so the loop writes only the white ones. A row of 138 pixels takes 553 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      if (inside(x + 0.5, y + 0.5)) raw.set([255, 255, 255, 255], row + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const box = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

// 138 by 60 (three times 46 by 20): a cord from the left into a plug body with two prongs.
const picture = png(138, 60, (x, y) => {
  // Centred on y = 30, as are the body, the face and the pair of prongs.
  const cord = box(x, y, 8, 27, 60, 33);
  // Subtracting the inner box leaves an outline 6 thick.
  const body = box(x, y, 60, 12, 100, 48) && !box(x, y, 66, 18, 94, 42);
  // Covers the body's right wall and stands out 4 above and below it.
  const face = box(x, y, 94, 8, 100, 52);
  const prongs = box(x, y, 100, 18, 128, 24) || box(x, y, 100, 36, 128, 42);
  return cord || body || face || prongs;
});

// Needs the icones folder to exist already; writeFileSync creates the file but no folder.
writeFileSync(join(__dirname, 'icones', 'plug-icon.png'), picture);
