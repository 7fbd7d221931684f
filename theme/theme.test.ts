/*
 * Checks the theme's computed values: spacing, alpha suffixes on hex colours, and the contrast of
 * the deep app colour with white. Spacing is built from facts passed in by hand, so both platform
 * branches run whatever platform the tests run as.
 */
import { buildSpacing, Colors } from '.';

describe('theme', () => {
  it('works out Android spacing whatever the status bar', () => {
    const s = buildSpacing({ ios: false, statusBar: 44, notch: false });
    expect([
      s.headerSizeSmall,
      s.headerSize,
      s.headerSizeHome,
      s.headerSizeMedium,
      s.marginTopMenu,
      s.marginTopMenuAndroid,
    ]).toEqual([55, 103, 90, 59, 10, 10]);
  });

  it('adds the status bar on iOS', () => {
    const s = buildSpacing({ ios: true, statusBar: 44, notch: true });
    expect([
      s.headerSizeSmall,
      s.headerSize,
      s.headerSizeHome,
      s.headerSizeMedium,
      s.marginTopMenu,
      s.marginTopMenuAndroid,
    ]).toEqual([84, 123, 124, 93, 49, 0]);
    expect(s.tabBarSize).toBe(90);
  });

  // The alpha is rounded down: 0.5 gives 127.5, then 127, which is 7f.
  it.each([
    [1, '#009ABEff'],
    [0.5, '#009ABE7f'],
    [0.95, '#009ABEf2'],
    [0.4, '#009ABE66'],
  ])('getColorAlpha with %p', (opacity, out) => {
    expect(Colors.getColorAlpha('#009ABE', opacity)).toBe(out);
  });
});

// WCAG's contrast ratio of two colours given as #RRGGBB.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and pick out the red, green and blue pairs.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the ratio is at least 1 and the argument order doesn't matter, which lets
  // one assertion cover both pairings below.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text on the app colour', () => {
  it('white text on the deep app colour, and the deep app colour as text on white, read at 4.5:1', () => {
    expect(contrast(Colors.basePrimariaEscura, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });
});
