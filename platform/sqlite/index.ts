export { sqliteDriver, default } from './node';
