// Node (tests, devcloud): no motor to drive; the request is only logged.
import { log } from '../log';
import type { HapticKind, HapticsService } from './types';

export type { HapticKind, HapticsService } from './types';

export const haptics = {
  trigger(kind: HapticKind): void {
    log.info('[Haptics] no haptics here:', kind);
  },
} satisfies HapticsService;
