// Simulated hubs on a simulated radio: a Bluetooth LE central whose peripherals are
// hubs waiting for set-up. They advertise "z&pp…"/"z&pt…" names and speak BluFi on
// service FFFF (FF01 written, FF02 notifying).
import { Buffer } from 'buffer';

import { BleEmitter, type BleCentral, type GattCharacteristic } from '../platform/ble';
import { bigIntToBytes, bytesToBigInt, DH_BYTES, md5, modPow, validPublic } from '../platform/blufi/crypto';
import {
  CONNECT_AP,
  frames,
  NEG_ALL_DATA,
  NEGOTIATION,
  parseFrame,
  REPORT_SSID,
  STA_PASSWORD,
  STA_SSID,
  FC_FRAGMENT,
  WIFI_REPORT,
} from '../platform/blufi/frames';

export const BLUFI_SERVICE = 'FFFF';
export const BLUFI_WRITE = 'FF01';
export const BLUFI_NOTIFY = 'FF02';

export interface SimPeripheralOptions {
  id: string;
  name: string | null;
  rssi?: number;
  // networks in reach: SSID -> password
  networks?: Record<string, string>;
  // split the hub's key into fragments of this many bytes
  keyFragment?: number;
  // station state reported whatever the credentials (0 = connected)
  forceStationState?: number;
  // the report's SSID instead of the one given
  reportSsid?: string;
  // connection attempts fail
  refuseConnection?: boolean;
  // drop the link right after the credentials
  dropAfterCredentials?: boolean;
  // never answer the key exchange
  silent?: boolean;
  // frames hidden from the central's write: this many writes fail first
  failWrites?: number;
  // the hub has joined a network (what a devcloud does to bring it online)
  onJoin?: (network: { ssid: string }) => void;
}

export class SimPeripheral {
  rssi: number;
  connected = false;
  notifying = false;
  written: number[][] = [];
  joined: { ssid: string } | null = null;
  credentials: { ssid?: string; password?: string } = {};
  private key: number[] | null = null;
  private seq = 0;
  private negotiation: number[] = [];
  private pendingPiece: Record<number, number[]> = {};

  constructor(readonly options: SimPeripheralOptions, private readonly radio: SimBleCentral) {
    this.rssi = options.rssi ?? -60;
  }

  get id(): string {
    return this.options.id;
  }

  get name(): string | null {
    return this.options.name;
  }

  private nextSeq = () => this.seq++ & 0xff;

  private notify(list: number[][]): void {
    list.forEach((f, i) => setTimeout(() => this.connected && this.notifying && this.radio.deliver(this, f), 5 * (i + 1)));
  }

  receive(bytes: number[]): void {
    this.written.push(bytes);
    const f = parseFrame(bytes, this.key);
    if (!f || !f.checksumOk) return;
    const piece = [...(this.pendingPiece[f.type] ?? []), ...f.payload];
    if (f.fc & FC_FRAGMENT) {
      this.pendingPiece[f.type] = piece;
      return;
    }
    delete this.pendingPiece[f.type];
    if (f.type === NEGOTIATION) this.negotiate(piece);
    else if (f.type === STA_SSID) this.credentials.ssid = Buffer.from(piece).toString('utf8');
    else if (f.type === STA_PASSWORD) this.credentials.password = Buffer.from(piece).toString('utf8');
    else if (f.type === CONNECT_AP) this.join();
  }

  private negotiate(data: number[]): void {
    this.negotiation = data;
    if (data[0] !== NEG_ALL_DATA || this.options.silent) return;
    let at = 1;
    const take = () => {
      const len = (data[at] << 8) | data[at + 1];
      const out = data.slice(at + 2, at + 2 + len);
      at += 2 + len;
      return out;
    };
    const p = bytesToBigInt(take());
    const g = bytesToBigInt(take());
    const phone = bytesToBigInt(take());
    if (!validPublic(phone)) return;
    const priv = bytesToBigInt(Array.from({ length: 32 }, () => Math.floor(Math.random() * 256))) | BigInt(2);
    const own = bigIntToBytes(modPow(g, priv, p), DH_BYTES);
    this.key = md5(bigIntToBytes(modPow(phone, priv, p), DH_BYTES));
    this.notify(frames(NEGOTIATION, this.nextSeq, own, { fromHub: true, maxPayload: this.options.keyFragment }));
  }

  private join(): void {
    const { ssid = '', password } = this.credentials;
    if (this.options.dropAfterCredentials) {
      setTimeout(() => void this.radio.disconnect(this.id), 5);
      return;
    }
    const known = this.options.networks ?? {};
    const ok = Object.prototype.hasOwnProperty.call(known, ssid) && known[ssid] === password;
    const state = this.options.forceStationState ?? (ok ? 0 : 1);
    if (state === 0) {
      this.joined = { ssid };
      this.options.onJoin?.({ ssid });
    }
    const shownSsid = [...Buffer.from(this.options.reportSsid ?? ssid, 'utf8')];
    const report = [0x01, state, 0x00, REPORT_SSID, shownSsid.length, ...shownSsid];
    setTimeout(() => this.notify(frames(WIFI_REPORT, this.nextSeq, report, { fromHub: true, maxPayload: 4 })), 20);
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
    p.connected = true;
  }

  async disconnect(id: string): Promise<void> {
    const p = this.peripherals.get(id);
    if (!p || !p.connected) return;
    p.connected = false;
    p.notifying = false;
    setTimeout(() => this.events.emit('disconnect', id), 0);
  }

  async connectedPeripherals() {
    return [...this.peripherals.values()].filter((p) => p.connected).map((p) => ({ id: p.id, name: p.name }));
  }

  async retrieveServices(id: string): Promise<GattCharacteristic[]> {
    if (!this.hub(id).connected) throw new Error('not connected');
    return [
      { service: 'ffff', characteristic: 'ff01', properties: { write: 'Write' } },
      { service: 'ffff', characteristic: 'ff02', properties: ['Notify'] },
    ];
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const p = this.hub(id);
    if (!p.connected || service !== BLUFI_SERVICE || characteristic !== BLUFI_NOTIFY) throw new Error('no such characteristic');
    p.notifying = true;
  }

  async write(id: string, service: string, characteristic: string, data: number[], maxByteSize: number): Promise<void> {
    const p = this.hub(id);
    if (!p.connected || service !== BLUFI_SERVICE || characteristic !== BLUFI_WRITE) throw new Error('write refused');
    if ((p.options.failWrites ?? 0) > 0) {
      p.options.failWrites! -= 1;
      throw new Error('write failed');
    }
    if (data.length > maxByteSize) throw new Error('piece too large');
    p.receive(data);
  }

  async readRssi(id: string): Promise<number> {
    return this.hub(id).rssi;
  }

  on: BleCentral['on'] = (event, listener) => this.events.on(event, listener);

  close(): void {
    this.stopScanning();
  }
}
