// Phone and browser: React Native's AppState.
import { AppState } from 'react-native';

import type { AppStateService } from './types';

export type { AppStateService } from './types';

export const appState = {
  // React Native may have no state yet; that counts as active.
  currentState: () => String(AppState.currentState ?? 'active'),
  addEventListener: (listener) => {
    // Turns React Native's subscription object into the plain unsubscribe function the service
    // promises.
    const sub = AppState.addEventListener('change', (s) => listener(String(s)));
    return () => sub.remove();
  },
} satisfies AppStateService;
