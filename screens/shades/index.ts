export * from '../../src/components/shades/types';
export * from '../../hub/protocols';
export * from './commands';
export * from '../../src/components/shades/pairing';
export { shadeCatalogue, findShadeType } from '../../src/components/shades/catalogue';
