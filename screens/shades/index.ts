export * from './types';
export * from './protocols';
export * from './commands';
export * from './pairing';
export { shadeCatalogue, findShadeType } from './catalogue';
