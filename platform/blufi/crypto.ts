// The primitives of the BluFi security layer, in plain TypeScript so that the phone,
// the browser and Node run the same code: Diffie-Hellman, MD5, AES-128 in CFB mode, the checksum.

// RFC 2409 group 2 (1024-bit MODP), generator 2.
export const DH_PRIME_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE65381FFFFFFFFFFFFFFFF';
export const DH_GENERATOR = 2;
export const DH_BYTES = 128;

/**
 * Big-endian: [1, 0] gives 256, and an empty list gives 0.
 */
export function bytesToBigInt(bytes: ArrayLike<number>): bigint {
  let n = BigInt(0);
  for (let i = 0; i < bytes.length; i++) n = (n << BigInt(8)) | BigInt(bytes[i] & 0xff);
  return n;
}

/**
 * Big-endian at a fixed width, with zeros on the left: 256 in 4 bytes is [0, 0, 1, 0]. High bytes
 * that do not fit are dropped, so the value must be below 256 ** length; anything reduced modulo
 * the prime fits DH_BYTES.
 */
export function bigIntToBytes(n: bigint, length: number): number[] {
  const out = new Array<number>(length).fill(0);
  for (let i = length - 1; i >= 0 && n > BigInt(0); i--) {
    out[i] = Number(n & BigInt(0xff));
    n >>= BigInt(8);
  }
  return out;
}

// Big-endian, without leading zero bytes, as mbedtls writes a number of its own size.
export function minimalBytes(n: bigint): number[] {
  // Zero gives an empty list, not [0].
  const out: number[] = [];
  for (let v = n; v > BigInt(0); v >>= BigInt(8)) out.unshift(Number(v & BigInt(0xff)));
  return out;
}

/**
 * Square and multiply, from the exponent's lowest bit up: for exponent 5 (binary 101) the result
 * takes in b and b^4 and skips b^2. Reducing after each product keeps the numbers below mod
 * squared.
 */
export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = BigInt(1);
  let b = base % mod;
  let e = exp;
  while (e > BigInt(0)) {
    if (e & BigInt(1)) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= BigInt(1);
  }
  return result;
}

export const dhPrime = () => BigInt('0x' + DH_PRIME_HEX);

// A peer's public value must lie strictly between 1 and p - 1.
export function validPublic(value: bigint): boolean {
  // For 1 or p - 1 the shared secret could only be 1 or p - 1, whatever the private key.
  return value > BigInt(1) && value < dhPrime() - BigInt(1);
}

// ---- MD5 ----
const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export function md5(input: ArrayLike<number>): number[] {
  const bytes = Array.from(input, (b) => b & 0xff);
  const bitLen = bytes.length * 8;
  bytes.push(0x80);
  // Stops 8 bytes short of a block to leave room for the bit length: a 56-byte input is 57 bytes
  // with 0x80 and grows to 120, then 128.
  while (bytes.length % 64 !== 56) bytes.push(0);
  // The length goes low byte first. Shift counts wrap at 32, so the upper four bytes come from a
  // division; a shift would repeat the lower four.
  for (let i = 0; i < 8; i++)
    bytes.push(i < 4 ? (bitLen >>> (8 * i)) & 0xff : Math.floor(bitLen / 2 ** (8 * i)) & 0xff);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  for (let off = 0; off < bytes.length; off += 64) {
    const M = Array.from(
      { length: 16 },
      (_, i) =>
        (bytes[off + 4 * i] |
          (bytes[off + 4 * i + 1] << 8) |
          (bytes[off + 4 * i + 2] << 16) |
          (bytes[off + 4 * i + 3] << 24)) >>>
        0,
    );
    let A = a0;
    let B = b0;
    let C = c0;
    let D = d0;
    for (let i = 0; i < 64; i++) {
      let F: number;
      let g: number;
      if (i < 16) [F, g] = [(B & C) | (~B & D), i];
      else if (i < 32) [F, g] = [(D & B) | (~D & C), (5 * i + 1) % 16];
      else if (i < 48) [F, g] = [B ^ C ^ D, (3 * i + 5) % 16];
      else [F, g] = [C ^ (B | ~D), (7 * i) % 16];
      // Bitwise results may be negative; >>> 0 brings the sum back to an unsigned 32-bit word.
      F = (F + A + K[i] + M[g]) >>> 0;
      A = D;
      D = C;
      C = B;
      // Four shifts for each group of 16 steps, used in turn: step 17 takes S[5], which is 9.
      const s = S[(i >> 4) * 4 + (i % 4)];
      B = (B + ((F << s) | (F >>> (32 - s)))) >>> 0;
    }
    a0 = (a0 + A) >>> 0;
    b0 = (b0 + B) >>> 0;
    c0 = (c0 + C) >>> 0;
    d0 = (d0 + D) >>> 0;
  }
  return [a0, b0, c0, d0].flatMap((w) => [w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff, (w >>> 24) & 0xff]);
}

