// BluFi frames as the protocol describes them, checked against bytes written out by
// hand and against Node's own crypto playing the hub, which hashes the shared secret
// as mbedtls writes it (no leading zero bytes).
import { createCipheriv, createDecipheriv, createDiffieHellman, createHash } from 'node:crypto';

import { hubChecksum, withoutLeadingZeros } from '../../devcloud/blePeripheral';
import { leadingZeroKeys, randomGiving, type LeadingZeroKeys } from '../../test/node/helpers/blufiKeys';
import { BlufiSession } from './client';
import { DH_PRIME_HEX } from './crypto';
import { frames, openFrame, writeLimit } from './frames';

/**
 * Each call starts a new sequence at 0, so tests do not share numbers.
 */
const counter = () => {
  let n = 0;
  return () => n++;
};
/**
 * The same bytes on every run (11, 48, 85 ...), so the phone's private key is fixed; it is far
 * above 1, so makeKeyPair accepts the first draw.
 */
const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
/**
 * Built here and not taken from ./frames, so that a wrong IV there would show.
 */
const ivOf = (seq: number) => Buffer.from([seq, ...new Array(15).fill(0)]);
/**
 * The checksum covers the data before encryption, and its low byte comes first.
 */
const checksumBytes = (seq: number, plain: number[]) => {
  const crc = hubChecksum([seq, plain.length, ...plain]);
  return [crc & 0xff, crc >> 8];
};

it('the hub-side checksum, written apart, has the same check value', () => {
  expect(hubChecksum(Buffer.from('123456789'))).toBe(0xd64e);
});

describe('frame layout', () => {
  it('cuts a message into fragments that fit MTU − 3, each announcing the length still to come', () => {
    const message = Array.from({ length: 40 }, (_, i) => i + 1);
    // MTU 23: 20 bytes a write, 16 data bytes a frame, 14 after the two length bytes
    const out = frames(0x09, counter(), message, { frameLimit: writeLimit(23) });
    // Each fragment spends two of its 16 data bytes on the length still to come, its own content
    // included: 40, then 40 - 14 = 26. The last 12 bytes fit, so that frame has neither the 0x10
    // bit nor length bytes.
    expect(out).toEqual([
      [0x09, 0x10, 0, 16, 40, 0, ...message.slice(0, 14)],
      [0x09, 0x10, 1, 16, 26, 0, ...message.slice(14, 28)],
      [0x09, 0x00, 2, 12, ...message.slice(28)],
    ]);
    expect(out.every((f) => f.length <= 20)).toBe(true);
  });

  it('sends a message that fits as one frame, and never more than 255 data bytes a frame', () => {
    // A limit of 514 would leave 510 data bytes after the header, but the length field is one
    // byte, so 255 is the cap.
    expect(frames(0x01, counter(), [0x00, 0x01, 0x07], { frameLimit: 514 })).toEqual([
      [0x01, 0x00, 0, 3, 0x00, 0x01, 0x07],
    ]);
    const long = frames(0x01, counter(), new Array(600).fill(7), { frameLimit: 514 });
    // 253 content bytes after the two length bytes, twice; the last 94 in one frame
    expect(long.map((f) => f[3])).toEqual([255, 255, 94]);
  });

  // In the frame control byte 0x04 means from the hub, 0x02 checksummed and 0x10 a fragment. The
  // fragment's length bytes 3, 0 must not turn up in the payload, and the damaged frame is still
  // returned, with checksumOk false.
  it.each([
    [
      'a plain last frame from the hub',
      [0x3d, 0x04, 3, 2, 0x01, 0x00],
      { payload: [1, 0], more: false, checksumOk: true },
    ],
    [
      'a fragment',
      [0x01, 0x14, 0, 5, 3, 0, 0xaa, 0xbb, 0xcc],
      { payload: [0xaa, 0xbb, 0xcc], more: true, checksumOk: true },
    ],
    [
      'a checksummed frame',
      [0x3d, 0x06, 9, 2, 5, 6, ...checksumBytes(9, [5, 6])],
      { payload: [5, 6], checksumOk: true },
    ],
    ['a damaged checksummed frame', [0x3d, 0x06, 9, 2, 5, 7, ...checksumBytes(9, [5, 6])], { checksumOk: false }],
  ])('reads %s', (_label, bytes, expected) => {
    expect(openFrame(bytes)).toMatchObject(expected);
  });

  it('reads nothing from a frame cut short or encrypted without a key', () => {
    // The header announces 5 data bytes and only one follows.
    expect(openFrame([0x3d, 0x04, 0, 5, 1])).toBeNull();
    // 0x05 is from the hub and encrypted; the frame is complete, so only the absent key makes it
    // unreadable.
    expect(openFrame([0x3d, 0x05, 0, 1, 1])).toBeNull();
  });
});

