// Test helpers of the dashboard: a hub link without roads whose sends are
// recorded, and a store context built from a plain state.
import React, { type ReactNode } from 'react';

import { HubHost } from '../../hub/HubHost';
import { HubLink } from '../../hub/HubLink';
import { MemoryAppState } from '../../platform/appstate/memory';
import type { BrokerClient } from '../../platform/mqtt/types';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { authDefault, defaultStore, homeDefault, StoreContext, type Dispatch, type Rec, type StoreState } from '../../store';

export const sent: { deviceSend: unknown[][]; sceneSend: unknown[][] } = { deviceSend: [], sceneSend: [] };

// The one link of the test file; its sends are recorded and go nowhere.
export function createQuietLink(store: ConstructorParameters<typeof HubLink>[0]['store']): HubLink {
  const link = new HubLink({
    store,
    udp: { createSocket: () => null },
    mqtt: {
      createClient: () =>
        ({ on: () => undefined, connect: () => undefined, isConnected: () => false, end: async () => undefined }) as unknown as BrokerClient,
    },
    netInfo: new MemoryNetInfo(),
    appState: new MemoryAppState(),
  });
  link.deviceSend = (...args: unknown[]) => void sent.deviceSend.push(args);
  link.sceneSend = (...args: unknown[]) => void sent.sceneSend.push(args);
  return link;
}

export function clearSent(): void {
  sent.deviceSend.length = 0;
  sent.sceneSend.length = 0;
}

export function stateWith(home: Partial<typeof homeDefault>, auth: Partial<typeof authDefault> = {}, more: Partial<StoreState> = {}): StoreState {
  return {
    ...defaultStore.store,
    ...more,
    auth: { ...authDefault, isLogged: true, ...auth },
    home: { ...homeDefault, ...home },
  };
}

export function WithState({ state, dispatch, children }: { state: StoreState; dispatch?: Dispatch; children: ReactNode }) {
  const value = React.useMemo(() => ({ store: state, dispatch: dispatch ?? (() => undefined) }), [state, dispatch]);
  return (
    <StoreContext.Provider value={value}>
      <HubHost createLink={createQuietLink} />
      {children}
    </StoreContext.Provider>
  );
}

export function navigationStub() {
  const calls: [string, object | undefined][] = [];
  return { calls, navigate: (name: string, params?: object) => void calls.push([name, params]) };
}

export const shade = (id: string, type: number, extra: Rec = {}): Rec => ({
  id,
  NM_DISPOSITIVO: `Shade ${id}`,
  I_TIPO: type,
  I_NUM_CANAL: 1,
  boxesMAC: 'AABBCCDDEEFF',
  ...extra,
});
