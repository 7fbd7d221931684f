export { Home } from './Home';
export { HomeHeader } from './HomeHeader';
export type { HomeHeaderProps } from './HomeHeader';
