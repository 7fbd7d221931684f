// Draws the hub pictures (top, back, and the white hub of the lists) as small PNGs.
// Run: npx tsx scripts/make-hub-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, type RGBA } from './png';

/**
 * Coordinates are fractions of the side, so one shader serves any picture size. Returning null
 * leaves the pixel without a colour.
 */
type Shader = (x: number, y: number) => RGBA | null;

// A square picture; the shader sees 0..1 coordinates.
const png = (size: number, shade: Shader) => encodePng(size, size, (x, y) => shade(x / size, y / size));

/**
 * Tests a square with margin m and corner radius r by measuring to the nearest point of the square
 * shrunk by m + r. With m 0.08 and r 0.18 that inner square is 0.26..0.74: (0.1, 0.5) is 0.16 away
 * and inside, while (0.1, 0.1) is about 0.226 away and falls off the corner.
 */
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

/**
 * The first test that matches decides the colour, so the order runs from the outside in. A point
 * within the larger square but not the smaller one becomes the rim.
 */
const white: Shader = (x, y) => {
  if (!inRounded(x, y, 0.08, 0.18)) return null;
  if (!inRounded(x, y, 0.11, 0.16)) return edge;
  // Half-width 0.02 around radius 0.12 gives a ring from 0.10 to 0.14.
  if (Math.abs(dist(x, y, 0.5, 0.5) - 0.12) < 0.02) return blue;
  return body;
};

const top: Shader = (x, y) => {
  if (!inRounded(x, y, 0.05, 0.2)) return null;
  if (!inRounded(x, y, 0.08, 0.18)) return edge;
  if (dist(x, y, 0.5, 0.5) < 0.05) return blue;
  // A ring 0.02 wide in all, about 8 pixels at the 400-pixel size written below.
  if (Math.abs(dist(x, y, 0.5, 0.5) - 0.2) < 0.01) return edge;
  return body;
};

const back: Shader = (x, y) => {
  if (!inRounded(x, y, 0.05, 0.2)) return null;
  if (!inRounded(x, y, 0.08, 0.18)) return edge;
  if (dist(x, y, 0.5, 0.72) < 0.06) return dark;
  // Stripes 1/40 of the side wide, 10 pixels at size 400. Even columns are drawn: x 0.31 gives 12
  // and is a stripe, x 0.33 gives 13 and stays body colour.
  if (x > 0.3 && x < 0.7 && y > 0.25 && y < 0.45 && Math.floor(x * 40) % 2 === 0) return edge;
  return body;
};

const dir = join(__dirname, '..', 'src', 'assets', 'images', 'hubs');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'Hub-Zorvik-White.png'), png(180, white));
writeFileSync(join(dir, 'hubTop.png'), png(400, top));
writeFileSync(join(dir, 'hubBack.png'), png(400, back));
