// expo-splash-screen, the same on phones and in the browser.
import * as SplashScreen from 'expo-splash-screen';

import type { SplashService } from './types';

export const expoSplash = {
  keepShown(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies SplashService;
