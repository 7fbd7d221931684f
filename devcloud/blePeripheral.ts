// Simulated hubs on a simulated radio: a Bluetooth LE central whose peripherals are
// hubs waiting for set-up. They advertise "z&pp…"/"z&pt…" names and speak BluFi on
// service FFFF (FF01 written, FF02 notifying).
//
// The hub side is written apart from the app's BluFi code, on Node's own crypto, and
// is as strict as a hub: sequence numbers in order from 0 on every connection, frame
// checksums, the announced length of the key-exchange parameters, the security mode
// before any credential and credentials only encrypted, no write longer than the
// connection's MTU allows. Its key is made and hashed as Espressif's example does with
// mbedtls: a private value as long as the prime, the public value padded to the
// prime's length, the shared secret hashed without its leading zero bytes. What it
// refuses it answers with BluFi's error report, sent neither encrypted nor
// checksummed; a network it cannot join it reports with the reason the chip gives.
import { Buffer } from 'node:buffer';
import { createCipheriv, createDecipheriv, createDiffieHellman, createHash, randomBytes } from 'node:crypto';

import { BleEmitter, type BleCentral, type GattCharacteristic } from '../platform/ble';

export const BLUFI_SERVICE = 'FFFF';
export const BLUFI_WRITE = 'FF01';
export const BLUFI_NOTIFY = 'FF02';

// frame control bits
const ENC = 0x01;
const CHECK = 0x02;
const TO_PHONE = 0x04;
const FRAG = 0x10;

// type bytes: subtype in the six high bits, 0 control / 1 data in the two low ones
const ctrl = (sub: number) => sub << 2;
const data = (sub: number) => (sub << 2) | 1;
const T_SET_SECURITY = ctrl(1);
const T_SET_OPMODE = ctrl(2);
const T_CONNECT_AP = ctrl(3);
const T_NEG = data(0);
const T_STA_SSID = data(2);
const T_STA_PASSWORD = data(3);
const T_REPORT = data(15);
const T_ERROR = data(18);

// error codes of the error report
export const BLUFI_ERROR = {
  sequence: 0x00,
  checksum: 0x01,
  decrypt: 0x02,
  encrypt: 0x03,
  initSecurity: 0x04,
  dhMalloc: 0x05,
  dhParam: 0x06,
  readParam: 0x07,
  makePublic: 0x08,
  dataFormat: 0x09,
  calcMd5: 0x0a,
  wifiScanFail: 0x0b,
  msgState: 0x0c,
} as const;

// why a station's connection ended, as the chip says it
export const WIFI_REASON = {
  fourWayHandshakeTimeout: 15,
  noApFound: 201,
  authFail: 202,
  noApFoundInAuthmodeThreshold: 211,
  none: 255,
} as const;
const NO_RSSI = -128;

// what the example's station keeps: names below 32 bytes, passwords below 64
const SSID_ROOM = 32;
const PASSWORD_ROOM = 64;

// security mode: low four bits for data frames
const SEC_CHECK = 0x01;
const SEC_ENC = 0x02;

const DEFAULT_MTU = 23;
const MAX_MTU = 517;

// CRC-16, polynomial 0x1021, kept inverted: table-driven.
const CRC_TABLE = (() => {
  const table = new Array<number>(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 8;
    for (let k = 0; k < 8; k++) c = (c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1) & 0xffff;
    table[i] = c;
  }
  return table;
})();

export function hubChecksum(bytes: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i++) crc = ((crc << 8) ^ CRC_TABLE[((crc >> 8) ^ bytes[i]) & 0xff]) & 0xffff;
  return crc ^ 0xffff;
}

function aes(key: Buffer, seq: number, input: Buffer, decrypt: boolean): Buffer {
  const iv = Buffer.alloc(16);
  iv[0] = seq;
  const c = decrypt ? createDecipheriv('aes-128-cfb', key, iv) : createCipheriv('aes-128-cfb', key, iv);
  return Buffer.concat([c.update(input), c.final()]);
}

