// Node (tests, devcloud): no splash screen to keep or hide; the request is only logged.
import { log } from '../log';
import type { SplashService } from './types';

export type { SplashService } from './types';

export const splash = {
  keepShown(): void {
    log.info('[Splash] no splash screen here: keep shown');
  },
  hide(): void {
    log.info('[Splash] no splash screen here: hide');
  },
} satisfies SplashService;
