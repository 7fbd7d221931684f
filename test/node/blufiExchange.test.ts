// The exchange's frame handling and writer, and the MAC rules of registration.
import { SimBleCentral } from '../../devcloud/blePeripheral';
import type { BlufiClient } from '../../platform/blufi';
import { MemoryLocation } from '../../platform/location';
import { framePayload, HubProvisioning } from '../../screens/hubs/provisioning';
import { defaultHubName, isHubMac, macFromAdvertisement, resolveHubMac } from '../../screens/hubs/registration';

function recordingClient() {
  const seen: { shared: number[][]; reports: number[][] } = { shared: [], reports: [] };
  const client: BlufiClient = {
    reset: async () => undefined,
    makeKeyPair: async () => ({ publicKey: [1] }),
    keyExchangeFrames: async () => [[1, 0, 0, 0]],
    computeSharedKey: async (f) => void seen.shared.push(f),
    credentialFrames: async () => [[9, 0, 0, 0]],
    ssidFromReport: (f) => {
      seen.reports.push(f);
      return 'HomeNet';
    },
  };
  return { client, seen };
}

function controller(client: BlufiClient, radio = new SimBleCentral()) {
  const nav = { navigate: jest.fn(), goBack: jest.fn() };
  const p = new HubProvisioning({
    central: radio,
    blufi: client,
    location: new MemoryLocation(),
    alert: () => undefined,
    navigation: nav,
    os: 'android',
    apiLevel: 33,
    pair: false,
    store: () => ({ home: { id: 'h' }, boxes: [] }),
    defaultPosition: { latitude: 0, longitude: 0 },
    timings: { writePauseMs: 5 },
  });
  p.mount();
  return { p, nav, radio };
}

const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('hub frames', () => {
  it.each([
    ['a fragment', [0x01, 0x14, 0, 5, 9, 0, 0xaa, 0xbb, 0xcc], [0xaa, 0xbb, 0xcc]],
    ['a last frame', [0x01, 0x04, 1, 2, 0xdd, 0xee], [0xdd, 0xee]],
    ['an empty frame', [0x01, 0x04, 1, 0], []],
    ['a six-byte fragment', [0x01, 0x14, 0, 2, 9, 0], []],
    ['a length past the header', [0x01, 0x04, 1, 9, 0xdd], [0xdd]],
  ])('takes the payload of %s', (_l, bytes, payload) => {
    expect(framePayload(bytes)).toEqual(payload);
  });

  it('joins a fragmented key in arrival order and hands it over as one frame', async () => {
    const { client, seen } = recordingClient();
    const { p, nav } = controller(client);
    p.handleHubFrame([0x01, 0x14, 0, 5, 4, 0, 1, 2, 3], 'x');
    p.handleHubFrame([0x01, 0x14, 1, 3, 1, 0, 4], 'x');
    expect(seen.shared).toEqual([]);
    p.handleHubFrame([0x01, 0x04, 2, 2, 5, 6], 'x');
    expect(seen.shared).toEqual([[0x01, 0x04, 0x00, 6, 1, 2, 3, 4, 5, 6]]);
    expect(nav.navigate).toHaveBeenCalledWith('HubsWiFi', expect.anything());
    p.unmount();
  });

  it('hands a single report over unchanged with sequence 0, and another frame control completes nothing', async () => {
    const { client, seen } = recordingClient();
    const { p } = controller(client);
    p.handleHubFrame([0x3d, 0x05, 7, 2, 1, 0], 'x');
    expect(seen.reports).toEqual([]);
    expect(p.attempt.step).toBe('RECEIVING WIFI INFO');
    p.handleHubFrame([0x3d, 0x04, 8, 3, 1, 0, 0], 'x');
    expect(seen.reports).toEqual([[0x3d, 0x04, 0x00, 5, 1, 0, 1, 0, 0]]);
    p.handleHubFrame([0x22, 0x04, 8, 1, 1], 'x');
    p.unmount();
  });
});

describe('frame writer', () => {
  it('writes a list of one frame once, and nothing without a connected peripheral', async () => {
    const { client } = recordingClient();
    const radio = new SimBleCentral();
    const hub = radio.add({ id: 'a', name: 'z&ppA0B1C2D3E4F5' });
    const { p } = controller(client, radio);
    p.attempt.outFrames = [[1, 2, 3, 4]];
    p.attempt.outIndex = 0;
    await p.sendFrames();
    expect(hub.written).toEqual([]);
    await radio.connect('a');
    await p.sendFrames();
    await tick();
    expect(hub.written).toEqual([[1, 2, 3, 4]]);
    expect(p.attempt.outIndex).toBe(0);
    p.unmount();
  });

  it('writes a list in order and tries a failed write again', async () => {
    const { client } = recordingClient();
    const radio = new SimBleCentral();
    const hub = radio.add({ id: 'a', name: 'z&pp1', failWrites: 1 });
    await radio.connect('a');
    const { p } = controller(client, radio);
    p.attempt.outFrames = [
      [1, 0, 0, 0],
      [1, 0, 1, 0],
      [1, 0, 2, 0],
    ];
    p.attempt.outIndex = 0;
    await p.sendFrames();
    await tick(100);
    expect(hub.written.map((f) => f[2])).toEqual([0, 1, 2]);
    p.unmount();
  });
});

describe('hub MAC', () => {
  it.each([
    ['z&ppA0B1C2D3E4F5', '11:22:33:44:55:66', 'A0B1C2D3E4F5'],
    ['z&ppE4F5', '11:22:33:44:55:66', '11223344E4F5'],
    ['z&ptE4F5', '11:22:33:44:55:66', '11223344E4F5'],
  ])('on Android %s from %s gives %s', (name, id, mac) => {
    expect(macFromAdvertisement(name, id)).toBe(mac);
  });

  it('on iOS takes a full MAC from the name without a probe', async () => {
    await expect(resolveHubMac('z&ppA0B1C2D3E4F5', 'opaque', 'ios')).resolves.toBe('A0B1C2D3E4F5');
    await expect(resolveHubMac('z&pp', 'opaque', 'ios')).resolves.toBeUndefined();
  });

  it.each([
    ['A0B1C2D3E4F5', true],
    ['a0b1c2d3e4f5', true],
    ['A0B1C2D3E4', false],
    ['A0B1C2D3E4F+', false],
    ['#', false],
  ])('%s is a hub MAC: %p', (mac, ok) => {
    expect(isHubMac(mac)).toBe(ok);
  });

  it('names a first hub Main and a third Secondary', () => {
    expect(defaultHubName([])).toBe('Hub 1  Main');
    expect(defaultHubName([{}, {}])).toBe('Hub 3  Secondary');
  });
});