const toBigInt = (b: Buffer) => BigInt('0x' + (b.toString('hex') || '0'));

// A random private value of `bytes` bytes below the prime, as mbedtls draws it.
function privateValue(prime: bigint, bytes: number): Buffer {
  for (;;) {
    const x = randomBytes(bytes);
    const v = toBigInt(x);
    if (v > BigInt(1) && v < prime - BigInt(1)) return x;
  }
}

function padded(b: Buffer, length: number): Buffer {
  return b.length >= length ? b : Buffer.concat([Buffer.alloc(length - b.length), b]);
}

export function withoutLeadingZeros(b: Buffer): Buffer {
  let at = 0;
  while (at < b.length && b[at] === 0) at++;
  return b.subarray(at);
}

export interface SimPeripheralOptions {
  id: string;
  name: string | null;
  rssi?: number;
  // networks in reach: SSID -> password
  networks?: Record<string, string>;
  // the largest MTU the hub agrees to (517 unless set)
  maxMtu?: number;
  // the hub's key split into fragments of at most this many bytes
  keyFragment?: number;
  // station state reported whatever the credentials (0 = connected)
  forceStationState?: number;
  // the reason a failed report gives, whatever the credentials
  forceEndReason?: number;
  // the access point's signal, reported with a failure
  networkRssi?: number;
  // an error report the hub's own state causes, in place of going on: on the key
  // exchange's parameters, on the SSID, or on the request to connect
  failWith?: { at: 'negotiation' | 'credentials' | 'connect'; code: number };
  // the hub's private value (as many bytes as the prime), in place of a random one
  privateKey?: Buffer;
  // notifications cannot be started
  refuseNotifications?: boolean;
  // the report's SSID instead of the one given
  reportSsid?: string;
  // the report is sent twice
  reportTwice?: boolean;
  // in place of its report the hub sends fragments without end, this many bytes in all
  floodReportBytes?: number;
  // connection attempts fail
  refuseConnection?: boolean;
  // its services cannot be discovered
  refuseDiscovery?: boolean;
  // drop the link right after the credentials
  dropAfterCredentials?: boolean;
  // never answer the key exchange
  silent?: boolean;
  // the key answer waits this long
  answerDelayMs?: number;
  // frames hidden from the central's write: this many writes fail first
  failWrites?: number;
  // the hub has joined a network (what a devcloud does to bring it online)
  onJoin?: (network: { ssid: string }) => void;
}

interface Aggregate {
  type: number;
  total: number;
  bytes: number[];
}

export class SimPeripheral {
  rssi: number;
  connected = false;
  notifying = false;
  mtu = DEFAULT_MTU;
  // every write the hub took, as it came
  written: number[][] = [];
  // the error codes the hub reported, and why
  errors: number[] = [];
  refusals: string[] = [];
  joined: { ssid: string } | null = null;
  credentials: { ssid?: string; password?: string } = {};
  // per connection
  private recvSeq = 0;
  private sendSeq = 0;
  private secMode = 0;
  // set by a password, even an empty one: only a secured network will do
  private securedOnly = false;
  private key: Buffer | null = null;
  private paramLength: number | null = null;
  private aggregate: Aggregate | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private notifyAt = 0;

  constructor(
    readonly options: SimPeripheralOptions,
    private readonly radio: SimBleCentral,
  ) {
    this.rssi = options.rssi ?? -60;
  }

  get id(): string {
    return this.options.id;
  }

  get name(): string | null {
    return this.options.name;
  }

  // A new connection: the hub forgets the last one's sequence, security and key.
  connect(): void {
    this.connected = true;
    this.notifying = false;
    this.mtu = DEFAULT_MTU;
    this.recvSeq = 0;
    this.sendSeq = 0;
    this.secMode = 0;
    this.key = null;
    this.paramLength = null;
    this.aggregate = null;
    this.credentials = {};
    this.securedOnly = false;
  }

