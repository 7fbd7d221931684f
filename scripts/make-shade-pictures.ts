// Draws the shade-type, remote and motor pictures as small PNG files.
// Run with `npx tsx scripts/make-shade-pictures.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, type RGBA } from './png';

const APP: RGBA = [0x00, 0x9a, 0xbe, 255];
const APP_LIGHT: RGBA = [0x7f, 0xcc, 0xde, 255];
const DARK: RGBA = [0x3c, 0x3c, 0x3c, 255];
const GREY: RGBA = [0x9e, 0x9e, 0x9e, 255];
const LIGHT: RGBA = [0xe6, 0xe6, 0xe6, 255];
const WOOD: RGBA = [0xb0, 0x7a, 0x45, 255];
const WHITE: RGBA = [255, 255, 255, 255];

/**
 * Pixels lie row by row, four bytes each, and start at zero, which is fully transparent. Every
 * shape ends in dot, which replaces a pixel and never blends, so whatever is drawn later covers
 * what was there.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }
  dot(x: number, y: number, c: RGBA): void {
    // Rounding comes before the bounds test and the index, because a fractional position would
    // otherwise give a wrong offset into the bytes.
    x = Math.round(x);
    y = Math.round(y);
    // Shapes may run over the edge. Without this test, an x past the right side would land in the
    // next row, and a y past the bottom would make set throw.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    this.px.set(c, (y * this.w + x) * 4);
  }
  /**
   * The far edges are excluded, so x 20 with width 88 fills 20..107. A zero or negative size draws
   * nothing.
   */
  rect(x: number, y: number, w: number, h: number, c: RGBA): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.dot(i, j, c);
  }
  /**
   * The border of thickness t grows inwards from the given box, so the outer size stays w by h.
   */
  frame(x: number, y: number, w: number, h: number, t: number, c: RGBA): void {
    this.rect(x, y, w, t, c);
    this.rect(x, y + h - t, w, t, c);
    this.rect(x, y, t, h, c);
    this.rect(x + w - t, y, t, h, c);
  }
  circle(cx: number, cy: number, r: number, c: RGBA): void {
    // Both ends of the range count, so the circle is 2r + 1 pixels across. The offsets are whole
    // numbers only if r is.
    for (let j = -r; j <= r; j++) for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.dot(cx + i, cy + j, c);
  }
  line(x0: number, y0: number, x1: number, y1: number, c: RGBA, t = 1): void {
    // Steps follow the longer axis, so neighbouring points are at most one pixel apart and the
    // line has no holes. The minimum of 1 avoids dividing by zero when both ends are the same
    // point.
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let k = 0; k <= n; k++) {
      const x = x0 + ((x1 - x0) * k) / n;
      const y = y0 + ((y1 - y0) * k) / n;
      // Stamps a square of side t around the point. For t 2 at y 34 it covers rows 33 and 34; for
      // t 1 the half rounds up, so row 34 itself is drawn.
      this.rect(Math.round(x - t / 2), Math.round(y - t / 2), t, t, c);
    }
  }
  png(): Buffer {
    return encodePng(this.w, this.h, (x, y) => {
      const i = (y * this.w + x) * 4;
      return [this.px[i], this.px[i + 1], this.px[i + 2], this.px[i + 3]];
    });
  }
}

// A window: frame, glass, and the shade drawn by `shade` inside x 20..108, y 20..108.
function windowWith(shade: (c: Canvas) => void): Canvas {
  const c = new Canvas(128, 128);
  c.rect(20, 20, 88, 88, LIGHT);
  // The shade goes over the glass and under the frame. The frame covers 16..19 and 108..111 on
  // each axis, which hides anything the shade draws slightly beyond the glass.
  shade(c);
  c.frame(16, 16, 96, 96, 4, DARK);
  return c;
}

/**
 * Fills from y0 up to but not including y1, then draws a fold every step pixels, with none on
 * either edge. From 20 to 76 with step 8 the folds are at 28, 36, 44, 52, 60 and 68.
 */
function pleats(c: Canvas, y0: number, y1: number, fill: RGBA, step = 8): void {
  c.rect(20, y0, 88, y1 - y0, fill);
  for (let y = y0 + step; y < y1; y += step) c.line(20, y, 107, y, DARK);
}

/**
 * The keys are file names and the values are functions, so nothing is drawn until writeAll calls
 * them.
 */
