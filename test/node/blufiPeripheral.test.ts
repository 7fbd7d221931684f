// The simulated hub peripheral refuses what a hub refuses, so that a fault in the
// app's frames shows in the app's tests.
import {
  BLUFI_ERROR,
  BLUFI_NOTIFY,
  BLUFI_SERVICE,
  BLUFI_WRITE,
  SimBleCentral,
  WIFI_REASON,
  type SimPeripheralOptions,
} from '../../devcloud/blePeripheral';
import { BlufiSession } from '../../platform/blufi';
import { frame, writeLimit } from '../../platform/blufi/frames';
import { leadingZeroKeys, randomGiving } from './helpers/blufiKeys';

/**
 * A repeatable source in place of randomness: the bytes run 7, 60, 113 and so on, wrapping at 256,
 * so the sixth is 272 - 256 = 16.
 */
const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 53 + 7) & 0xff);

/**
 * Brings a hub to the state just before the key exchange. A networks entry in options replaces the
 * default map as a whole and does not add to it; an empty password there means an open network.
 */
async function connected(mtu = 185, options: Partial<SimPeripheralOptions> = {}, source = random) {
  const radio = new SimBleCentral();
  const hub = radio.add({ id: 'h', name: 'z&pp1', networks: { HomeNet: 'password1', Cafe: '' }, ...options });
  await radio.connect('h');
  // The agreed MTU, not the one asked for, sets both the session's frame size and the limit of
  // each write, so the two cannot drift apart.
  const agreed = await radio.requestMtu('h', mtu);
  await radio.startNotification('h', BLUFI_SERVICE, BLUFI_NOTIFY);
  const heard: number[][] = [];
  radio.on('value', (v) => heard.push(v.value));
  const session = new BlufiSession(source);
  await session.reset(0, 0);
  session.setFrameLimit(writeLimit(agreed));
  const write = (f: number[]) => radio.write('h', BLUFI_SERVICE, BLUFI_WRITE, f, writeLimit(agreed));
  return { radio, hub, heard, session, write };
}

