export * from './catalog';
export * from './kit';