// ---- AES-128 (encryption only: CFB needs no other direction) ----
function makeSbox(): number[] {
  // Walks the 255 non-zero field elements: p is multiplied by 3 and q divided by 3 at each step,
  // so q stays the inverse of p, and the loop ends when p is back at 1.
  const sbox = new Array<number>(256);
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const rot = (x: number, s: number) => ((x << s) | (x >>> (8 - s))) & 0xff;
    sbox[p] = q ^ rot(q, 1) ^ rot(q, 2) ^ rot(q, 3) ^ rot(q, 4) ^ 0x63;
  } while (p !== 1);
  // Zero has no inverse and never comes up in the loop, so its entry is set by hand.
  sbox[0] = 0x63;
  return sbox;
}
const SBOX = makeSbox();
/**
 * Doubles a byte in the AES field: 0x80 shifts out of the byte and gives 0x1b.
 */
const xtime = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;

function expandKey(key: number[]): number[] {
  // Grows the 16 key bytes to 176: eleven round keys of 16, one before the first round and one for
  // each of the ten rounds.
  const w = key.slice(0, 16);
  let rcon = 1;
  for (let i = 16; i < 176; i += 4) {
    let t = w.slice(i - 4, i);
    if (i % 16 === 0) {
      t = [SBOX[t[1]] ^ rcon, SBOX[t[2]], SBOX[t[3]], SBOX[t[0]]];
      rcon = xtime(rcon);
    }
    for (let j = 0; j < 4; j++) w.push(w[i - 16 + j] ^ t[j]);
  }
  return w;
}

function encryptBlock(roundKeys: number[], block: number[]): number[] {
  let s = block.map((b, i) => b ^ roundKeys[i]);
  for (let round = 1; round <= 10; round++) {
    s = s.map((b) => SBOX[b]);
    // shift rows (column-major state)
    const t = new Array<number>(16);
    // Row r moves r columns to the left. The result needs its own array, because s is still being
    // read.
    for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) t[c * 4 + r] = s[((c + r) % 4) * 4 + r];
    s = t;
    // The last round has no column mixing, as AES defines it.
    if (round < 10) {
      for (let c = 0; c < 4; c++) {
        const [a, b, cc, d] = s.slice(c * 4, c * 4 + 4);
        const all = a ^ b ^ cc ^ d;
        // Equals 2a ^ 3b ^ cc ^ d in the field. The column was copied out first, so these writes
        // do not disturb the next three lines.
        s[c * 4] = a ^ all ^ xtime(a ^ b);
        s[c * 4 + 1] = b ^ all ^ xtime(b ^ cc);
        s[c * 4 + 2] = cc ^ all ^ xtime(cc ^ d);
        s[c * 4 + 3] = d ^ all ^ xtime(d ^ a);
      }
    }
    s = s.map((b, i) => b ^ roundKeys[round * 16 + i]);
  }
  return s;
}

// AES-128 CFB-128; the same keystream encrypts and decrypts.
export function aesCfb(key: number[], iv: number[], data: ArrayLike<number>, decrypt: boolean): number[] {
  const rk = expandKey(key);
  let feedback = iv.slice(0, 16);
  const out: number[] = [];
  // Only the last chunk may be shorter than 16 bytes; the output is as long as the data, with no
  // padding.
  for (let off = 0; off < data.length; off += 16) {
    const stream = encryptBlock(rk, feedback);
    const chunk = Array.from({ length: Math.min(16, data.length - off) }, (_, i) => data[off + i] & 0xff);
    const result = chunk.map((b, i) => b ^ stream[i]);
    out.push(...result);
    // The feedback is the ciphertext in both directions: the input when decrypting, the output
    // when encrypting. With the wrong one, everything after the first 16 bytes would be garbled.
    const cipher = decrypt ? chunk : result;
    feedback = cipher.length === 16 ? cipher : [...cipher, ...stream.slice(cipher.length)];
  }
  return out;
}

// BluFi's frame checksum: the big-endian CRC-16 (polynomial 0x1021) that inverts its
// value before and after, as the chip's ROM routine does ("123456789" gives 0xD64E).
export function crc16(data: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < data.length; i++) {
    crc ^= (data[i] & 0xff) << 8;
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return ~crc & 0xffff;
}