  disconnect(): void {
    this.connected = false;
    this.notifying = false;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  agreeMtu(wanted: number): number {
    this.mtu = Math.max(DEFAULT_MTU, Math.min(wanted, this.options.maxMtu ?? MAX_MTU, MAX_MTU));
    return this.mtu;
  }

  private later(work: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      work();
    }, ms);
    this.timers.add(t);
  }

  private refuse(why: string, code?: number): void {
    this.refusals.push(why);
    if (code !== undefined) {
      this.errors.push(code);
      this.send(T_ERROR, Buffer.from([code]));
    }
  }

  // ---- what the phone writes ----

  receive(bytes: number[]): void {
    this.written.push(bytes);
    const frame = Buffer.from(bytes);
    if (frame.length < 4) return this.refuse('short frame');
    const [type, fc, seq, len] = frame;
    const withCheck = (fc & CHECK) !== 0;
    if (frame.length !== 4 + len + (withCheck ? 2 : 0)) return this.refuse('length does not match');
    if (seq !== this.recvSeq) return this.refuse(`sequence ${seq} where ${this.recvSeq} was due`, BLUFI_ERROR.sequence);
    this.recvSeq = (this.recvSeq + 1) & 0xff;
    let body: Buffer = frame.subarray(4, 4 + len);
    if (fc & ENC) {
      if (!this.key) return this.refuse('encrypted before a key was agreed', BLUFI_ERROR.decrypt);
      body = aes(this.key, seq, body, true);
    }
    if (withCheck) {
      const want = hubChecksum(Buffer.concat([Buffer.from([seq, len]), body]));
      const got = frame[4 + len] | (frame[5 + len] << 8);
      if (want !== got) return this.refuse('checksum', BLUFI_ERROR.checksum);
    }
    if (fc & FRAG) {
      if (body.length < 2) return this.refuse('fragment without its length');
      if (!this.aggregate) this.aggregate = { type, total: body[0] | (body[1] << 8), bytes: [] };
      const a = this.aggregate;
      if (a.type !== type || a.bytes.length + body.length - 2 > a.total) {
        this.aggregate = null;
        return this.refuse('fragments overrun their announced length', BLUFI_ERROR.dataFormat);
      }
      a.bytes.push(...body.subarray(2));
      return;
    }
    let message = [...body];
    if (this.aggregate) {
      const a = this.aggregate;
      this.aggregate = null;
      if (a.type !== type || a.bytes.length + message.length > a.total)
        return this.refuse('fragments overrun their announced length', BLUFI_ERROR.dataFormat);
      message = [...a.bytes, ...message];
    }
    this.take(type, fc, message);
  }

  private take(type: number, fc: number, message: number[]): void {
    switch (type) {
      case T_NEG:
        return this.negotiate(message);
      case T_SET_SECURITY:
        this.secMode = message[0] ?? 0;
        return;
      case T_SET_OPMODE:
        return;
      case T_STA_SSID:
      case T_STA_PASSWORD: {
        if ((this.secMode & (SEC_CHECK | SEC_ENC)) !== (SEC_CHECK | SEC_ENC))
          return this.refuse('credential before the security mode');
        if (!(fc & ENC) || !(fc & CHECK)) return this.refuse('credential in the clear');
        const failure = this.options.failWith;
        if (type === T_STA_SSID && failure?.at === 'credentials') return this.refuse('told to fail', failure.code);
        // what the example's station configuration holds, with its terminating zero
        if (message.length >= (type === T_STA_SSID ? SSID_ROOM : PASSWORD_ROOM))
          return this.refuse((type === T_STA_SSID ? 'SSID' : 'password') + ' too long', BLUFI_ERROR.dataFormat);
        const text = Buffer.from(message).toString('utf8');
        if (type === T_STA_SSID) this.credentials.ssid = text;
        else {
          this.credentials.password = text;
          this.securedOnly = true;
        }
        return;
      }
      case T_CONNECT_AP:
        return this.join();
      default:
        return;
    }
  }

  private negotiate(message: number[]): void {
    const failure = this.options.failWith;
    if (message[0] === 0x00) {
      if (message.length < 3) return this.refuse('no parameter length', BLUFI_ERROR.dhParam);
      this.paramLength = (message[1] << 8) | message[2];
      return;
    }
    if (message[0] !== 0x01) return;
    if (this.paramLength === null) return this.refuse('parameters before their length', BLUFI_ERROR.dhParam);
    if (message.length < this.paramLength + 1)
      return this.refuse('parameters shorter than announced', BLUFI_ERROR.dhParam);
    if (failure?.at === 'negotiation') return this.refuse('told to fail', failure.code);
    const params = Buffer.from(message.slice(1, 1 + this.paramLength));
    let at = 0;
    const next = () => {
      if (at + 2 > params.length) throw new Error('cut short');
      const n = params.readUInt16BE(at);
      if (at + 2 + n > params.length) throw new Error('cut short');
      const out = params.subarray(at + 2, at + 2 + n);
      at += 2 + n;
      return out;
    };
    let p: Buffer;
    let g: Buffer;
    let phone: Buffer;
    try {
      p = next();
      g = next();
      phone = next();
      if (at !== params.length) throw new Error('bytes left over');
    } catch (e) {
      return this.refuse('parameters: ' + (e as Error).message, BLUFI_ERROR.readParam);
    }
    const prime = toBigInt(p);
    const peer = toBigInt(phone);
    // mbedtls takes a peer value from 2 to p - 2 only
    if (peer < BigInt(2) || peer > prime - BigInt(2))
      return this.refuse('key: public value out of range', BLUFI_ERROR.readParam);
    let own: Buffer;
    let secret: Buffer;
    try {
      const dh = createDiffieHellman(p, g);
      // a private value as long as the prime, below it
      dh.setPrivateKey(this.options.privateKey ?? privateValue(prime, p.length));
      dh.generateKeys();
      own = padded(dh.getPublicKey(), p.length);
      // Node pads the secret to the prime's length; mbedtls writes it at its own size
      secret = withoutLeadingZeros(dh.computeSecret(phone));
    } catch (e) {
      return this.refuse('key: ' + (e as Error).message, BLUFI_ERROR.makePublic);
    }
    if (this.options.silent) return;
    this.key = createHash('md5').update(secret).digest();
    const answer = () => this.send(T_NEG, own, this.options.keyFragment);
    if (this.options.answerDelayMs) this.later(answer, this.options.answerDelayMs);
    else answer();
  }

  private join(): void {
    const { ssid = '', password } = this.credentials;
    const failure = this.options.failWith;
    if (failure?.at === 'connect') return this.refuse('told to fail', failure.code);
    if (this.options.dropAfterCredentials) {
      this.later(() => void this.radio.disconnect(this.id), 5);
      return;
    }
    if (this.options.floodReportBytes) {
      this.later(() => this.flood(this.options.floodReportBytes!), 20);
      return;
    }
    const reason = this.options.forceEndReason ?? this.joinFailure(ssid, password);
    const state = this.options.forceStationState ?? (reason === undefined ? 0 : 1);
    let report: Buffer;
    if (state === 0) {
      this.joined = { ssid };
      this.options.onJoin?.({ ssid });
      const shown = Buffer.from(this.options.reportSsid ?? ssid, 'utf8');
      // operating mode station, connected, no soft-AP clients, the BSSID, the SSID
      report = Buffer.concat([
        Buffer.from([0x01, state, 0x00, 0x01, 6, 0x24, 0x0a, 0xc4, 0x11, 0x22, 0x33, 0x02, shown.length]),
        shown,
      ]);
    } else {
      // as the example records a connection that ended: why, and the signal then
      const rssi = reason === WIFI_REASON.noApFound ? NO_RSSI : (this.options.networkRssi ?? -58);
      report = Buffer.from([0x01, state, 0x00, 0x15, 1, reason ?? WIFI_REASON.none, 0x16, 1, rssi & 0xff]);
    }
    this.later(() => {
      this.send(T_REPORT, report);
      if (this.options.reportTwice) this.send(T_REPORT, report);
    }, 20);
  }

  // Why the station cannot join this network with this password; nothing when it can.
  private joinFailure(ssid: string, password: string | undefined): number | undefined {
    const known = this.options.networks ?? {};
    if (!Object.prototype.hasOwnProperty.call(known, ssid)) return WIFI_REASON.noApFound;
    const wanted = known[ssid];
    // an open network is passed over once the station asks for a secured one
    if (wanted === '') return this.securedOnly ? WIFI_REASON.noApFoundInAuthmodeThreshold : undefined;
    return password === wanted ? undefined : WIFI_REASON.fourWayHandshakeTimeout;
  }

  // ---- what the hub notifies ----

  private dataFrameControl(): number {
    return TO_PHONE | (this.secMode & SEC_ENC && this.key ? ENC : 0) | (this.secMode & SEC_CHECK ? CHECK : 0);
  }

  private encode(type: number, fc: number, body: Buffer): Buffer {
    const seq = this.sendSeq;
    this.sendSeq = (this.sendSeq + 1) & 0xff;
    const head = Buffer.from([type, fc, seq, body.length]);
    const tail = fc & CHECK ? hubChecksum(Buffer.concat([Buffer.from([seq, body.length]), body])) : null;
    const sealed = fc & ENC && this.key ? aes(this.key, seq, body, false) : body;
    return Buffer.concat([head, sealed, tail === null ? Buffer.alloc(0) : Buffer.from([tail & 0xff, tail >> 8])]);
  }

  // A message in frames that each fit one notification (MTU − 3 bytes).
  private send(type: number, message: Buffer, maxContent?: number): void {
    // the key exchange and error reports go plain, whatever the security mode
    const plain = type === T_NEG || type === T_ERROR;
    const fc = type & 1 && !plain ? this.dataFrameControl() : TO_PHONE;
    const room = Math.min(255, this.mtu - 3 - 4 - (fc & CHECK ? 2 : 0));
    // a message longer than one frame (or than `maxContent`) goes in fragments
    const single = Math.min(room, maxContent ?? room);
    const content = Math.min(room - 2, maxContent ?? room);
    const out: Buffer[] = [];
    let rest = message;
    while (rest.length > single) {
      const lead = Buffer.alloc(2);
      lead.writeUInt16LE(rest.length);
      out.push(this.encode(type, fc | FRAG, Buffer.concat([lead, rest.subarray(0, content)])));
      rest = rest.subarray(content);
    }
    out.push(this.encode(type, fc, rest));
    // notifications leave one after another, 5 ms apart, in the order they were sent
    for (const f of out) {
      const now = Date.now();
      this.notifyAt = Math.max(now, this.notifyAt) + 5;
      this.later(() => this.connected && this.notifying && this.radio.deliver(this, [...f]), this.notifyAt - now);
    }
  }

  // Report fragments that each say more follow, `total` bytes in all.
  private flood(total: number): void {
    const fc = this.dataFrameControl() | FRAG;
    const content = Math.min(255, this.mtu - 3 - 4 - (fc & CHECK ? 2 : 0)) - 2;
    let left = total;
    const tick = () => {
      if (!this.connected || left <= 0) return;
      const lead = Buffer.alloc(2);
      lead.writeUInt16LE(Math.min(left, 0xffff));
      const f = this.encode(T_REPORT, fc, Buffer.concat([lead, Buffer.alloc(content, 0x41)]));
      left -= content;
      if (this.notifying) this.radio.deliver(this, [...f]);
      this.later(tick, 1);
    };
    this.later(tick, 1);
  }
}

