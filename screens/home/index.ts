export { Home } from './Home';
export { HomeHeader, useWiggle } from './HomeHeader';
export type { HomeHeaderProps } from './HomeHeader';
