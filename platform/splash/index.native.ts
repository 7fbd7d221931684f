// Phone: the launch screen, held by expo-splash-screen.
import { expoSplash } from './expo';
import type { SplashService } from './types';

export type { SplashService } from './types';

export const splash: SplashService = expoSplash satisfies SplashService;
