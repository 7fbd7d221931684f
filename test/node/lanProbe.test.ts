// The LAN probe over real TCP and HTTP on loopback addresses.
import { startHubLocalApi, type HubLocalApi } from '../../devcloud/hubs/localApi';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { subnetHosts, subnetRange, triggerScan, updateBoxHTTP } from '../../screens/hubs/lanProbe';

describe('subnet hosts', () => {
  it.each([
    ['192.168.1.37/255.255.255.0', '192.168.1.1', '192.168.1.254', 254],
    ['192.168.1.37/24', '192.168.1.1', '192.168.1.254', 254],
    ['192.168.1.200/255.255.255.128', '192.168.1.129', '192.168.1.254', 126],
    ['192.168.1.50/255.255.254.0', '192.168.0.1', '192.168.0.254', 254],
  ])('%s tries %s to %s', (text, first, last, count) => {
    const range = subnetRange(text)!;
    const hosts = subnetHosts(range.network, range.broadcast).slice(1);
    expect(hosts[0]).toBe(first);
    expect(hosts[hosts.length - 1]).toBe(last);
    expect(hosts).toHaveLength(count);
  });
});

describe('triggerScan', () => {
  const hubs: HubLocalApi[] = [];
  let port: number;

  beforeAll(async () => {
    const first = await startHubLocalApi({ mac: 'A0B1C2D3E4F5', host: '127.0.0.5', port: 0 });
    port = first.port;
    hubs.push(first, await startHubLocalApi({ mac: 'A0B1C2D3AAF5', host: '127.0.0.9', port }));
  });
  afterAll(async () => {
    for (const h of hubs) await h.close();
  });

  const wifi = () => new MemoryNetInfo({ type: 'wifi', isConnected: true, details: { ipAddress: '127.0.0.77', subnet: '255.255.255.0' } });

  it('gives the first hub whose MAC contains the fragment', async () => {
    const found = await triggerScan('E4F5', { port: String(port), netInfo: wifi() });
    expect(found).toEqual([{ ip: '127.0.0.5', ports: [String(port)], mac: 'A0B1C2D3E4F5' }]);
    const other = await triggerScan('AAF5', { port: String(port), netInfo: wifi() });
    expect(other).toEqual([{ ip: '127.0.0.9', ports: [String(port)], mac: 'A0B1C2D3AAF5' }]);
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
