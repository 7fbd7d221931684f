// Draws the kit's logos and the placeholder avatar as PNG files.
// Run with `npx tsx src/assets/drawKitPictures.ts` from the repository root.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
/**
 * Called with pixel centres, so x and y end in .5; null leaves the pixel transparent.
 */
type Shader = (x: number, y: number) => Rgba | null;

/**
 * CRC-32 remainder of each byte value, worked out bit by bit once at load so that crc32 can take a
 * whole byte per step. Entry 1 is 0x77073096.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed number; >>> 0 makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Length, type, data, checksum. The length counts the data alone, while the checksum covers type
 * and data, so IEND with no data has length 0 but still a CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Each row takes one filter byte plus four bytes a pixel: at width 404 that is 1617 bytes, so row
 * 2 starts at 3234 and its first pixel at 3235.
 */
function png(width: number, height: number, shade: Shader): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const px = shade(x + 0.5, y + 0.5) ?? [0, 0, 0, 0];
      raw.set(px, row + 1 + x * 4);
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

const white: Rgba = [255, 255, 255, 255];
/**
 * The far edges are excluded, so boxes that share an edge neither overlap nor leave a gap.
 */
const inBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

// A window with a half-drawn shade: frame, slats, pull cord.
function shadeMark(x: number, y: number, ox: number, oy: number, s: number): boolean {
  // Scales the square at (ox, oy) with side s to 0..1, so the proportions below hold at any size.
  const u = (x - ox) / s;
  const v = (y - oy) / s;
  if (!inBox(u, v, 0, 0, 1, 1)) return false;
  const frame = u < 0.08 || u > 0.92 || v < 0.08 || v > 0.92;
  // Odd tenths above 0.6 are filled, which gives three slats: 0.1 to 0.2, 0.3 to 0.4 and 0.5 to
  // 0.6.
  const slat = v < 0.6 && u > 0.16 && u < 0.84 && Math.floor(v * 10) % 2 === 1;
  const cord = Math.abs(u - 0.5) < 0.03 && v >= 0.6 && v < 0.75;
  return frame || slat || cord;
}

function logoHorizontal(): Buffer {
  const w = 404;
  const h = 150;
  return png(w, h, (x, y) => {
    if (shadeMark(x, y, 20, 25, 100)) return white;
    // An abstract word mark: two bars beside the shade.
    if (inBox(x, y, 140, 48, 380, 76)) return white;
    if (inBox(x, y, 140, 92, 300, 106)) return white;
    return null;
  });
}

function logoMyHome(): Buffer {
  const w = 440;
  const h = 252;
  return png(w, h, (x, y) => {
    const cx = w / 2;
    // roof
    const roofTop = 20;
    const roofBase = 110;
    // Half the roof's width grows from 0 at the top to 150 at the base; at y = 65 it is 45 / 90 *
    // 150 = 75.
    const halfAt = ((y - roofTop) / (roofBase - roofTop)) * 150;
    const roofOuter = y >= roofTop && y < roofBase && Math.abs(x - cx) < halfAt;
    const roofInner = y >= roofTop + 22 && y < roofBase && Math.abs(x - cx) < halfAt - 30;
    if (roofOuter && !roofInner) return white;
    // walls with the shade as the window
    const walls = inBox(x, y, cx - 110, roofBase, cx + 110, 235);
    // Starts at the same height as the walls, so only the sides and the floor are drawn, each 18
    // thick.
    const inside = inBox(x, y, cx - 92, roofBase, cx + 92, 217);
    if (walls && !inside) return white;
    if (shadeMark(x, y, cx - 45, 130, 90)) return white;
    return null;
  });
}

function avatar(): Buffer {
  const s = 200;
  return png(s, s, (x, y) => {
    const dx = x - s / 2;
    const dy = y - s / 2;
    // Tested first, so the disc also cuts off the body, whose ellipse reaches down to y = 225.
    if (dx * dx + dy * dy > (s / 2) ** 2) return null;
    const head = dx * dx + (y - 78) ** 2 < 34 ** 2;
    const body = (dx / 62) ** 2 + ((y - 170) / 55) ** 2 < 1;
    return head || body ? [245, 245, 245, 255] : [190, 190, 190, 255];
  });
}

function write(path: string, data: Buffer): void {
  const full = join(__dirname, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

write('logos/logo_horizontal.png', logoHorizontal());
write('logos/logo_my_home.png', logoMyHome());
write('images/avatar/avatar-no-image.png', avatar());
