function getColorAlpha(color: string, opacity: number): string {
  return (
    color +
    Math.floor(255 * opacity)
      .toString(16)
      .padStart(2, '0')
  );
}

export const Colors = Object.freeze({
  basePrimaria: '#009ABE',
  // The app colour where it carries text: white text of any size on it, and it as
  // text on white, read at more than 4.5:1 (on the app colour itself, 3.3:1).
  basePrimariaEscura: '#007C99',
  branco: 'rgba(255,255,255,1)',
  menuCinzaClaro: 'rgba(247,247,247,1)',
  menuCinzaMedioHeader: 'rgba(216,216,216,1)',
  placeholderCinza: 'rgb(160, 160, 160)',
  baseSecundaria: '#000000',
  textoCinzaEscuro: 'rgba(96,96,96,1)',
  baseCinza: '#e3e1dd',
  bordaBranco: 'rgba(255,255,255,1)',
  menuCinzaMedio: 'rgba(239,239,239,1)',
  textoCinzaEscuroDeep: '#121212',
  bordaPreto: '#000000',
  basePrimariaAlfa: 'rgba(0,77,48,0.1)',
  basePrimaria10: '#81b342',
  basePrimaria20: '#73a740',
  basePrimaria30: '#649c3d',
  basePrimaria40: '#56913b',
  basePrimaria50: '#478639',
  basePrimaria60: '#397a38',
  basePrimaria70: '#2a6e36',
  basePrimaria80: '#1c6433',
  basePrimaria90: '#0e5731',
  menuCinzaEscuro: '#000000',
  buttonCinzaClaro: 'rgba(243,243,243,1)',
  sombraCinza: 'rgba(117,117,117,1)',
  bordaCinzaClaro: 'rgba(230,230,230,1)',
  textoCinzaMedio: 'rgb(137, 137, 137)',
  textoCinzaClaro: 'rgba(171,169,169,1)',
  textoPreto: 'rgba(0,0,0,1)',
  chatBoxEnvio: '#004d30',
  chatBoxRecebimento: '#8F9BB3',
  getColorAlpha,
});
