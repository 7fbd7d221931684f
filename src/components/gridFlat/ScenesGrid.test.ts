import { cellWidth, tileFit } from './ScenesGrid';

// A tile's height is 0.9 of its width, the width following the window and the columns.
const tileHeight = (windowWidth: number, columns: number) => 0.9 * cellWidth(windowWidth, columns);

describe('what fits a scene tile', () => {
  it.each([
    ['a 390-point window with three columns', 390, 3],
    ['a 320-point window with three columns', 320, 3],
    ['a phone with two columns', 390, 2],
    ['a tablet', 820, 3],
    ['a desktop', 1440, 3],
  ])('%s: the icon and at least one line of the name stay inside the tile', (_name, width, columns) => {
    const height = tileHeight(width, columns);
    const fit = tileFit(height);
    expect(2 * fit.padding + fit.ring + fit.nameLines * 18).toBeLessThanOrEqual(height);
    expect(fit.nameLines).toBeGreaterThanOrEqual(1);
    expect(fit.icon).toBeLessThan(fit.ring);
  });

  it('a tile with room shows the full 60-point ring with its 45-point icon and three lines of the name', () => {
    expect(tileFit(tileHeight(390, 2))).toEqual({ ring: 60, icon: 45, padding: 12, nameLines: 3 });
  });

  it('the narrow tiles of three columns in a phone-wide window keep two lines of the name', () => {
    expect(tileFit(tileHeight(390, 3)).nameLines).toBe(2);
  });
});
