/*
 * Turns platform facts into one frozen table of layout sizes. On iOS, heights such as headerSize
 * add the status bar (79 + 44 = 123), while other platforms get fixed numbers. The tab bar's size
 * and padding depend on the notch alone.
 */
import { readPlatformInfo } from './platformInfo';

export function buildSpacing(info: { ios: boolean; statusBar: number; notch: boolean }) {
  const { ios, statusBar: sb, notch } = info;
  return Object.freeze({
    hairline: 1,
    tiny: 3,
    smallest: 4,
    smaller: 8,
    small: 12,
    base: 16,
    large: 20,
    larger: 24,
    largest: 28,
    extraLarge: 50,
    sectionPadding: 12,
    headerHomeSize: 78,
    headerSizeSmall: ios ? 40 + sb : 55,
    headerSize: ios ? 79 + sb : 103,
    headerSizeHome: ios ? 80 + sb : 90,
    headerSizeMedium: ios ? 49 + sb : 59,
    headerSizeExpanded: ios ? 296 + sb : 330,
    headerSizeMicro: ios ? 49 + sb : 73,
    marginTopMenu: ios ? 5 + sb : 10,
    marginTopMenuAndroid: ios ? 0 : 10,
    marginTopSpace: 30,
    statusBarHeight: ios ? sb : 10,
    tabBarSize: notch ? 90 : 70,
    tabBarSizePadding: notch ? { paddingTop: 10 } : { paddingTop: 10, paddingBottom: 10 },
  });
}

/**
 * Computed once on import, so a later status bar change doesn't reach it.
 */
export const Spacing = buildSpacing(readPlatformInfo());
