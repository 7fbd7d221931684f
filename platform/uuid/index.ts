export { randomUUID, default } from './node';
