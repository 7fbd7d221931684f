// Draws the plug picture that stands for a mains-powered motor, as a PNG.
// Run with `npx tsx scripts/make-plug-icon.ts` from the repository root.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, type RGBA } from './png';

const white: RGBA = [255, 255, 255, 255];

// White where `inside` holds at the pixel centre, transparent elsewhere.
const png = (width: number, height: number, inside: (x: number, y: number) => boolean) =>
  encodePng(width, height, (x, y) => (inside(x + 0.5, y + 0.5) ? white : null));

const box = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

// 138 by 60 (three times 46 by 20): a cord from the left into a plug body with two prongs.
const picture = png(138, 60, (x, y) => {
  const cord = box(x, y, 8, 27, 60, 33);
  const body = box(x, y, 60, 12, 100, 48) && !box(x, y, 66, 18, 94, 42);
  const face = box(x, y, 94, 8, 100, 52);
  const prongs = box(x, y, 100, 18, 128, 24) || box(x, y, 100, 36, 128, 42);
  return cord || body || face || prongs;
});

writeFileSync(join(__dirname, '..', 'src', 'assets', 'icones', 'plug-icon.png'), picture);