export class SimBleCentral implements BleCentral {
  readonly peripherals = new Map<string, SimPeripheral>();
  readonly events = new BleEmitter();
  adapterState = 'on';
  failScan = false;
  scans: { seconds: number; allowDuplicates: boolean }[] = [];
  private scanTimers: ReturnType<typeof setTimeout | typeof setInterval>[] = [];

  add(options: SimPeripheralOptions): SimPeripheral {
    const p = new SimPeripheral(options, this);
    this.peripherals.set(options.id, p);
    return p;
  }

  deliver(p: SimPeripheral, value: number[]): void {
    this.events.emit('value', { id: p.id, service: BLUFI_SERVICE, characteristic: BLUFI_NOTIFY, value });
  }

  private hub(id: string): SimPeripheral {
    const p = this.peripherals.get(id);
    if (!p) throw new Error('no peripheral ' + id);
    return p;
  }

  async start(): Promise<void> {}

  checkState(): void {
    setTimeout(() => this.events.emit('state', this.adapterState), 0);
  }

  async enableBluetooth(): Promise<void> {}

  async scan(seconds: number, options: { allowDuplicates: boolean }): Promise<void> {
    this.scans.push({ seconds, ...options });
    if (this.failScan) throw new Error('scan refused');
    const advertise = () =>
      this.peripherals.forEach((p) => this.events.emit('discover', { id: p.id, name: p.name, rssi: p.rssi }));
    this.scanTimers.push(setTimeout(advertise, 5));
    if (options.allowDuplicates) this.scanTimers.push(setInterval(advertise, 100));
    this.scanTimers.push(
      setTimeout(() => {
        this.stopScanning();
        this.events.emit('stopScan');
      }, seconds * 1000),
    );
  }

