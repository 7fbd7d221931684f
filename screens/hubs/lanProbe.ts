// Finds a hub on the phone's Wi-Fi by its local web API (plain HTTP, port 9335),
// and starts a hub's firmware upgrade there.
import { log } from '../../platform/log';
import { netInfo as defaultNetInfo, type NetInfoService } from '../../platform/netinfo';
import { tcp as defaultTcp, type TcpService } from '../../platform/tcp';

export interface LanScanMatch {
  ip: string;
  ports: string[];
  mac: string;
}

export const HUB_LOCAL_PORT = '9335';
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export interface ProbeOptions {
  port?: string;
  netInfo?: NetInfoService;
  tcp?: TcpService;
  // the whole probe ends without a match after this time
  probeLimitMs?: number;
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

// Only the last number varies: from the network's up to, not including, the broadcast's.
export function subnetHosts(network: string, broadcast: string): string[] {
  const n = toBytes(network);
  const b = toBytes(broadcast);
  const hosts: string[] = [];
  for (let last = n[3]; last < b[3]; last++) hosts.push([n[0], n[1], n[2], last].join('.'));
  return hosts;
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
  const body = await request(`http://${ip}:${options.port ?? HUB_LOCAL_PORT}/upgrade?command=start`, 'POST', options.requestLimitMs ?? 5000);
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

// Tries every host of the phone's subnet until one reports a MAC containing the fragment.
export async function triggerScan(fragment: string, options: ProbeOptions = {}): Promise<LanScanMatch[]> {
  const port = options.port ?? HUB_LOCAL_PORT;
  const tcp = options.tcp ?? defaultTcp;
  const net = await wifiAddress(options.netInfo ?? defaultNetInfo, 1000);
  const range = net ? subnetRange(net.ip + '/' + net.mask) : null;
  if (!range) return [];
  const hosts = subnetHosts(range.network, range.broadcast).slice(1);
  return new Promise((resolve) => {
    let finished = false;
    let open = hosts.length;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const end = (result: LanScanMatch[]) => {
      if (finished) return;
      finished = true;
      timers.forEach(clearTimeout);
      resolve(result);
    };
    const hostDone = () => {
      open -= 1;
      if (open === 0) end([]);
    };
    timers.push(setTimeout(() => end([]), options.probeLimitMs ?? 15000));
    if (hosts.length === 0) end([]);
    hosts.forEach((host, i) => {
      timers.push(
        setTimeout(() => {
          if (finished) return hostDone();
          const socket = tcp.connect(host, Number(port));
          if (!socket) return hostDone();
          let settled = false;
          const settle = (connected: boolean) => {
            if (settled) return;
            settled = true;
            if (!connected) return hostDone();
            getBoxInfoHTTP(host, options)
              .then((mac) => {
                if (mac !== undefined && mac.includes(fragment)) end([{ ip: host, ports: [port], mac }]);
              })
              .catch(() => undefined)
              .finally(hostDone);
          };
          const killer = setTimeout(() => {
            socket.destroy();
            settle(false);
          }, options.destroyMs ?? 4000);
          socket.setTimeout(options.idleMs ?? 2000);
          socket.on('connect', () => {
            socket.write('finished');
            socket.end();
            settle(true);
          });
          socket.on('timeout', () => {
            socket.end();
            settle(false);
          });
          socket.on('error', () => {
            socket.destroy();
            settle(false);
          });
          socket.on('close', () => {
            clearTimeout(killer);
            settle(false);
          });
        }, i * (options.staggerMs ?? 1) + 10),
      );
    });
  });
}
