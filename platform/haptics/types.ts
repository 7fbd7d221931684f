// Haptic feedback of a named kind. Fire and forget: a phone without a
// vibration motor, or a refused request, leaves the caller unaffected.
export type HapticKind = 'clockTick' | 'impactMedium';

export interface HapticsService {
  trigger(kind: HapticKind): void;
}
