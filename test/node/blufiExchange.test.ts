// The exchange's frame handling and writer, and the MAC rules of registration.
import { SimBleCentral } from '../../devcloud/blePeripheral';
import type { BlufiClient } from '../../platform/blufi';
import { openFrame } from '../../platform/blufi/frames';
import { MemoryLocation } from '../../platform/location';
import { HubProvisioning, MAX_MESSAGE_BYTES, WIFI_ERROR } from '../../screens/hubs/provisioning';
import { defaultHubName, isHubMac, macFromAdvertisement, resolveHubMac } from '../../screens/hubs/registration';

function recordingClient() {
  const seen: { shared: number[][]; reports: number[][] } = { shared: [], reports: [] };
  const client: BlufiClient = {
    reset: async () => undefined,
    setFrameLimit: () => undefined,
    makeKeyPair: async () => ({ publicKey: [1] }),
    keyExchangeFrames: async () => [[1, 0, 0, 0]],
    computeSharedKey: async (f) => void seen.shared.push(f),
    credentialFrames: async () => [[9, 0, 0, 0]],
    openFrame: (bytes) => openFrame(bytes),
    readReport: (f) => {
      seen.reports.push(f);
      // The report comes as one frame with a four-byte header, so its data begins at index 4: from
      // 3d 04 00 03 01 02 00 it takes opmode 1 and stationState 2.
      return { opmode: f[4], stationState: f[5], softApConnections: 0, ssid: 'HomeNet' };
    },
  };
  return { client, seen };
}

/**
 * Mounts the controller and sets the selected hub by hand, which skips search and connection. Pass
 * a radio of your own when the test needs peripherals; the default one has none.
 */
function controller(client: BlufiClient, radio = new SimBleCentral()) {
  const nav = { navigate: jest.fn(), goBack: jest.fn() };
  const alerts: (string | null | undefined)[] = [];
  const p = new HubProvisioning({
    central: radio,
    blufi: client,
    location: new MemoryLocation(),
    alert: (_title, message) => void alerts.push(message),
    navigation: nav,
    os: 'android',
    apiLevel: 33,
    pair: false,
    store: () => ({ home: { id: 'h' }, boxes: [] }),
    defaultPosition: { latitude: 0, longitude: 0 },
    timings: { writePauseMs: 5 },
  });
  p.mount();
  // as after a connection to the hub "x"
  p.attempt.selectedHub = { id: 'x', name: 'z&pp1', rssi: 0, connected: true };
  return { p, nav, radio, alerts };
}

/**
 * sendFrames may return before the last write is done; with a pause of 5 ms between writes, 30 ms
 * leaves room for a short list.
 */
const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('hub frames', () => {
  it('joins a fragmented key in arrival order and hands it over as one frame', async () => {
    const { client, seen } = recordingClient();
    const { p, nav } = controller(client);
    // The 0x10 bit in the second byte marks a fragment, whose data starts with two length bytes
    // that are not part of the key. So 1 2 3, then 4, then the plain 5 6 of the last frame join to
    // six bytes, the length in the frame handed over.
    p.handleHubFrame([0x01, 0x14, 0, 5, 4, 0, 1, 2, 3], 'x');
    p.handleHubFrame([0x01, 0x14, 1, 3, 1, 0, 4], 'x');
    expect(seen.shared).toEqual([]);
    p.handleHubFrame([0x01, 0x04, 2, 2, 5, 6], 'x');
    expect(seen.shared).toEqual([[0x01, 0x04, 0x00, 6, 1, 2, 3, 4, 5, 6]]);
    // Nothing is awaited before this check, so the form is opened without waiting for the shared
    // key's promise to settle.
    expect(nav.navigate).toHaveBeenCalledWith('HubsWiFi', expect.anything());
    p.unmount();
  });

  it('reads every report afresh, and hands a single one over with sequence 0', async () => {
    const { client, seen } = recordingClient();
    const { p } = controller(client);
    // Two length bytes and then 1 0; the closing frame adds 0, which gives the first report 1 0 0.
    // The next frame is a complete report of its own.
    p.handleHubFrame([0x3d, 0x14, 7, 4, 3, 0, 1, 0], 'x');
    expect(seen.reports).toEqual([]);
    expect(p.attempt.step).toBe('RECEIVING WIFI INFO');
    p.handleHubFrame([0x3d, 0x04, 8, 1, 0], 'x');
    p.handleHubFrame([0x3d, 0x04, 9, 3, 1, 2, 0], 'x');
    expect(seen.reports).toEqual([
      [0x3d, 0x04, 0x00, 3, 1, 0, 0],
      [0x3d, 0x04, 0x00, 3, 1, 2, 0],
    ]);
    // The buffer must be empty after each report, or the next would begin with the bytes of the
    // last.
    expect(p.attempt.reportBuffer).toEqual([]);
    p.unmount();
  });

  it.each([
    ['another peripheral', [0x01, 0x04, 0, 2, 5, 6], 'y'],
    ['a frame not sent by a hub', [0x01, 0x00, 0, 2, 5, 6], 'x'],
    ['a frame of another type', [0x49, 0x04, 0, 1, 6], 'x'],
  ])('ignores %s', async (_label, bytes, from) => {
    const { client, seen } = recordingClient();
    const { p, nav } = controller(client);
    // Each row differs from an acceptable key frame in one respect: the sender, the missing 0x04
    // bit in the second byte, or the type in the first.
    p.handleHubFrame(bytes as number[], from as string);
    expect(seen.shared).toEqual([]);
    expect(nav.navigate).not.toHaveBeenCalled();
    p.unmount();
  });

  it('fails the attempt when a report keeps saying more fragments follow', async () => {
    const { client, seen } = recordingClient();
    const { p, alerts } = controller(client);
    // The length of 202 covers two announced-length bytes, set to their maximum, and 200 bytes of
    // data. With the fragment bit set in each one, the message never ends by itself.
    const fragment = [0x3d, 0x14, 0, 202, 0xff, 0xff, ...new Array(200).fill(0x41)];
    // Runs until the data sent first exceeds the limit: the last fragment takes the total past
    // MAX_MESSAGE_BYTES by at most 200 bytes.
    for (let i = 0; i * 200 <= MAX_MESSAGE_BYTES; i++) p.handleHubFrame(fragment, 'x');
    expect(seen.reports).toEqual([]);
    expect(alerts).toEqual([WIFI_ERROR]);
    expect(p.attempt).toMatchObject({ step: 'PAIR TO NETWORK', selectedHub: null, reportBuffer: [] });
    p.unmount();
  });
});

