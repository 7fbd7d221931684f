// Browser: expo-haptics' web module vibrates where the browser allows it.
import * as Haptics from 'expo-haptics';

import { log } from '../log';
import type { HapticKind, HapticsService } from './types';

export type { HapticKind, HapticsService } from './types';

/**
 * Plays a medium impact for 'impactMedium' and the selection tick for any other kind. trigger
 * returns without waiting, so a rejected call ends as a logged warning instead of an unhandled
 * rejection.
 */
export const haptics = {
  trigger(kind: HapticKind): void {
    const play =
      kind === 'impactMedium' ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium) : Haptics.selectionAsync();
    play.catch((e: unknown) => log.warn('[Haptics]', kind, String(e)));
  },
} satisfies HapticsService;
