// The LAN probe over real TCP and HTTP on loopback addresses.
import { startHubLocalApi, type HubLocalApi } from '../../devcloud/hubs/localApi';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { tcp, type TcpService } from '../../platform/tcp';
import { probeHosts, subnetHosts, subnetRange, triggerScan, updateBoxHTTP } from '../../screens/hubs/lanProbe';

describe('the hosts a probe tries', () => {
  it.each([
    ['192.168.1.37', '255.255.255.0', '192.168.1.1', '192.168.1.254', 253],
    ['192.168.1.37', '24', '192.168.1.1', '192.168.1.254', 253],
    ['192.168.1.200', '255.255.255.128', '192.168.1.129', '192.168.1.254', 125],
    // a /23 and a /22 in full, the hosts of the upper blocks included
    ['192.168.1.50', '255.255.254.0', '192.168.0.1', '192.168.1.254', 509],
    ['10.0.6.9', '255.255.252.0', '10.0.4.1', '10.0.7.254', 1021],
    // wider: the /22 around the phone's own address
    ['10.20.30.40', '255.255.0.0', '10.20.28.1', '10.20.31.254', 1021],
    ['172.16.200.7', '12', '172.16.200.1', '172.16.203.254', 1021],
  ])('%s with mask %s tries %s to %s (%i hosts), never the phone itself', (ip, mask, first, last, count) => {
    const hosts = probeHosts(ip, mask);
    expect(hosts[0]).toBe(first);
    expect(hosts[hosts.length - 1]).toBe(last);
    expect(hosts).toHaveLength(count);
    expect(hosts).not.toContain(ip);
    // A set drops repeats, so an equal size shows that no host is listed twice.
    expect(new Set(hosts).size).toBe(count);
  });

  it('gives the network and broadcast address of a dotted mask or a prefix length alike', () => {
    expect(subnetRange('192.168.1.50/255.255.254.0')).toEqual({ network: '192.168.0.0', broadcast: '192.168.1.255' });
    expect(subnetRange('192.168.1.50/23')).toEqual({ network: '192.168.0.0', broadcast: '192.168.1.255' });
    // 512 addresses less the first and the last. The phone's own address still counts here;
    // probeHosts takes it out afterwards, hence 509 for the same /23 above.
    expect(subnetHosts('192.168.0.0', '192.168.1.255')).toHaveLength(510);
  });

  it('tries nothing for a malformed address or mask', () => {
    // Bad input gives an empty list and no exception, whether the address has three parts or the
    // mask is no number.
    expect(probeHosts('192.168.1', '255.255.255.0')).toEqual([]);
    expect(probeHosts('192.168.1.3', 'x')).toEqual([]);
  });
});

describe('triggerScan', () => {
  const hubs: HubLocalApi[] = [];
  let port: number;

  beforeAll(async () => {
    // Port 0 lets the system choose. The second hub must then open that same port on another
    // loopback address, because a scan is given one port for all hosts.
    const first = await startHubLocalApi({ mac: 'A0B1C2D3E4F5', host: '127.0.0.5', port: 0 });
    port = first.port;
    hubs.push(first, await startHubLocalApi({ mac: 'A0B1C2D3AAF5', host: '127.0.0.9', port }));
  });
  afterAll(async () => {
    // The /23 test adds its own hub to this array, so that one is closed here too.
    for (const h of hubs) await h.close();
  });

  const wifi = () =>
    new MemoryNetInfo({
      type: 'wifi',
      isConnected: true,
      details: { ipAddress: '127.0.0.77', subnet: '255.255.255.0' },
    });

  it('gives the first hub whose MAC contains the fragment', async () => {
    const found = await triggerScan('E4F5', { port: String(port), netInfo: wifi() });
    expect(found).toEqual([{ ip: '127.0.0.5', ports: [String(port)], mac: 'A0B1C2D3E4F5' }]);
    const other = await triggerScan('AAF5', { port: String(port), netInfo: wifi() });
    expect(other).toEqual([{ ip: '127.0.0.9', ports: [String(port)], mac: 'A0B1C2D3AAF5' }]);
  });

  it('finds a hub past the first block of a /23, with no more attempts open than allowed', async () => {
    const upper = await startHubLocalApi({ mac: 'A0B1C2D3BBF5', host: '127.0.1.5', port });
    hubs.push(upper);
    let open = 0;
    let most = 0;
    // Passes each connect on to the real service and keeps two numbers: the sockets open now, and
    // the highest that number has been. A null socket goes back uncounted, since no close event
    // would ever take it off again.
    const counting: TcpService = {
      connect(host, p, o) {
        const socket = tcp.connect(host, p, o);
        if (!socket) return socket;
        open += 1;
        most = Math.max(most, open);
        // Lets a socket lower the count once at most, even if close were heard twice; otherwise
        // the peak would come out too low.
        let gone = false;
        socket.on('close', () => {
          if (!gone) open -= 1;
          gone = true;
        });
        return socket;
      },
    };
    const wide = new MemoryNetInfo({
      type: 'wifi',
      isConnected: true,
      details: { ipAddress: '127.0.0.77', subnet: '255.255.254.0' },
    });
    const found = await triggerScan('BBF5', { port: String(port), netInfo: wide, tcp: counting, maxInFlight: 16 });
    expect(found).toEqual([{ ip: '127.0.1.5', ports: [String(port)], mac: 'A0B1C2D3BBF5' }]);
    expect(most).toBeLessThanOrEqual(16);
  });

  it('does not match a lower-case fragment against an upper-case MAC', async () => {
    await expect(triggerScan('e4f5', { port: String(port), netInfo: wifi() })).resolves.toEqual([]);
  });

  it('ends at once without a match when the phone is not on Wi-Fi', async () => {
    const cell = new MemoryNetInfo({ type: 'cellular', isConnected: true, details: null });
    await expect(triggerScan('E4F5', { port: String(port), netInfo: cell })).resolves.toEqual([]);
  });

  it('starts the hub upgrade over its local API', async () => {
    await expect(updateBoxHTTP('127.0.0.5', { port: String(port) })).resolves.toEqual({ upgrade: 'started' });
    expect(hubs[0].upgrades).toBe(1);
    await expect(updateBoxHTTP('127.0.0.6', { port: String(port) })).rejects.toBeTruthy();
  });
});
