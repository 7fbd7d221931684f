export * from './types';
export * from '../../hub/protocols';
export * from './commands';
export * from './pairing';
export { shadeCatalogue, findShadeType } from './catalogue';
