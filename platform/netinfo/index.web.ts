// Phone and browser: @react-native-community/netinfo.
import type NetInfoType from '@react-native-community/netinfo';

import type { NetInfoService, NetState } from './types';

export type { NetInfoService, NetListener, NetState } from './types';

export const netInfo = {
  addEventListener: (listener) => {
    // loaded on first use, so that importing the link never touches native code
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const NetInfo = require('@react-native-community/netinfo').default as typeof NetInfoType;
    return NetInfo.addEventListener((s) => {
      const d = s.details as { ipAddress?: string | null; subnet?: string | null } | null;
      const state: NetState = {
        type: s.type,
        isConnected: s.isConnected,
        details: d ? { ipAddress: d.ipAddress ?? null, subnet: d.subnet ?? null } : null,
      };
      listener(state);
    });
  },
} satisfies NetInfoService;
