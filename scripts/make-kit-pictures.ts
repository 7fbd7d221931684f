// Draws the kit's logos and the placeholder avatar as PNG files.
// Run with `npx tsx scripts/make-kit-pictures.ts` from the repository root.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { encodePng, type RGBA } from './png';

/**
 * Coordinates here are in pixels, not fractions as in the hub pictures, so the numbers in each
 * drawing belong to its own width and height.
 */
type Shader = (x: number, y: number) => RGBA | null;

// The shader sees pixel centres.
const png = (width: number, height: number, shade: Shader) =>
  encodePng(width, height, (x, y) => shade(x + 0.5, y + 0.5));

const white: RGBA = [255, 255, 255, 255];
/**
 * The low edges are included and the high ones are not, so boxes that share an edge neither
 * overlap nor leave a gap.
 */
const inBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

// A window with a half-drawn shade: frame, slats, pull cord.
function shadeMark(x: number, y: number, ox: number, oy: number, s: number): boolean {
  // Turns the pixel into a 0..1 position within a mark of side s whose top left corner is (ox,
  // oy), so the proportions below hold at any size.
  const u = (x - ox) / s;
  const v = (y - oy) / s;
  if (!inBox(u, v, 0, 0, 1, 1)) return false;
  const frame = u < 0.08 || u > 0.92 || v < 0.08 || v > 0.92;
  // Odd tenths of the height are slats: v 0.35 gives 3 and is drawn, v 0.45 gives 4 and is a gap.
  // Together with v < 0.6 this leaves three slats, and the cord starts where they end.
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
    // Half the roof's width at this height, growing evenly from 0 at the top to 150 at the base;
    // at y 65 it is 75.
    const halfAt = ((y - roofTop) / (roofBase - roofTop)) * 150;
    const roofOuter = y >= roofTop && y < roofBase && Math.abs(x - cx) < halfAt;
    // The part cut out of the roof starts 22 pixels lower and is 30 narrower on each side. At y 65
    // that leaves white from 45 to 75 pixels off the centre, and the tip stays solid.
    const roofInner = y >= roofTop + 22 && y < roofBase && Math.abs(x - cx) < halfAt - 30;
    if (roofOuter && !roofInner) return white;
    // walls with the shade as the window
    const walls = inBox(x, y, cx - 110, roofBase, cx + 110, 235);
    // It starts at the same height as the walls, so the house has no line under the roof, only
    // sides and a floor 18 pixels thick.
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
    // This must come first: the shoulder ellipse reaches down to y 225, past the 200-pixel
    // picture, and the disc cuts it to a round edge.
    if (dx * dx + dy * dy > (s / 2) ** 2) return null;
    const head = dx * dx + (y - 78) ** 2 < 34 ** 2;
    const body = (dx / 62) ** 2 + ((y - 170) / 55) ** 2 < 1;
    return head || body ? [245, 245, 245, 255] : [190, 190, 190, 255];
  });
}

/**
 * The path is relative to src/assets, and its folders are made as needed, so a new picture can go
 * into a new folder without other changes.
 */
function write(path: string, data: Buffer): void {
  const full = join(__dirname, '..', 'src', 'assets', path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

write('logos/logo_horizontal.png', logoHorizontal());
write('logos/logo_my_home.png', logoMyHome());
write('images/avatar/avatar-no-image.png', avatar());