describe('frame writer', () => {
  it('writes a list of one frame once, and nothing without a connected peripheral', async () => {
    const { client } = recordingClient();
    const radio = new SimBleCentral();
    const hub = radio.add({ id: 'a', name: 'z&ppA0B1C2D3E4F5' });
    const { p } = controller(client, radio);
    // Marked as connected although the radio has no connection yet. The first sendFrames must
    // write nothing all the same, so the writer has to go by the radio and not by this flag.
    p.attempt.selectedHub = { id: 'a', name: 'z&ppA0B1C2D3E4F5', rssi: 0, connected: true };
    p.attempt.outFrames = [[1, 2, 3, 4]];
    p.attempt.outIndex = 0;
    await p.sendFrames();
    expect(hub.written).toEqual([]);
    await radio.connect('a');
    await p.sendFrames();
    await tick();
    expect(hub.written).toEqual([[1, 2, 3, 4]]);
    // With a single frame the index stays at 0 and does not move past the end of the list.
    expect(p.attempt.outIndex).toBe(0);
    p.unmount();
  });

  it('writes a list in order to the hub picked and tries a failed write again', async () => {
    const { client } = recordingClient();
    const radio = new SimBleCentral();
    // The first write to this hub is refused once. The result must still be 0, 1, 2, with no frame
    // lost, repeated or overtaken.
    const hub = radio.add({ id: 'a', name: 'z&pp1', failWrites: 1 });
    const other = radio.add({ id: 'b', name: 'z&pp2' });
    // The other hub is connected first, so a writer that took whichever connected peripheral it
    // found could pick the wrong one.
    await radio.connect('b');
    await radio.connect('a');
    const { p } = controller(client, radio);
    p.attempt.selectedHub = { id: 'a', name: 'z&pp1', rssi: 0, connected: true };
    p.attempt.outFrames = [
      [1, 0, 0, 0],
      [1, 0, 1, 0],
      [1, 0, 2, 0],
    ];
    p.attempt.outIndex = 0;
    await p.sendFrames();
    await tick(100);
    expect(hub.written.map((f) => f[2])).toEqual([0, 1, 2]);
    // only the hub picked, although another peripheral is connected too
    expect(other.written).toEqual([]);
    p.unmount();
  });
});

describe('hub MAC', () => {
  it.each([
    ['z&ppA0B1C2D3E4F5', '11:22:33:44:55:66', 'A0B1C2D3E4F5'],
    ['z&ppE4F5', '11:22:33:44:55:66', '11223344E4F5'],
    ['z&ptE4F5', '11:22:33:44:55:66', '11223344E4F5'],
  ])('on Android %s from %s gives %s', (name, id, mac) => {
    // Twelve digits in the name are the whole MAC. With only four, they replace the end of the
    // Bluetooth address: 11:22:33:44:55:66 and E4F5 give 11223344E4F5.
    expect(macFromAdvertisement(name, id)).toBe(mac);
  });

  it('on iOS takes a full MAC from the name without a probe', async () => {
    await expect(resolveHubMac('z&ppA0B1C2D3E4F5', 'opaque', 'ios')).resolves.toBe('A0B1C2D3E4F5');
    // On iOS the peripheral id is no address to fall back on, so a name without digits gives
    // undefined.
    await expect(resolveHubMac('z&pp', 'opaque', 'ios')).resolves.toBeUndefined();
  });

  it.each([
    ['A0B1C2D3E4F5', true],
    ['a0b1c2d3e4f5', true],
    ['A0B1C2D3E4', false],
    ['A0B1C2D3E4F+', false],
    ['#', false],
  ])('%s is a hub MAC: %p', (mac, ok) => {
    // Exactly twelve hexadecimal digits count, in either case; ten digits or a stray sign do not.
    expect(isHubMac(mac)).toBe(ok);
  });

  it('names a first hub Main and a third Secondary', () => {
    expect(defaultHubName([])).toBe('Hub 1  Main');
    // The number is the count of existing hubs plus one, so two empty objects are enough to give
    // 3.
    expect(defaultHubName([{}, {}])).toBe('Hub 3  Secondary');
  });
});