/**
 * The hub answers through notifications after the write has returned, so the tests wait briefly
 * before they look at what was heard.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

// The key exchange, and the phone's key from the hub's answer.
async function agree(c: Awaited<ReturnType<typeof connected>>) {
  const { publicKey } = await c.session.makeKeyPair();
  for (const f of await c.session.keyExchangeFrames(publicKey)) await c.write(f);
  await settle();
  const key = c.heard.find((f) => f[0] === 0x01)!;
  // the hub's public value, padded to the prime's length as mbedtls writes it
  expect(key[3]).toBe(128);
  // Rebuilds the plain frame that computeSharedKey takes. The slice stops at the announced length,
  // here index 4 up to 132, so anything that follows the data, such as a checksum, stays out of
  // the key.
  await c.session.computeSharedKey([0x01, 0x04, 0x00, key[3], ...key.slice(4, 4 + key[3])]);
}

// The credentials given, and what the hub reports then.
async function give(c: Awaited<ReturnType<typeof connected>>, ssid: string, password: string) {
  // Marks where the new frames begin, so an earlier report is not taken for the answer to these
  // credentials.
  const from = c.heard.length;
  for (const f of await c.session.credentialFrames(ssid, password)) await c.write(f);
  await settle();
  const report = c.heard.slice(from).find((f) => f[0] === 0x3d);
  const opened = report && c.session.openFrame(report);
  // The opened data gets a plain header again, with sequence 0 and its own length. Without a
  // report the result is undefined.
  return opened ? c.session.readReport([0x3d, 0x04, 0, opened.payload.length, ...opened.payload]) : undefined;
}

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
      // The length stands high byte first in bytes 5 and 6, after the four header bytes and the
      // kind byte. 263 is 01 07, so one more gives 01 08.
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
      // The sum covers the sequence byte, the length byte and the data, but not the type or the
      // flags.
      for (const b of [f[2], f[3], ...data]) {
        crc ^= b << 8;
        for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
      }
      // The 0x02 flag announces a checksum, and it is appended low byte first, so only the way it
      // was calculated is at fault.
      frames[0] = [f[0], f[1] | 0x02, f[2], f[3], ...data, crc & 0xff, crc >> 8];
      return frames;
    },
    BLUFI_ERROR.checksum,
  ],
  [
    'fragments longer than the length they announce',
    (frames: number[][]) => {
      // The fragment's length of 4 is two bytes announcing a total of 2, followed by two data
      // bytes. That already fills the announced total before the second frame brings three more.
      // Both frames keep their sequence bytes, so the hub cannot be objecting to the order.
      const f = frames[0];
      // announced as two bytes, then three more follow
      frames[0] = [f[0], 0x10, f[2], 4, 2, 0, ...f.slice(4, 6)];
      frames[1] = [frames[1][0], 0x00, frames[1][2], 3, 1, 2, 3];
      return frames.slice(0, 2);
    },
    BLUFI_ERROR.dataFormat,
  ],
])('refuses %s with its error report', async (_label, spoil, code) => {
  const { radio, hub, heard, session, write } = await connected();
  const { publicKey } = await session.makeKeyPair();
  for (const f of spoil(await session.keyExchangeFrames(publicKey))) await write(f);
  await settle();
  // Only the first error is compared, because the frames after a spoiled one may cause further
  // errors of their own.
  expect(hub.errors[0]).toBe(code);
  // the error report (data subtype 0x12) and no key
  expect(heard.some((f) => f[0] === 0x49)).toBe(true);
  expect(heard.some((f) => f[0] === 0x01)).toBe(false);
  radio.close();
});

it('hashes a shared secret that begins with a zero byte as mbedtls writes it', async () => {
  const keys = leadingZeroKeys();
  // Both private values are fixed, the hub's through its options and the phone's through the
  // random source, since few pairs lead to a secret that starts with zero.
  const c = await connected(185, { privateKey: keys.hubPrivate }, randomGiving(keys.phonePrivate));
  await agree(c);
  // If one side dropped the leading zero before hashing, the two keys would differ and the
  // credentials could not be decrypted; a successful join shows that they agree.
  expect(await give(c, 'HomeNet', 'password1')).toMatchObject({ stationState: 0, ssid: 'HomeNet' });
  expect(c.hub.errors).toEqual([]);
  expect(c.hub.joined).toEqual({ ssid: 'HomeNet' });
  c.radio.close();
});

it.each([
  ['the password is wrong', 'HomeNet', 'password2', WIFI_REASON.fourWayHandshakeTimeout],
  ['the network is not in reach', 'Elsewhere', 'password1', WIFI_REASON.noApFound],
  ['an open network is given a password', 'Cafe', 'password1', WIFI_REASON.noApFoundInAuthmodeThreshold],
])('reports a failed join, with the reason the chip gives, when %s', async (_label, ssid, password, reason) => {
  const c = await connected(185, { networkRssi: -71 });
  await agree(c);
  const report = await give(c, ssid, password);
  expect(report).toMatchObject({ stationState: 1, endReason: reason, ssid: '' });
  // A network that was not found has no signal to report, which shows as -128. In the other two
  // cases the access point was seen, so its configured -71 comes back.
  expect(report?.rssi).toBe(reason === WIFI_REASON.noApFound ? -128 : -71);
  expect(c.hub.joined).toBeNull();
  c.radio.close();
});

it('joins an open network given no password', async () => {
  const c = await connected();
  await agree(c);
  // The empty password matches the open network; the table above shows the same network refusing a
  // password.
  expect(await give(c, 'Cafe', '')).toMatchObject({ stationState: 0, ssid: 'Cafe' });
  c.radio.close();
});

it.each([
  ['an SSID of 32 bytes', 'n'.repeat(32), 'password1'],
  ['a password of 64 bytes', 'HomeNet', 'p'.repeat(64)],
])("refuses %s as Espressif's example does, with a plain error report", async (_label, ssid, password) => {
  const c = await connected();
  await agree(c);
  const from = c.heard.length;
  await give(c, ssid, password);
  // One error exactly: the hub stops at the value that is too long and adds no second complaint.
  expect(c.hub.errors).toEqual([BLUFI_ERROR.dataFormat]);
  // neither encrypted nor checksummed, though the security mode asks both of data frames
  expect(c.heard.slice(from).find((f) => f[0] === 0x49)).toEqual([0x49, 0x04, expect.any(Number), 1, 0x09]);
  c.radio.close();
});

it('takes an SSID of 31 bytes and a password of 63', async () => {
  // The longest values accepted, each one byte under those refused above. The computed key makes
  // the 31-byte name the only network in reach.
  const c = await connected(185, { networks: { ['n'.repeat(31)]: 'p'.repeat(63) } });
  await agree(c);
  expect(await give(c, 'n'.repeat(31), 'p'.repeat(63))).toMatchObject({ stationState: 0 });
  expect(c.hub.errors).toEqual([]);
  c.radio.close();
});

it.each([
  ['negotiation', BLUFI_ERROR.dhMalloc],
  ['credentials', BLUFI_ERROR.decrypt],
  ['connect', BLUFI_ERROR.wifiScanFail],
] as const)('sends the error report its own state causes at the %s', async (at, code) => {
  const c = await connected(185, { failWith: { at, code } });
  const { publicKey } = await c.session.makeKeyPair();
  for (const f of await c.session.keyExchangeFrames(publicKey)) await c.write(f);
  await settle();
  // A hub that fails at the negotiation sends no key, so there is nothing to compute a shared key
  // from and the credentials are left out.
  if (at !== 'negotiation') {
    const key = c.heard.find((f) => f[0] === 0x01)!;
    await c.session.computeSharedKey([0x01, 0x04, 0x00, key[3], ...key.slice(4, 4 + key[3])]);
    await give(c, 'HomeNet', 'password1');
  }
  // Filtering the whole history and comparing the full list shows that the report is sent once,
  // with the code as its only data byte.
  expect(c.heard.filter((f) => f[0] === 0x49)).toEqual([[0x49, 0x04, expect.any(Number), 1, code]]);
  expect(c.hub.joined).toBeNull();
  c.radio.close();
});

it('takes credentials only encrypted and after the security mode', async () => {
  const { radio, hub, write } = await connected();
  const ssid = [...Buffer.from('HomeNet')];
  // before any security mode, and in the clear
  await write(frame(0x09, 0, ssid, 0));
  // Sets the security mode between two attempts at the same SSID. The second argument runs 0, 1,
  // 2, so neither credential frame is refused for its sequence number.
  await write(frame(0x04, 1, [0x03], 0));
  await write(frame(0x09, 2, ssid, 0));
  await settle();
  expect(hub.credentials).toEqual({});
  expect(hub.refusals).toEqual(['credential before the security mode', 'credential in the clear']);
  radio.close();
});

it('refuses a write longer than the MTU allows', async () => {
  const { radio, hub } = await connected(23);
  // An MTU of 23 leaves 20 bytes for data after the three-byte ATT header, so 21 is the shortest
  // write that must fail. The last argument of 512 keeps the caller's own limit out of the way.
  await expect(radio.write('h', BLUFI_SERVICE, BLUFI_WRITE, new Array(21).fill(0), 512)).rejects.toThrow(/MTU/);
  expect(hub.written).toEqual([]);
  radio.close();
});
