// Phone: expo-haptics. Android has a clock-tick effect of its own; iOS has
// no such kind, and its selection tick is the closest feel.
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { log } from '../log';
import type { HapticKind, HapticsService } from './types';

export type { HapticKind, HapticsService } from './types';

function play(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'clockTick':
      return Platform.OS === 'android'
        ? Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Clock_Tick)
        : Haptics.selectionAsync();
    case 'impactMedium':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  }
}

export const haptics = {
  trigger(kind: HapticKind): void {
    play(kind).catch((e: unknown) => log.warn('[Haptics]', kind, String(e)));
  },
} satisfies HapticsService;
