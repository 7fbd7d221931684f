// Finds a hub on the phone's Wi-Fi by its local web API (plain HTTP, port 9335),
// and starts a hub's firmware upgrade there.
import { log } from '../../platform/log';
import { netInfo as defaultNetInfo, type NetInfoService } from '../../platform/netinfo';
import { tcp as defaultTcp, type TcpService, type TcpSocket } from '../../platform/tcp';

export interface LanScanMatch {
  ip: string;
  ports: string[];
  mac: string;
}

export const HUB_LOCAL_PORT = '9335';
// With at most 128 attempts open and each given up after 2 s without a connection,
// a /22 (1,022 hosts) is through in about 16 s at worst.
export const MAX_IN_FLIGHT = 128;
export const PROBE_LIMIT_MS = 20000;
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export interface ProbeOptions {
  port?: string;
  netInfo?: NetInfoService;
  tcp?: TcpService;
  // the whole probe ends without a match after this time
  probeLimitMs?: number;
  // connection attempts open at the same time
  maxInFlight?: number;
  staggerMs?: number;
  idleMs?: number;
  destroyMs?: number;
  requestLimitMs?: number;
}

const toBytes = (dotted: string) => dotted.split('.').map((p) => Number(p));
const isQuad = (b: number[]) => b.length === 4 && b.every((n) => Number.isInteger(n) && n >= 0 && n <= 255);

// "address/mask" (dotted mask or prefix length) -> network and broadcast address.
export function subnetRange(text: string): { network: string; broadcast: string } | null {
  const [address, maskText] = text.split('/');
  const addr = toBytes(address ?? '');
  let mask: number[];
  if (maskText !== undefined && /^\d{1,2}$/.test(maskText)) {
    const n = Number(maskText);
    if (n > 32) return null;
    const bits = n === 0 ? 0 : (0xffffffff << (32 - n)) >>> 0;
    mask = [24, 16, 8, 0].map((s) => (bits >>> s) & 0xff);
  } else mask = toBytes(maskText ?? '');
  if (!isQuad(addr) || !isQuad(mask)) return null;
  const network = addr.map((b, i) => b & mask[i]);
  const broadcast = network.map((b, i) => b | (255 ^ mask[i]));
  return { network: network.join('.'), broadcast: broadcast.join('.') };
}

const toInt = (dotted: string) => toBytes(dotted).reduce((n, b) => n * 256 + b, 0);
const fromInt = (n: number) => [24, 16, 8, 0].map((s) => Math.floor(n / 2 ** s) % 256).join('.');

// Every host address of the range: all between the network and the broadcast address.
export function subnetHosts(network: string, broadcast: string): string[] {
  const hosts: string[] = [];
  for (let n = toInt(network) + 1; n < toInt(broadcast); n++) hosts.push(fromInt(n));
  return hosts;
}

// The widest range the probe tries: a /22, 1,022 hosts.
export const MAX_PROBE_ADDRESSES = 1024;

// The hosts to try from the phone's address and mask: the whole subnet, or for a
// wider one the /22 around the phone's own address; never the phone itself.
export function probeHosts(address: string, mask: string): string[] {
  let range = subnetRange(address + '/' + mask);
  if (!range) return [];
  if (toInt(range.broadcast) - toInt(range.network) + 1 > MAX_PROBE_ADDRESSES) range = subnetRange(address + '/22');
  if (!range) return [];
  return subnetHosts(range.network, range.broadcast).filter((h) => h !== address);
}

async function request(url: string, method: string, limitMs: number): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const res = await fetch(url, { method, headers: JSON_HEADERS, signal: abort.signal });
    return await res.json();
  } finally {
    clearTimeout(timer);
  }
}

// The MAC that the hub at this address reports; fails when it cannot be asked.
export async function getBoxInfoHTTP(ip: string, options: ProbeOptions = {}): Promise<string | undefined> {
  const body = (await request(
    `http://${ip}:${options.port ?? HUB_LOCAL_PORT}/info?command=full`,
    'GET',
    options.requestLimitMs ?? 3000,
  )) as { info_product?: { product?: { mac?: unknown } } } | null;
  const mac = body?.info_product?.product?.mac;
  return typeof mac === 'string' ? mac : undefined;
}

