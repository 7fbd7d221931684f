export { sqliteDriver } from './node';
