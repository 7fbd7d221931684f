// The phone's BluFi client: Diffie-Hellman over the 1024-bit group, the shared key's
// MD5 as the AES-128 key, encrypted and checksummed data frames after the exchange.
import { Buffer } from 'buffer';

import {
  bigIntToBytes,
  bytesToBigInt,
  DH_BYTES,
  DH_GENERATOR,
  dhPrime,
  md5,
  minimalBytes,
  modPow,
  validPublic,
} from './crypto';
import {
  CONNECT_AP,
  DEFAULT_MTU,
  frame,
  frames,
  MAX_PASSWORD_BYTES,
  MAX_SSID_BYTES,
  NEG_ALL_DATA,
  NEG_TOTAL_LENGTH,
  NEGOTIATION,
  openFrame,
  REPORT_BSSID,
  REPORT_END_REASON,
  REPORT_MAX_RETRY,
  REPORT_RSSI,
  REPORT_SSID,
  SET_OPMODE,
  SET_SECURITY,
  STA_PASSWORD,
  STA_SSID,
  writeLimit,
} from './frames';
import type { BlufiClient, WifiReport } from './types';

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];

// Station mode, and data frames encrypted and checksummed (control frames plain).
const OPMODE_STATION = 0x01;
const SECURITY_DATA_CHECKSUM_ENCRYPT = 0x03;
// a report too short to hold the station's state counts as failed
const STATION_UNKNOWN = 0xff;

export class BlufiSession implements BlufiClient {
  private seq = 0;
  private privateKey: bigint | null = null;
  private key: number[] | null = null;
  private frameLimit = writeLimit(DEFAULT_MTU);
  position: { latitude: number; longitude: number } | null = null;

  constructor(private readonly random: (count: number) => Uint8Array) {}

  private nextSeq = () => {
    const s = this.seq;
    this.seq = (this.seq + 1) & 0xff;
    return s;
  };

  get hasSharedKey(): boolean {
    return this.key !== null;
  }

  async reset(latitude: number, longitude: number): Promise<void> {
    this.seq = 0;
    this.privateKey = null;
    this.key = null;
    this.position = { latitude, longitude };
  }

  setFrameLimit(bytes: number): void {
    this.frameLimit = Math.floor(bytes);
  }

  async makeKeyPair(): Promise<{ publicKey: number[] }> {
    let priv = BigInt(0);
    while (priv < BigInt(2)) priv = bytesToBigInt(this.random(32));
    this.privateKey = priv;
    return { publicKey: bigIntToBytes(modPow(BigInt(DH_GENERATOR), priv, dhPrime()), DH_BYTES) };
  }

  async keyExchangeFrames(publicKey: number[]): Promise<number[][]> {
    const p = bigIntToBytes(dhPrime(), DH_BYTES);
    const g = [DH_GENERATOR];
    const params = [...u16(p.length), ...p, ...u16(g.length), ...g, ...u16(publicKey.length), ...publicKey];
    // the announced length counts the parameters only, not the kind byte before them
    const total = [NEG_TOTAL_LENGTH, ...u16(params.length)];
    const limit = { frameLimit: this.frameLimit };
    return [
      ...frames(NEGOTIATION, this.nextSeq, total, limit),
      ...frames(NEGOTIATION, this.nextSeq, [NEG_ALL_DATA, ...params], limit),
    ];
  }

  async computeSharedKey(rebuilt: number[]): Promise<void> {
    if (this.privateKey === null) throw new Error('BluFi: no key pair');
    const hubPublic = bytesToBigInt(rebuilt.slice(4));
    if (!validPublic(hubPublic)) throw new Error('BluFi: the hub sent an unusable key');
    // The hub hashes the secret as mbedtls writes it: big-endian, without leading zero
    // bytes. Padded to 128 bytes, one secret in 256 would give another key.
    this.key = md5(minimalBytes(modPow(hubPublic, this.privateKey, dhPrime())));
  }

  async credentialFrames(ssid: string, password: string): Promise<number[][]> {
    // never in the clear: without a shared key no credential frame is built
    if (!this.key) throw new Error('BluFi: no shared key');
    const key = this.key;
    const name = utf8(ssid);
    const secret = utf8(password);
    if (name.length === 0 || name.length > MAX_SSID_BYTES) throw new Error('BluFi: an SSID has 1 to 32 bytes');
    if (secret.length > MAX_PASSWORD_BYTES) throw new Error('BluFi: a password has at most 64 bytes');
    const options = { key, frameLimit: this.frameLimit };
    return [
      frame(SET_SECURITY, this.nextSeq(), [SECURITY_DATA_CHECKSUM_ENCRYPT], 0),
      frame(SET_OPMODE, this.nextSeq(), [OPMODE_STATION], 0),
      ...frames(STA_SSID, this.nextSeq, name, options),
      // a hub given a password, even an empty one, looks for a secured network only
      ...(secret.length ? frames(STA_PASSWORD, this.nextSeq, secret, options) : []),
      frame(CONNECT_AP, this.nextSeq(), [], 0),
    ];
  }

  openFrame(bytes: number[]) {
    return openFrame(bytes, this.key);
  }

  readReport(rebuilt: number[]): WifiReport {
    // operating mode, station state, soft-AP connections, then kind-length-value items
    const data = rebuilt.slice(4);
    const report: WifiReport = {
      opmode: data[0] ?? 0,
      stationState: data[1] ?? STATION_UNKNOWN,
      softApConnections: data[2] ?? 0,
      ssid: '',
    };
    for (let at = 3; at + 2 <= data.length;) {
      const kind = data[at];
      const value = data.slice(at + 2, at + 2 + data[at + 1]);
      at += 2 + data[at + 1];
      if (kind === REPORT_SSID) report.ssid = Buffer.from(value).toString('utf8');
      else if (kind === REPORT_BSSID && value.length === 6) report.bssid = value;
      else if (kind === REPORT_END_REASON && value.length === 1) report.endReason = value[0];
      // a signed byte
      else if (kind === REPORT_RSSI && value.length === 1) report.rssi = (value[0] << 24) >> 24;
      else if (kind === REPORT_MAX_RETRY && value.length === 1) report.maxRetry = value[0];
    }
    return report;
  }
}