// Starts the hub's own firmware upgrade; gives the answer's JSON.
export async function updateBoxHTTP(ip: string, options: ProbeOptions = {}): Promise<unknown> {
  const body = await request(
    `http://${ip}:${options.port ?? HUB_LOCAL_PORT}/upgrade?command=start`,
    'POST',
    options.requestLimitMs ?? 5000,
  );
  log.info('UPGRADE HTTP: ' + JSON.stringify(body));
  return body;
}

function wifiAddress(netInfo: NetInfoService, waitMs: number): Promise<{ ip: string; mask: string } | null> {
  return new Promise((resolve) => {
    let done = false;
    let stop: () => void = () => undefined;
    const finish = (v: { ip: string; mask: string } | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      resolve(v);
    };
    const timer = setTimeout(() => finish(null), waitMs);
    stop = netInfo.addEventListener((state) => {
      const ip = state.details?.ipAddress;
      const mask = state.details?.subnet;
      finish(state.type === 'wifi' && ip && mask ? { ip, mask } : null);
    });
    if (done) stop();
  });
}

// Tries the hosts of the phone's subnet until one reports a MAC containing the fragment.
export async function triggerScan(fragment: string, options: ProbeOptions = {}): Promise<LanScanMatch[]> {
  const port = options.port ?? HUB_LOCAL_PORT;
  const tcp = options.tcp ?? defaultTcp;
  const stagger = options.staggerMs ?? 1;
  const idleMs = options.idleMs ?? 2000;
  const maxInFlight = Math.max(1, options.maxInFlight ?? MAX_IN_FLIGHT);
  const net = await wifiAddress(options.netInfo ?? defaultNetInfo, 1000);
  const hosts = net ? probeHosts(net.ip, net.mask) : [];
  if (hosts.length === 0) return [];
  return new Promise((resolve) => {
    let finished = false;
    let next = 0;
    let open = 0;
    let lastStart = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const end = (result: LanScanMatch[]) => {
      if (finished) return;
      finished = true;
      timers.forEach(clearTimeout);
      timers.clear();
      resolve(result);
    };
    const later = (work: () => void, ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        work();
      }, ms);
      timers.add(t);
    };

    // One host: a connection attempt, and for a host that answers, its info request.
    const attempt = (host: string, done: () => void) => {
      let socket: TcpSocket | null = null;
      try {
        socket = tcp.connect(host, Number(port), { connectTimeoutMs: idleMs });
      } catch (e) {
        log.info('LAN probe: ' + host + ' ' + String((e as Error)?.message ?? e));
      }
      if (!socket) return done();
      const s = socket;
      let settled = false;
      const settle = (connected: boolean) => {
        if (settled) return;
        settled = true;
        if (!connected || finished) return done();
        getBoxInfoHTTP(host, options)
          .then((mac) => {
            if (mac !== undefined && mac.includes(fragment)) end([{ ip: host, ports: [port], mac }]);
          })
          .catch(() => undefined)
          .finally(done);
      };
      const killer = setTimeout(() => {
        s.destroy();
        settle(false);
      }, options.destroyMs ?? 4000);
      s.setTimeout(idleMs);
      s.on('connect', () => {
        s.write('finished');
        s.end();
        settle(true);
      });
      s.on('timeout', () => {
        s.end();
        settle(false);
      });
      s.on('error', () => {
        s.destroy();
        settle(false);
      });
      s.on('close', () => {
        clearTimeout(killer);
        settle(false);
      });
    };

    // At most `maxInFlight` hosts at a time, each started a little after the one before.
    const launch = () => {
      while (!finished && open < maxInFlight && next < hosts.length) {
        const host = hosts[next++];
        open += 1;
        const now = Date.now();
        lastStart = Math.max(now, lastStart + stagger);
        later(
          () =>
            attempt(host, () => {
              open -= 1;
              launch();
            }),
          lastStart - now + 10,
        );
      }
      if (!finished && open === 0 && next >= hosts.length) end([]);
    };

    later(() => end([]), options.probeLimitMs ?? PROBE_LIMIT_MS);
    launch();
  });
}
