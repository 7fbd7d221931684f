// Test helpers of the dashboard: the app's hub link on a broker held in
// memory, its sends recorded, and a store context built from a plain state.
import React, { type ReactNode } from 'react';

import { HubHost } from '../../hub/HubHost';
import type { HubLink } from '../../hub/HubLink';
import {
  authDefault,
  defaultStore,
  homeDefault,
  StoreContext,
  type Dispatch,
  type StoredRecord,
  type StoreState,
} from '../../store';
import type { Devices } from '../../cloud/models';
import type { HomeTabParamList } from '../../navigation';
import { MemoryBroker, scriptedLink, type memoryLink } from '../../test/app/hubDoubles';
import { homeTabProps } from '../../test/app/navigationDouble';

export const sent: { deviceSend: unknown[][]; sceneSend: unknown[][] } = { deviceSend: [], sceneSend: [] };

// The broker of the test file's one link: connected unless a test drops it.
export const quietBroker = new MemoryBroker();

// The one link of the test file; its sends are recorded and go to the memory broker.
export function createQuietLink(store: Parameters<typeof memoryLink>[0]): HubLink {
  const link = scriptedLink(store, { deviceSend: (...args) => void sent.deviceSend.push(args) }, quietBroker);
  // a run still goes through the link, so what it says of the roads is real
  const sceneSend = link.sceneSend.bind(link);
  jest.spyOn(link, 'sceneSend').mockImplementation((scene) => {
    sent.sceneSend.push([scene]);
    return sceneSend(scene);
  });
  return link;
}

export function clearSent(): void {
  sent.deviceSend.length = 0;
  sent.sceneSend.length = 0;
}

export function stateWith(
  home: Partial<typeof homeDefault>,
  auth: Partial<typeof authDefault> = {},
  more: Partial<StoreState> = {},
): StoreState {
  return {
    ...defaultStore.store,
    ...more,
    auth: { ...authDefault, isLogged: true, ...auth },
    home: { ...homeDefault, ...home },
  };
}

export function WithState({
  state,
  dispatch,
  children,
}: {
  state: StoreState;
  dispatch?: Dispatch;
  children: ReactNode;
}) {
  const value = React.useMemo(() => ({ store: state, dispatch: dispatch ?? (() => undefined) }), [state, dispatch]);
  return (
    <StoreContext.Provider value={value}>
      <HubHost createLink={createQuietLink} />
      {children}
    </StoreContext.Provider>
  );
}

// A tab's navigation and route; `calls` lists the routes it was asked to open.
export function navigationStub<Name extends keyof HomeTabParamList>(tab: Name) {
  const calls: [unknown, unknown][] = [];
  const props = homeTabProps(tab, { navigate: (name, params) => void calls.push([name, params]) });
  return { calls, props, navigation: props.navigation };
}

export const shade = (id: string, type: number, extra: StoredRecord<Devices> = {}): StoredRecord<Devices> => ({
  id,
  NM_DISPOSITIVO: `Shade ${id}`,
  I_TIPO: type,
  I_NUM_CANAL: 1,
  boxesMAC: 'AABBCCDDEEFF',
  ...extra,
});
