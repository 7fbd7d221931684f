/**
 * Holds the theme's font families and text sizes, and maps each family to its font file. The keys
 * of FontFiles must match the fontFamily strings, since a style finds a loaded font by that name.
 */
export const Typography = Object.freeze({
  fontRegular: { fontFamily: 'Montserrat-Regular' },
  fontMedium: { fontFamily: 'Montserrat-Medium' },
  fontSemiBold: { fontFamily: 'Montserrat-SemiBold' },
  fontBold: { fontFamily: 'Montserrat-Bold' },
  sizeFonteBotaoIntermediario: 16,
  sizeHeaderTextNome: 18,
  sizeHeaderTextFazenda: 14,
  sizeFonteBotaoMedio: 14,
  sizeFonteBotaoGrande: 18,
  sizeFonteBotaoMenu: 26,
  link: { fontFamily: 'Montserrat-Bold' },
});

// Loaded by start-up before the first screen shows.
export const FontFiles = {
  'Montserrat-Regular': require('../src/assets/fonts/Montserrat-Regular.ttf'),
  'Montserrat-Medium': require('../src/assets/fonts/Montserrat-Medium.ttf'),
  'Montserrat-SemiBold': require('../src/assets/fonts/Montserrat-SemiBold.ttf'),
  'Montserrat-Bold': require('../src/assets/fonts/Montserrat-Bold.ttf'),
};