const types: Record<string, () => Canvas> = {
  'HC_shade.png': () => windowWith((c) => pleats(c, 20, 76, APP)),
  'HC_skylight_shade.png': () =>
    windowWith((c) => {
      pleats(c, 20, 108, APP, 10);
      c.line(20, 108, 64, 20, WHITE, 2);
      c.line(64, 20, 108, 108, WHITE, 2);
    }),
  'HC_day-night_shade.png': () =>
    windowWith((c) => {
      pleats(c, 20, 56, DARK);
      // Starts at the row where the upper part stops, so the two fabrics meet without a gap.
      pleats(c, 56, 84, APP_LIGHT);
    }),
  'HC_TDBU_shade.png': () => windowWith((c) => pleats(c, 40, 88, APP)),
  'Sheer_Shadings.png': () =>
    windowWith((c) => {
      c.rect(20, 20, 88, 62, APP_LIGHT);
      for (let y = 26; y < 82; y += 10) c.rect(20, y, 88, 4, APP);
    }),
  'Roller_Shade.png': () =>
    windowWith((c) => {
      c.rect(20, 20, 88, 66, APP);
      c.rect(18, 20, 92, 8, DARK);
      // Drawn after the fabric, because it overlaps the fabric's last two rows, 84 and 85.
      c.rect(20, 84, 88, 4, DARK);
    }),
  'Roman_Shade.png': () =>
    windowWith((c) => {
      // Folds repeat every 16 rows but fill only 14. The light line takes rows 33 and 34 of the
      // first fold, and row 35 shows the glass as a seam.
      for (let k = 0; k < 4; k++) {
        c.rect(20, 20 + k * 16, 88, 14, APP);
        c.line(20, 34 + k * 16, 107, 34 + k * 16, APP_LIGHT, 2);
      }
    }),
  'Solar_Shade.png': () =>
    windowWith((c) => {
      c.rect(20, 20, 88, 70, APP);
      for (let y = 24; y < 90; y += 6) for (let x = 24; x < 106; x += 6) c.dot(x, y, APP_LIGHT);
    }),
  'Natural_Woven_Shade.png': () =>
    windowWith((c) => {
      c.rect(20, 20, 88, 70, WOOD);
      for (let y = 24; y < 90; y += 6) c.line(20, y, 107, y, DARK);
      for (let x = 26; x < 108; x += 12) c.line(x, 20, x, 89, LIGHT);
    }),
  'Wood_Blind.png': () =>
    windowWith((c) => {
      // Slats are 6 high with gaps of 3. The last starts at 103 and reaches row 108, which the
      // window frame then covers.
      for (let y = 22; y < 104; y += 9) c.rect(20, y, 88, 6, WOOD);
      c.line(40, 20, 40, 107, DARK);
      c.line(88, 20, 88, 107, DARK);
    }),
  'Drapery_Right.png': () =>
    windowWith((c) => {
      c.rect(76, 20, 32, 88, APP);
      for (let x = 82; x < 108; x += 8) c.line(x, 20, x, 107, APP_LIGHT);
    }),
  'Drapery_Left.png': () =>
    windowWith((c) => {
      c.rect(20, 20, 32, 88, APP);
      for (let x = 26; x < 52; x += 8) c.line(x, 20, x, 107, APP_LIGHT);
    }),
  'Drapery.png': () =>
    windowWith((c) => {
      c.rect(20, 20, 26, 88, APP);
      c.rect(82, 20, 26, 88, APP);
      // The fold lines are listed by hand since the two panels are apart; each has them 7 and 16
      // pixels from its left edge.
      for (const x of [27, 36, 89, 98]) c.line(x, 20, x, 107, APP_LIGHT);
    }),
};

// A remote control, front or back, with its buttons; bofu and dooya differ in shape.
function remote(kind: 'bofu' | 'bofu_new' | 'dooya', side: 'front' | 'back'): Canvas {
  const c = new Canvas(160, 320);
  const body: RGBA = kind === 'dooya' ? DARK : WHITE;
  c.rect(40, 20, 80, 280, body);
  c.frame(40, 20, 80, 280, 3, GREY);
  if (side === 'front') {
    c.rect(56, 40, 48, 24, LIGHT); // channel display
    c.circle(80, 110, 14, APP);
    c.circle(80, 150, 10, GREY);
    c.circle(80, 190, 14, APP);
    c.circle(58, 240, 7, GREY);
    c.circle(102, 240, 7, GREY);
  } else {
    c.rect(56, 60, 48, 120, kind === 'dooya' ? GREY : LIGHT); // battery cover
    // Only bofu_new has its pairing buttons lower, at 230; the battery cover ends at 179, so both
    // positions clear it.
    const y = kind === 'bofu_new' ? 230 : 210;
    c.circle(64, y, 8, APP); // pairing buttons
    c.circle(96, y, 8, kind === 'dooya' ? APP_LIGHT : APP);
  }
  return c;
}

// A motor head seen end-on with its setting button.
function motor(body: RGBA): Canvas {
  const c = new Canvas(200, 140);
  c.rect(20, 50, 160, 40, body);
  c.frame(20, 50, 160, 40, 2, DARK);
  c.circle(150, 70, 10, APP);
  // The shaft of an arrow above the button, whose circle begins at row 60. The two short lines
  // below meet the shaft at its upper end, (150, 20).
  c.line(150, 20, 150, 52, APP, 3);
  c.line(142, 30, 150, 20, APP, 3);
  c.line(158, 30, 150, 20, APP, 3);
  return c;
}

const remotes: Record<string, () => Canvas> = {
  'remote_back_bofu.png': () => remote('bofu', 'back'),
  'remote_front_bofu.png': () => remote('bofu', 'front'),
  'remote_back_bofu_new.png': () => remote('bofu_new', 'back'),
  'remote_back_dooya.png': () => remote('dooya', 'back'),
  'remote_front_dooya.png': () => remote('dooya', 'front'),
};

const motors: Record<string, () => Canvas> = {
  'noRemote_Cellular.png': () => motor(LIGHT),
  'noRemote_Drapery.png': () => motor(GREY),
  'noRemote_Roller.png': () => motor(WHITE),
  'noRemote_Roman.png': () => motor(APP_LIGHT),
  'noRemote_TDBU.png': () => motor(LIGHT),
  'noRemote_Wood.png': () => motor(WOOD),
};

/**
 * Draws and writes one picture at a time, replacing files of the same name; pictures no longer in
 * the set are not removed from the folder.
 */
function writeAll(dir: string, set: Record<string, () => Canvas>): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(set)) writeFileSync(join(dir, name), draw().png());
}

const root = join(__dirname, '..', 'src', 'assets');
writeAll(join(root, 'icones', 'cortinas'), types);
writeAll(join(root, 'pairing'), remotes);
writeAll(join(root, 'pairing', 'noremote'), motors);
console.log('pictures written');
