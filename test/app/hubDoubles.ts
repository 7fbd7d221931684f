// Hub links for screen tests. Each is the app's own HubLink, so it carries every
// field and operation the screens read; only its roads are stand-ins: no UDP
// socket, and a broker client in memory that records what is published.
import { createHubLink, type HubLink, type HubLinkOptions, type StoreAccess } from '../../hub/HubLink';
import type { HubOperations, HubPort } from '../../hub/port';
import { MemoryAppState } from '../../platform/appstate/memory';
import { MemoryBroker } from '../../platform/mqtt/memory';
import { MemoryNetInfo } from '../../platform/netinfo/memory';

export { MemoryBroker };

// What a test can answer itself in place of a hub: every operation, and the toast.
export type ScriptedOperations = HubOperations & Pick<HubPort, 'showToast'>;

// Operations a test answers itself in place of a hub; the others stay the link's own.
export type HubScript = Partial<ScriptedOperations>;

// The app's hub link on the memory broker (connected unless told otherwise).
export function memoryLink(
  store: StoreAccess,
  broker: MemoryBroker = new MemoryBroker(),
  options: Partial<HubLinkOptions> = {},
): HubLink {
  return createHubLink({
    store,
    udp: { createSocket: () => null },
    mqtt: { createClient: () => broker },
    netInfo: new MemoryNetInfo(),
    appState: new MemoryAppState(),
    ...options,
  });
}
