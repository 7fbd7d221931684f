// A hub link wired to a real store, a real broker and real loopback UDP.
import dgram from 'node:dgram';

import { createHubLink, type HubLink, type HubLinkOptions } from '../../../hub/HubLink';
import { MemoryAppState } from '../../../platform/appstate/memory';
import { MemoryNetInfo } from '../../../platform/netinfo/memory';
import type { KeyValueStore } from '../../../platform/storage';
import { createStoreInstance, type StoreInstance } from '../../../store/instance';
import { MemoryKeyValueStore } from '../../../platform/storage/memory';

export const LOOPBACK_WIFI = {
  type: 'wifi',
  isConnected: true,
  details: { ipAddress: '127.0.0.1', subnet: '255.0.0.0' },
};

export function memoryKv(): KeyValueStore {
  return new MemoryKeyValueStore();
}

// A UDP port that nothing holds right now, so parallel test files do not meet.
export async function freeUdpPort(): Promise<number> {
  // Binding to port 0 makes the system choose. The socket is closed before the number is returned,
  // so the caller can bind the port itself.
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, '127.0.0.1', () => r()));
  const port = s.address().port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

export async function makeStore(): Promise<StoreInstance> {
  const store = createStoreInstance(memoryKv());
  // Waits for the home part of the store, so a test does not start before it is ready.
  await store.home.ready;
  return store;
}

export interface Rig {
  link: HubLink;
  store: StoreInstance;
  net: MemoryNetInfo;
  app: MemoryAppState;
  alerts: { title: string; message?: string; press: (text: string) => void }[];
}

export function makeLink(
  store: StoreInstance,
  opts: Partial<HubLinkOptions> & { brokerPort?: number; ca?: string } = {},
): Rig {
  // A caller's own netInfo or appState is used for both the link and the returned rig, so changes
  // made through rig.net or rig.app reach the link.
  const net = (opts.netInfo as MemoryNetInfo) ?? new MemoryNetInfo();
  const app = (opts.appState as MemoryAppState) ?? new MemoryAppState('active');
  const alerts: Rig['alerts'] = [];
  // Options are spread over the defaults, but broker comes after them and is merged field by
  // field. With brokerPort 5000 and broker { reconnectPeriod: 50 }, the link gets localhost, port
  // 5000 and a period of 50.
  const link = createHubLink({
    store: { getState: store.getState, dispatch: store.dispatch, subscribe: store.subscribe },
    netInfo: net,
    appState: app,
    // Alerts are recorded instead of shown, and press runs the handler of the button with that
    // exact text; an unknown text does nothing. A caller's own alert replaces this one, and then
    // alerts stays empty.
    alert: (title, message, buttons) =>
      alerts.push({ title, message, press: (text) => buttons?.find((b) => b.text === text)?.onPress?.() }),
    ...opts,
    broker: {
      host: 'localhost',
      port: opts.brokerPort ?? 1,
      ca: opts.ca,
      reconnectPeriod: 200,
      ...(opts.broker ?? {}),
    },
  });
  return { link, store, net, app, alerts };
}

export function until(check: () => boolean, timeoutMs = 10000, what = 'condition'): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      // The condition is tested before the clock, so one that already holds resolves at once, and
      // one that comes true by the last tick still passes.
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error('timed out waiting for ' + what));
      setTimeout(tick, 10);
    };
    tick();
  });
}
