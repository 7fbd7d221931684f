// Browser: expo-splash-screen's web module covers the page while it loads.
import { expoSplash } from './expo';
import type { SplashService } from './types';

export type { SplashService } from './types';

export const splash: SplashService = expoSplash satisfies SplashService;
