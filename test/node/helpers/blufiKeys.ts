// Keys for a BluFi exchange whose shared secret begins with a zero byte: about one
// pair in 256 is such a pair. The hub's public value comes from Node's own
// Diffie-Hellman; the search runs on BigInt, one power per candidate.
import { createDiffieHellman, createHash } from 'node:crypto';

import { DH_PRIME_HEX } from '../../../platform/blufi/crypto';

const prime = Buffer.from(DH_PRIME_HEX, 'hex');
const derived = (seed: string, bytes: number) => {
  const out: Buffer[] = [];
  for (let i = 0; out.length * 32 < bytes; i++) out.push(createHash('sha256').update(`${seed}/${i}`).digest());
  return Buffer.concat(out).subarray(0, bytes);
};

export interface LeadingZeroKeys {
  // the hub's private value, as long as the prime
  hubPrivate: Buffer;
  // what the phone's random source gives for its private value
  phonePrivate: Buffer;
  // the secret as mbedtls writes it: shorter than the prime
  secret: Buffer;
}

export function leadingZeroKeys(zeroBytes = 1): LeadingZeroKeys {
  const hubPrivate = derived('hub', 128);
  // below the prime, whose first byte is 0xff
  hubPrivate[0] = 0x7f;
  const hub = createDiffieHellman(prime, Buffer.from([2]));
  hub.setPrivateKey(hubPrivate);
  hub.generateKeys();
  const p = big(prime);
  const hubPublic = big(hub.getPublicKey());
  const below = BigInt(1) << BigInt(8 * (128 - zeroBytes));
  const above = BigInt(1) << BigInt(8 * (127 - zeroBytes));
  for (let n = 0; ; n++) {
    const phonePrivate = derived('phone ' + n, 32);
    const k = power(hubPublic, big(phonePrivate), p);
    if (k < below && k >= above) {
      const secret = Buffer.from(k.toString(16).padStart(2 * (128 - zeroBytes), '0'), 'hex');
      return { hubPrivate, phonePrivate, secret };
    }
  }
}

const big = (b: Buffer) => BigInt('0x' + b.toString('hex'));

function power(base: bigint, exp: bigint, mod: bigint): bigint {
  let out = BigInt(1);
  for (let b = base % mod, e = exp; e > BigInt(0); e >>= BigInt(1), b = (b * b) % mod)
    if (e & BigInt(1)) out = (out * b) % mod;
  return out;
}

// A random source that hands out these bytes first, then counts.
export function randomGiving(first: Buffer): (n: number) => Uint8Array<ArrayBuffer> {
  let used = false;
  let k = 0;
  return (n) => {
    if (!used && n === first.length) {
      used = true;
      return Uint8Array.from(first);
    }
    return Uint8Array.from({ length: n }, () => (k++ * 61 + 17) & 0xff);
  };
}
