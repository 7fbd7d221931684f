// Phone and browser: @react-native-community/netinfo.
import type NetInfoType from '@react-native-community/netinfo';

import type { NetInfoService, NetState } from './types';

export type { NetInfoService, NetListener, NetState } from './types';

type Library = typeof NetInfoType;
let library: Library | null = null;

// Loaded on first use, so that importing the link never touches native code. It is
// configured before anything listens (configuring again would drop the listeners):
// iOS gives the Wi-Fi name only when asked for here, and with the app's Wi-Fi
// information entitlement.
export function nativeNetInfo(): Library {
  if (!library) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('@react-native-community/netinfo');
    library = (m?.default ?? m) as Library;
    library.configure({ shouldFetchWiFiSSID: true });
  }
  return library;
}

export const netInfo = {
  addEventListener: (listener) =>
    nativeNetInfo().addEventListener((s) => {
      const d = s.details as { ipAddress?: string | null; subnet?: string | null } | null;
      const state: NetState = {
        type: s.type,
        isConnected: s.isConnected,
        details: d ? { ipAddress: d.ipAddress ?? null, subnet: d.subnet ?? null } : null,
      };
      listener(state);
    }),
} satisfies NetInfoService;