describe('the exchange with Node playing the hub', () => {
  // Runs the whole key exchange and returns the phone's session with the key the hub derived by
  // itself. Given keys, both private keys are fixed, so the secret is known beforehand.
  async function agreed(mtu = 185, keys?: LeadingZeroKeys) {
    const session = new BlufiSession(keys ? randomGiving(keys.phonePrivate) : random);
    await session.reset(1, 2);
    // Must come before keyExchangeFrames, which cuts its messages by the limit in force at that
    // moment.
    session.setFrameLimit(writeLimit(mtu));
    const { publicKey } = await session.makeKeyPair();
    const sent = await session.keyExchangeFrames(publicKey);
    // the hub reads the two negotiation messages as the protocol lays them out
    const messages: number[][] = [];
    // Fragment contents gather here until a frame without the 0x10 bit completes the message.
    let pending: number[] = [];
    sent.forEach((f, i) => {
      // After reset the sequence numbers start at 0 and run on across both messages.
      expect(f[2]).toBe(i);
      expect(f.length).toBeLessThanOrEqual(writeLimit(mtu));
      const body = f.slice(4, 4 + f[3]);
      if (f[1] & 0x10) pending.push(...body.slice(2));
      else {
        messages.push([...pending, ...body]);
        pending = [];
      }
    });
    const [lengthMessage, params] = messages;
    expect(lengthMessage[0]).toBe(0x00);
    expect(params[0]).toBe(0x01);
    // the announced length is that of the parameters after the kind byte
    expect((lengthMessage[1] << 8) | lengthMessage[2]).toBe(params.length - 1);
    // Prime, generator and public key, each after its two length bytes: 263 in all.
    expect(params.length - 1).toBe(2 + 128 + 2 + 1 + 2 + 128);
    const p = Buffer.from(params.slice(3, 131));
    expect(p.toString('hex').toUpperCase()).toBe(DH_PRIME_HEX);
    // The kind byte and the prime's length put the prime at 3 to 130; the generator's length and
    // its one byte take 131 to 133, the key's length 134 and 135.
    const phonePublic = Buffer.from(params.slice(136, 264));
    const hub = createDiffieHellman(p, Buffer.from([2]));
    // Set before generateKeys, which then keeps this private key and derives the public one from
    // it.
    if (keys) hub.setPrivateKey(keys.hubPrivate);
    hub.generateKeys();
    const secret = withoutLeadingZeros(hub.computeSecret(phonePublic));
    if (keys) expect(secret).toEqual(keys.secret);
    const key = createHash('md5').update(secret).digest();
    // computeSharedKey drops the first four bytes as a frame header, so a header has to stand
    // before the hub's public key.
    await session.computeSharedKey([0x01, 0x04, 0x00, 128, ...hub.getPublicKey()]);
    return { session, key };
  }

  // what the hub reads of the credential frames with its key
  function hubReads(out: number[][], key: Buffer) {
    const texts: Record<number, number[]> = {};
    // Leaves out the two control frames in front and the connect frame at the end, which are sent
    // in the clear.
    for (const f of out.slice(2, -1)) {
      const [type, fc, seq, len] = f;
      // Every frame is a cipher stream of its own, with its sequence number as the IV, so a new
      // decipher is needed for each.
      const decipher = createDecipheriv('aes-128-cfb', key, ivOf(seq));
      const plain = [...Buffer.concat([decipher.update(Buffer.from(f.slice(4, 4 + len))), decipher.final()])];
      expect(f.slice(4 + len)).toEqual(checksumBytes(seq, plain));
      // Fragments of one type are joined in the order sent, without their two length bytes.
      (texts[type] ??= []).push(...(fc & 0x10 ? plain.slice(2) : plain));
    }
    return texts;
  }

  it('agrees on the key when the shared secret begins with a zero byte', async () => {
    const keys = leadingZeroKeys();
    // Guards the test itself: with a secret of the full 128 bytes, padded and unpadded hashing
    // would agree and prove nothing.
    expect(keys.secret.length).toBe(127);
    const { session, key } = await agreed(185, keys);
    const texts = hubReads(await session.credentialFrames('HomeNet', 'correct horse'), key);
    expect(Buffer.from(texts[0x09]).toString('utf8')).toBe('HomeNet');
    expect(Buffer.from(texts[0x0d]).toString('utf8')).toBe('correct horse');
  });

  it('sends no password frame for an open network, and builds nothing a hub cannot take', async () => {
    const { session, key } = await agreed();
    const open = await session.credentialFrames('Cafe', '');
    // Security mode, station mode, SSID, connect: there is no 0x0d password frame.
    expect(open.map((f) => f[0])).toEqual([0x04, 0x08, 0x09, 0x0c]);
    expect(Buffer.from(hubReads(open, key)[0x09]).toString('utf8')).toBe('Cafe');
    await expect(session.credentialFrames('', 'correct horse')).rejects.toThrow(/SSID/);
    // The limit counts UTF-8 bytes, not characters: 11 euro signs take 33 bytes.
    await expect(session.credentialFrames('€'.repeat(11), 'correct horse')).rejects.toThrow(/SSID/);
    await expect(session.credentialFrames('HomeNet', 'x'.repeat(65))).rejects.toThrow(/password/);
    // 32 bytes of name and 64 of password are what the protocol allows
    await expect(session.credentialFrames('n'.repeat(32), 'p'.repeat(64))).resolves.toHaveLength(5);
  });

  it('sends the credentials only after the security mode, encrypted and checksummed, for the hub to read', async () => {
    // At MTU 23 a secured frame holds 20 - 4 - 2 = 14 data bytes. The name, 12 bytes in UTF-8,
    // fits one frame; the 28-byte password needs three, of 12, 12 and 4 content bytes.
    const { session, key } = await agreed(23);
    const out = await session.credentialFrames('Home Net ✓', 'correct horse battery staple');
    // set security mode: data frames checksummed and encrypted; station mode
    expect(out[0]).toEqual([0x04, 0x00, out[0][2], 1, 0x03]);
    expect(out[1]).toEqual([0x08, 0x00, out[1][2], 1, 0x01]);
    expect(out[out.length - 1]).toEqual([0x0c, 0x00, out[out.length - 1][2], 0]);
    const texts: Record<number, number[]> = {};
    for (const f of out.slice(2, -1)) {
      expect(f.length).toBeLessThanOrEqual(20);
      expect(f[1] & 0x03).toBe(0x03);
      const [type, fc, seq, len] = f;
      const decipher = createDecipheriv('aes-128-cfb', key, ivOf(seq));
      const plain = [...Buffer.concat([decipher.update(Buffer.from(f.slice(4, 4 + len))), decipher.final()])];
      expect(f.slice(4 + len)).toEqual(checksumBytes(seq, plain));
      (texts[type] ??= []).push(...(fc & 0x10 ? plain.slice(2) : plain));
    }
    expect(Buffer.from(texts[0x09]).toString('utf8')).toBe('Home Net ✓');
    expect(Buffer.from(texts[0x0d]).toString('utf8')).toBe('correct horse battery staple');
    // sequence numbers run on from the key exchange, one per frame
    expect(out.map((f) => f[2])).toEqual(out.map((_, i) => out[0][2] + i));
  });

  it('reads a report that the hub encrypted and checksummed', async () => {
    const { session, key } = await agreed();
    // Station mode, connected, no soft-AP connections, then one item: kind 0x02 (SSID), 7 bytes
    // long.
    const report = [0x01, 0x00, 0x00, 0x02, 7, ...Buffer.from('HomeNet')];
    // Any number will do: openFrame takes the IV from the frame itself and does not compare it
    // with the session's own count.
    const seq = 4;
    const cipher = createCipheriv('aes-128-cfb', key, ivOf(seq));
    const sealed = [...Buffer.concat([cipher.update(Buffer.from(report)), cipher.final()])];
    // 0x07 joins the bits for encrypted, checksummed and from the hub.
    const frame = [0x3d, 0x07, seq, report.length, ...sealed, ...checksumBytes(seq, report)];
    const opened = session.openFrame(frame)!;
    expect(opened).toMatchObject({ type: 0x3d, payload: report, more: false, checksumOk: true });
    // readReport skips four header bytes without looking at them, so one is put back before the
    // opened payload.
    expect(session.readReport([0x3d, 0x04, 0, report.length, ...opened.payload])).toMatchObject({
      opmode: 1,
      stationState: 0,
      ssid: 'HomeNet',
    });
  });
});
