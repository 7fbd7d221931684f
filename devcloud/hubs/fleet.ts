// The devcloud's hubs: each stands as a Bluetooth LE peripheral waiting for set-up
// ("z&pp" + its MAC, BluFi on FFFF), and is on the broker under its MAC once it is
// online: from the start, or as soon as it has joined a Wi-Fi network.
import { SimBleCentral } from '../blePeripheral';
import { startSimHub, type SimBroker, type SimHub } from './simHub';

export interface FleetHub {
  mac: string;
  // on the broker from the start, as a hub set up earlier
  online?: boolean;
}

export interface HubFleetOptions {
  broker: SimBroker;
  hubs: FleetHub[];
  // the Wi-Fi networks in the hubs' reach: SSID -> password
  networks: Record<string, string>;
  // how a hub comes online; by default on the broker alone
  start?: (mac: string) => Promise<SimHub>;
  // told of every hub that came online
  onOnline?: (hub: SimHub) => void;
}

export interface HubFleet {
  readonly macs: string[];
  // the hubs on the broker, by MAC
  readonly online: Map<string, SimHub>;
  bringOnline(mac: string): Promise<SimHub>;
  // resolves once the hub is on the broker
  whenOnline(mac: string, timeoutMs?: number): Promise<SimHub>;
  // the radio of one browser session, which sees every hub of the fleet
  openRadio(): { central: SimBleCentral; end(): void };
  close(): Promise<void>;
}

// The Bluetooth address under which a hub advertises: its MAC in pairs.
export const peripheralIdOf = (mac: string) => mac.match(/../g)!.join(':');
export const advertisedNameOf = (mac: string) => 'z&pp' + mac;

export async function startHubFleet(opts: HubFleetOptions): Promise<HubFleet> {
  const macs = opts.hubs.map((h) => h.mac.toUpperCase());
  const online = new Map<string, SimHub>();
  const starting = new Map<string, Promise<SimHub>>();
  const radios = new Set<SimBleCentral>();
  const waiters: { mac: string; resolve: (h: SimHub) => void }[] = [];
  let closed = false;
  const start = opts.start ?? ((mac: string) => startSimHub({ mac, broker: opts.broker, udpPort: null }));

  const bringOnline = (mac: string): Promise<SimHub> => {
    const key = mac.toUpperCase();
    const known = starting.get(key);
    if (known) return known;
    const p = start(key).then((hub) => {
      if (closed) {
        void hub.close();
        return hub;
      }
      online.set(key, hub);
      opts.onOnline?.(hub);
      for (const w of waiters.filter((x) => x.mac === key)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(hub);
      }
      return hub;
    });
    p.catch(() => starting.delete(key));
    starting.set(key, p);
    return p;
  };

  for (const h of opts.hubs) if (h.online) await bringOnline(h.mac);

  return {
    macs,
    online,
    bringOnline,
    whenOnline(mac, timeoutMs = 30000) {
      const key = mac.toUpperCase();
      const hub = online.get(key);
      if (hub) return Promise.resolve(hub);
      return new Promise((resolve, reject) => {
        const w = { mac: key, resolve: (h: SimHub) => (clearTimeout(timer), resolve(h)) };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(w), 1);
          reject(new Error('hub ' + key + ' did not come online'));
        }, timeoutMs);
        waiters.push(w);
      });
    },
    openRadio() {
      const central = new SimBleCentral();
      for (const mac of macs) {
        central.add({
          id: peripheralIdOf(mac),
          name: advertisedNameOf(mac),
          networks: opts.networks,
          onJoin: () => void bringOnline(mac).catch(() => undefined),
        });
      }
      radios.add(central);
      return {
        central,
        end() {
          radios.delete(central);
          for (const p of central.peripherals.values()) void central.disconnect(p.id);
          central.close();
        },
      };
    },
    async close() {
      closed = true;
      radios.forEach((r) => r.close());
      radios.clear();
      const all = await Promise.allSettled([...starting.values()]);
      await Promise.all(all.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
      online.clear();
    },
  };
}
