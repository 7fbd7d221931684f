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

  it.each([
    [1, '#009ABEff'],
    [0.5, '#009ABE7f'],
    [0.95, '#009ABEf2'],
    [0.4, '#009ABE66'],
  ])('getColorAlpha with %p', (opacity, out) => {
    expect(Colors.getColorAlpha('#009ABE', opacity)).toBe(out);
  });
});
