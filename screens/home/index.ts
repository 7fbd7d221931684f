export { Home } from './Home';
// Kept here under its name, although its callers import it from its own file.
/** @public */
export { HomeHeader } from './HomeHeader';
