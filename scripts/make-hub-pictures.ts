// Draws the hub pictures (top, back, and the white hub of the lists) as small PNGs.
// Run: npx tsx scripts/make-hub-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];
type Shader = (x: number, y: number) => RGBA | null;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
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

function png(size: number, shade: Shader): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const c = shade(x / size, y / size) ?? [0, 0, 0, 0];
      raw.set(c, y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head[8] = 8;
  head[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inRounded = (x: number, y: number, m: number, r: number) => {
  const cx = Math.min(Math.max(x, m + r), 1 - m - r);
  const cy = Math.min(Math.max(y, m + r), 1 - m - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= m && x <= 1 - m && y >= m && y <= 1 - m;
};
const dist = (x: number, y: number, cx: number, cy: number) => Math.hypot(x - cx, y - cy);

const body: RGBA = [245, 245, 242, 255];
const edge: RGBA = [200, 200, 196, 255];
const blue: RGBA = [0, 154, 190, 255];
const dark: RGBA = [60, 60, 60, 255];

const white: Shader = (x, y) => {
  if (!inRounded(x, y, 0.08, 0.18)) return null;
  if (!inRounded(x, y, 0.11, 0.16)) return edge;
  if (Math.abs(dist(x, y, 0.5, 0.5) - 0.12) < 0.02) return blue;
  return body;
};

const top: Shader = (x, y) => {
  if (!inRounded(x, y, 0.05, 0.2)) return null;
  if (!inRounded(x, y, 0.08, 0.18)) return edge;
  if (dist(x, y, 0.5, 0.5) < 0.05) return blue;
  if (Math.abs(dist(x, y, 0.5, 0.5) - 0.2) < 0.01) return edge;
  return body;
};

const back: Shader = (x, y) => {
  if (!inRounded(x, y, 0.05, 0.2)) return null;
  if (!inRounded(x, y, 0.08, 0.18)) return edge;
  if (dist(x, y, 0.5, 0.72) < 0.06) return dark;
  if (x > 0.3 && x < 0.7 && y > 0.25 && y < 0.45 && (Math.floor(x * 40) % 2 === 0)) return edge;
  return body;
};

const dir = join(__dirname, '..', 'src', 'assets', 'images', 'hubs');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'Hub-Zorvik-White.png'), png(180, white));
writeFileSync(join(dir, 'hubTop.png'), png(400, top));
writeFileSync(join(dir, 'hubBack.png'), png(400, back));