  stopScanning(): void {
    this.scanTimers.forEach((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
    this.scanTimers = [];
  }

  async connect(id: string): Promise<void> {
    const p = this.hub(id);
    if (p.options.refuseConnection) throw new Error('connection refused');
    p.connect();
  }

  async requestMtu(id: string, mtu: number): Promise<number> {
    const p = this.hub(id);
    if (!p.connected) throw new Error('not connected');
    return p.agreeMtu(mtu);
  }

  async disconnect(id: string): Promise<void> {
    const p = this.peripherals.get(id);
    if (!p || !p.connected) return;
    p.disconnect();
    setTimeout(() => this.events.emit('disconnect', id), 0);
  }

  async connectedPeripherals() {
    return [...this.peripherals.values()].filter((p) => p.connected).map((p) => ({ id: p.id, name: p.name }));
  }

  async retrieveServices(id: string): Promise<GattCharacteristic[]> {
    const p = this.hub(id);
    if (!p.connected) throw new Error('not connected');
    if (p.options.refuseDiscovery) throw new Error('services not discovered');
    return [
      { service: 'ffff', characteristic: 'ff01', properties: { write: 'Write' } },
      { service: 'ffff', characteristic: 'ff02', properties: ['Notify'] },
    ];
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const p = this.hub(id);
    if (!p.connected || service !== BLUFI_SERVICE || characteristic !== BLUFI_NOTIFY)
      throw new Error('no such characteristic');
    if (p.options.refuseNotifications) throw new Error('notifications could not be started');
    p.notifying = true;
  }

  async write(id: string, service: string, characteristic: string, data: number[], maxByteSize: number): Promise<void> {
    const p = this.hub(id);
    if (!p.connected || service !== BLUFI_SERVICE || characteristic !== BLUFI_WRITE) throw new Error('write refused');
    if ((p.options.failWrites ?? 0) > 0) {
      p.options.failWrites! -= 1;
      throw new Error('write failed');
    }
    // a write with response carries at most MTU − 3 bytes; each write is one frame
    const size = Math.max(1, maxByteSize);
    for (let at = 0; at < data.length || at === 0; at += size) {
      const piece = data.slice(at, at + size);
      if (piece.length > p.mtu - 3) throw new Error('write longer than the MTU allows');
      p.receive(piece);
      if (data.length === 0) break;
    }
  }

  async readRssi(id: string): Promise<number> {
    return this.hub(id).rssi;
  }

  on: BleCentral['on'] = (event, listener) => this.events.on(event, listener);

  close(): void {
    this.stopScanning();
    this.peripherals.forEach((p) => p.disconnect());
  }
}
