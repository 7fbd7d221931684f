// Checked against Node's own crypto.
import { createCipheriv, createDiffieHellman, createHash, randomBytes } from 'node:crypto';

import { aesCfb, bigIntToBytes, bytesToBigInt, crc16, DH_PRIME_HEX, md5, modPow, dhPrime } from './crypto';

// The lengths sit around the MD5 padding limit: 55 bytes still fit one block with the 0x80 byte
// and the eight length bytes, 56 spill into a second.
it.each([0, 1, 55, 56, 64, 200])('md5 of %i bytes matches', (n) => {
  const data = randomBytes(n);
  expect(Buffer.from(md5(data)).toString('hex')).toBe(createHash('md5').update(data).digest('hex'));
});

// 5 and 37 end in a short block (37 = 16 + 16 + 5), while 16 and 64 fill whole blocks.
it.each([5, 16, 37, 64])('AES-128-CFB of %i bytes matches both ways', (n) => {
  const key = [...randomBytes(16)];
  // Laid out as a frame's IV is: one number first, then fifteen zero bytes.
  const iv = [7, ...new Array(15).fill(0)];
  const plain = randomBytes(n);
  const cipher = createCipheriv('aes-128-cfb', Buffer.from(key), Buffer.from(iv));
  const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
  expect(Buffer.from(aesCfb(key, iv, plain, false)).toString('hex')).toBe(expected.toString('hex'));
  expect(Buffer.from(aesCfb(key, iv, expected, true)).toString('hex')).toBe(plain.toString('hex'));
});

it('Diffie-Hellman agrees with Node on the same group', () => {
  const node = createDiffieHellman(Buffer.from(DH_PRIME_HEX, 'hex'), Buffer.from([2]));
  node.generateKeys();
  const priv = bytesToBigInt(randomBytes(32));
  const pub = modPow(BigInt(2), priv, dhPrime());
  const ours = modPow(bytesToBigInt(node.getPublicKey()), priv, dhPrime());
  const theirs = node.computeSecret(Buffer.from(bigIntToBytes(pub, 128)));
  // Both secrets are compared at the full 128 bytes, 256 hex digits, so a leading zero byte cannot
  // fail the test.
  expect(Buffer.from(bigIntToBytes(ours, 128)).toString('hex')).toBe(
    Buffer.from(theirs).toString('hex').padStart(256, '0'),
  );
});

it("the frame checksum gives the check value of the chip's CRC-16 (0x1021, inverted before and after)", () => {
  expect(crc16(Buffer.from('123456789'))).toBe(0xd64e);
  // With no input the start value 0xffff is only inverted, which gives 0.
  expect(crc16([])).toBe(0x0000);
});
