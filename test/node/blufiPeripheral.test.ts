// The simulated hub peripheral refuses what a hub refuses, so that a fault in the
// app's frames shows in the app's tests.
import { BLUFI_ERROR, BLUFI_NOTIFY, BLUFI_SERVICE, BLUFI_WRITE, SimBleCentral } from '../../devcloud/blePeripheral';
import { BlufiSession } from '../../platform/blufi';
import { frame, writeLimit } from '../../platform/blufi/frames';

const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 53 + 7) & 0xff);

async function connected(mtu = 185) {
  const radio = new SimBleCentral();
  const hub = radio.add({ id: 'h', name: 'z&pp1', networks: { HomeNet: 'pw' } });
  await radio.connect('h');
  const agreed = await radio.requestMtu('h', mtu);
  await radio.startNotification('h', BLUFI_SERVICE, BLUFI_NOTIFY);
  const heard: number[][] = [];
  radio.on('value', (v) => heard.push(v.value));
  const session = new BlufiSession(random);
  await session.reset(0, 0);
  session.setFrameLimit(writeLimit(agreed));
  const write = (f: number[]) => radio.write('h', BLUFI_SERVICE, BLUFI_WRITE, f, writeLimit(agreed));
  return { radio, hub, heard, session, write };
}

const settle = () => new Promise((r) => setTimeout(r, 60));

it('answers a well-formed key exchange, and only that', async () => {
  const { radio, hub, heard, session, write } = await connected();
  const { publicKey } = await session.makeKeyPair();
  for (const f of await session.keyExchangeFrames(publicKey)) await write(f);
  await settle();
  expect(hub.errors).toEqual([]);
  expect(heard.some((f) => f[0] === 0x01)).toBe(true);
  radio.close();
});

it.each([
  [
    'parameters announced with the kind byte counted (264 for 263)',
    (frames: number[][]) => {
      const total = frames[0];
      const n = ((total[5] << 8) | total[6]) + 1;
      frames[0] = [total[0], total[1], total[2], 3, 0x00, n >> 8, n & 0xff];
      return frames;
    },
    BLUFI_ERROR.dhParam,
  ],
  [
    'a sequence number out of order',
    (frames: number[][]) => [frames[1], frames[0], ...frames.slice(2)],
    BLUFI_ERROR.sequence,
  ],
  [
    'a checksum of CRC-16/XMODEM (start 0, no inversion)',
    (frames: number[][]) => {
      const f = frames[0];
      const data = f.slice(4, 4 + f[3]);
      let crc = 0;
      for (const b of [f[2], f[3], ...data]) {
        crc ^= b << 8;
        for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
      }
      frames[0] = [f[0], f[1] | 0x02, f[2], f[3], ...data, crc & 0xff, crc >> 8];
      return frames;
    },
    BLUFI_ERROR.checksum,
  ],
])('refuses %s with its error report', async (_label, spoil, code) => {
  const { radio, hub, heard, session, write } = await connected();
  const { publicKey } = await session.makeKeyPair();
  for (const f of spoil(await session.keyExchangeFrames(publicKey))) await write(f);
  await settle();
  expect(hub.errors[0]).toBe(code);
  // the error report (data subtype 0x12) and no key
  expect(heard.some((f) => f[0] === 0x49)).toBe(true);
  expect(heard.some((f) => f[0] === 0x01)).toBe(false);
  radio.close();
});

it('takes credentials only encrypted and after the security mode', async () => {
  const { radio, hub, write } = await connected();
  const ssid = [...Buffer.from('HomeNet')];
  // before any security mode, and in the clear
  await write(frame(0x09, 0, ssid, 0));
  await write(frame(0x04, 1, [0x03], 0));
  await write(frame(0x09, 2, ssid, 0));
  await settle();
  expect(hub.credentials).toEqual({});
  expect(hub.refusals).toEqual(['credential before the security mode', 'credential in the clear']);
  radio.close();
});

it('refuses a write longer than the MTU allows', async () => {
  const { radio, hub } = await connected(23);
  await expect(radio.write('h', BLUFI_SERVICE, BLUFI_WRITE, new Array(21).fill(0), 512)).rejects.toThrow(/MTU/);
  expect(hub.written).toEqual([]);
  radio.close();
});
