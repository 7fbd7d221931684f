// One provisioning screen's search, attempt and BluFi exchange, apart from its drawing.
import type { Boxes } from '../../cloud/models';
import type { AlertService } from '../../platform/alert';
import type { BleCentral, CharacteristicValue } from '../../platform/ble';
import type { BlufiClient } from '../../platform/blufi';
import { BLUETOOTH_CONNECT, BLUETOOTH_SCAN, FINE_LOCATION, type LocationService, type Position } from '../../platform/location';
import { log } from '../../platform/log';
import { registerHub, type RegistrationContext } from './registration';

export interface FoundHub {
  id: string;
  name: string;
  rssi: number;
  connected: boolean;
}

export type ProvisioningStep =
  | 'PAIR TO NETWORK'
  | 'CONNECTING...'
  | 'EXCHANGING SECURITY KEYS'
  | 'SETUP WIFI'
  | 'CONNECTING TO WIFI'
  | 'RECEIVING WIFI INFO'
  | 'SAVING HUB TO DATABASE';

type Timer = ReturnType<typeof setTimeout>;

export interface ProvisioningAttempt {
  selectedHub: FoundHub | null;
  step: ProvisioningStep;
  rowsEnabled: boolean;
  hubFound: boolean;
  reportHandled: boolean;
  keyBuffer: number[];
  reportBuffer: number[];
  outFrames: number[][];
  outIndex: number;
  wifiWatchdog: Timer | null;
  setupLimit: Timer | null;
  successSsid: string | null;
  successPeripheral: string | null;
}

export const WIFI_ERROR =
  'Error connecting to selected WiFi. Please check the password, the signal strenght or the distance between the hub and the access point.';
export const BLUETOOTH_OFF =
  'Your Bluetooth Radio is not turned on or not available to discovery the Hub. Please check this information to proceed with pairing.';

export const BLUFI_SERVICE = 'FFFF';
export const BLUFI_CHARACTERISTIC = 'FF01';
const MAX_WRITE = 1024;

export interface ProvisioningTimings {
  scanSeconds: number;
  searchDelayMs: number;
  ringDelayMs: number;
  ringTickMs: number;
  connectDelayMs: number;
  writePauseMs: number;
  watchdogMs: number;
  // connection and key exchange
  setupLimitMs: number;
  firmwareDelayMs: number;
}

export const defaultTimings: ProvisioningTimings = {
  scanSeconds: 8,
  searchDelayMs: 1000,
  ringDelayMs: 2500,
  ringTickMs: 500,
  connectDelayMs: 900,
  writePauseMs: 100,
  watchdogMs: 12000,
  setupLimitMs: 30000,
  firmwareDelayMs: 12000,
};

export interface ProvisioningDeps {
  central: BleCentral;
  blufi: BlufiClient;
  location: LocationService;
  alert: AlertService['alert'];
  navigation: { navigate(name: string, params?: object): void; goBack(): void; replace?(name: string, params?: object): void };
  os: string;
  apiLevel: number;
  pair: boolean;
  hub?: Boxes | null;
  // the selected home and its hubs as the store holds them now
  store(): { home: { id?: string } | null | undefined; boxes: Boxes[] };
  defaultPosition: Position;
  timings?: Partial<ProvisioningTimings>;
  probe?: RegistrationContext['probe'];
  random?: () => number;
}

const idleAttempt = (): ProvisioningAttempt => ({
  selectedHub: null,
  step: 'PAIR TO NETWORK',
  rowsEnabled: true,
  hubFound: false,
  reportHandled: false,
  keyBuffer: [],
  reportBuffer: [],
  outFrames: [],
  outIndex: 0,
  wifiWatchdog: null,
  setupLimit: null,
  successSsid: null,
  successPeripheral: null,
});

const propertyNames = (p: string[] | Record<string, string>) => (Array.isArray(p) ? p : Object.values(p));

// The data of one frame from the hub, without its header and a fragment's length bytes.
export function framePayload(bytes: number[]): number[] {
  if (bytes.length < 4) return [];
  const fc = bytes[1];
  if (fc === 0x14) return bytes.slice(6);
  const len = bytes[3];
  if (len === 0) return [];
  return bytes.slice(Math.max(4, bytes.length - len));
}

export const rebuiltFrame = (type: number, buffer: number[]) => [type, 0x04, 0x00, buffer.length & 0xff, ...buffer];

export class HubProvisioning {
  searchShown = false;
  progress = 0;
  ringCaption = 'Searching for Hubs';
  adapterState = 'unknown';
  position: Position;
  foundHubs: FoundHub[] = [];
  readonly attempt: ProvisioningAttempt = idleAttempt();

  private readonly t: ProvisioningTimings;
  private listeners = new Set<() => void>();
  private offs: (() => void)[] = [];
  private notifyOff: (() => void) | null = null;
  private ringStart: Timer | null = null;
  private ringTick: ReturnType<typeof setInterval> | null = null;
  private writeTimer: Timer | null = null;
  private searchTimer: Timer | null = null;
  private open = false;

  constructor(private readonly deps: ProvisioningDeps) {
    this.t = { ...defaultTimings, ...deps.timings };
    this.position = { ...deps.defaultPosition };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }

  get title(): string {
    if (this.deps.pair) return 'Change Network';
    return this.foundHubs.length > 0 ? 'Hubs Available' : 'Pair a New Hub';
  }

  // ---- first display and leaving ----

  private fix(): void {
    this.deps.location
      .getCurrentPosition({ timeoutMs: 10000, accuracy: 'default' })
      .then((p) => {
        this.position = p;
      })
      .catch((e) => log.info('Position fix failed: ' + String((e as Error)?.message ?? e)));
  }

  mount(): void {
    const { central, os, apiLevel, location } = this.deps;
    this.open = true;
    this.fix();
    this.offs.push(
      central.on('discover', (p) => this.onDiscover(p.id, p.name, p.rssi)),
      central.on('stopScan', () => this.onScanEnd()),
      central.on('disconnect', (id) => this.onDisconnect(id)),
      central.on('state', (state) => {
        this.adapterState = state;
        this.changed();
      }),
    );
    central
      .start({ showAlert: true })
      .then(() => central.checkState())
      .catch((e) => log.warn('BLE start failed: ' + String(e)));
    if (os === 'android' && apiLevel >= 23) {
      central.enableBluetooth().catch(() => undefined);
      location
        .checkPermission(FINE_LOCATION)
        .then(async (granted) => {
          if (!granted) await location.requestPermission(FINE_LOCATION);
          this.fix();
        })
        .catch(() => undefined);
    }
  }

  unmount(): void {
    this.open = false;
    this.offs.forEach((off) => off());
    this.offs = [];
    this.notifyOff?.();
    this.notifyOff = null;
    const a = this.attempt;
    for (const timer of [a.wifiWatchdog, a.setupLimit, this.ringStart, this.writeTimer, this.searchTimer]) if (timer) clearTimeout(timer);
    if (this.ringTick) clearInterval(this.ringTick);
    a.wifiWatchdog = a.setupLimit = null;
    this.ringStart = this.ringTick = this.writeTimer = this.searchTimer = null;
    this.listeners.clear();
  }

  get isOpen(): boolean {
    return this.open;
  }

  // ---- search ----

  startHubSearch(): void {
    if (this.adapterState !== 'on') {
      this.deps.alert('Device Bluetooth', BLUETOOTH_OFF);
      return;
    }
    this.resetAttempt();
    this.attempt.hubFound = false;
    this.ringCaption = 'Searching for Hubs';
    this.searchShown = true;
    this.startProgressRing(5);
    this.changed();
    const go = () => {
      if (!this.open) return;
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null;
        this.fix();
        this.deps.central
          .scan(this.t.scanSeconds, { allowDuplicates: true })
          .catch((e) => log.warn('Scan failed to start: ' + String((e as Error)?.message ?? e)));
      }, this.t.searchDelayMs);
    };
    if (this.deps.os === 'android' && this.deps.apiLevel >= 31) {
      this.deps.location
        .requestPermissions([FINE_LOCATION, BLUETOOTH_CONNECT, BLUETOOTH_SCAN])
        .catch(() => undefined)
        .then(go);
    } else go();
  }

  startProgressRing(divisor: number): void {
    this.progress = 0;
    if (this.ringStart) clearTimeout(this.ringStart);
    if (this.ringTick) clearInterval(this.ringTick);
    this.ringTick = null;
    const random = this.deps.random ?? Math.random;
    this.ringStart = setTimeout(() => {
      this.ringStart = null;
      this.ringTick = setInterval(() => {
        this.progress = Math.min(1, this.progress + random() * (1 / divisor));
        if (this.progress >= 1 && this.ringTick) {
          clearInterval(this.ringTick);
          this.ringTick = null;
        }
        this.changed();
      }, this.t.ringTickMs);
    }, this.t.ringDelayMs);
    this.changed();
  }

  private onDiscover(id: string, advertised: string | null | undefined, rssi: number): void {
    const name = advertised || 'NO NAME';
    const prefix = this.deps.pair ? 'z&pp' + (this.deps.hub?.DS_MAC ?? '') : 'z&p';
    if (!name.startsWith(prefix)) return;
    this.attempt.hubFound = true;
    const entry: FoundHub = { id, name, rssi, connected: false };
    const at = this.foundHubs.findIndex((h) => h.id === id);
    if (at >= 0) this.foundHubs = this.foundHubs.map((h, i) => (i === at ? entry : h));
    else this.foundHubs = [...this.foundHubs, entry];
    this.changed();
  }

  private onScanEnd(): void {
    this.searchShown = this.attempt.hubFound;
    this.changed();
  }

  private entry(id: string): FoundHub | undefined {
    return this.foundHubs.find((h) => h.id === id);
  }

  private setEntry(id: string, change: Partial<FoundHub>): void {
    this.foundHubs = this.foundHubs.map((h) => (h.id === id ? { ...h, ...change } : h));
    if (this.attempt.selectedHub?.id === id) this.attempt.selectedHub = this.entry(id) ?? null;
  }

  private onDisconnect(id: string): void {
    if (!this.entry(id)) return;
    this.setEntry(id, { connected: false });
    this.resetAttempt();
  }

  // ---- the attempt ----

  resetAttempt(): void {
    const a = this.attempt;
    a.reportHandled = false;
    a.successSsid = a.successPeripheral = null;
    a.selectedHub = null;
    a.rowsEnabled = true;
    a.step = 'PAIR TO NETWORK';
    a.keyBuffer = [];
    a.reportBuffer = [];
    if (a.setupLimit) clearTimeout(a.setupLimit);
    a.setupLimit = null;
    this.changed();
  }

  private setStep(step: ProvisioningStep): void {
    this.attempt.step = step;
    this.changed();
  }

  rowAction(hub: FoundHub): void {
    if (!this.attempt.rowsEnabled) return;
    const current = this.entry(hub.id) ?? hub;
    if (current.connected) {
      this.deps.central.disconnect(current.id).catch(() => undefined);
      this.resetAttempt();
      return;
    }
    if (this.attempt.setupLimit) clearTimeout(this.attempt.setupLimit);
    this.attempt.setupLimit = setTimeout(() => {
      this.attempt.setupLimit = null;
      void this.disconnectAllHubs();
      this.resetAttempt();
    }, this.t.setupLimitMs);
    void this.connectHub(current);
  }

  async connectHub(hub: FoundHub): Promise<void> {
    const { central } = this.deps;
    try {
      await central.connect(hub.id);
    } catch (e) {
      log.info('Connection failed: ' + String((e as Error)?.message ?? e));
      this.resetAttempt();
      return;
    }
    const a = this.attempt;
    a.keyBuffer = [];
    a.reportBuffer = [];
    a.rowsEnabled = false;
    a.step = 'CONNECTING...';
    this.setEntry(hub.id, { connected: true });
    a.selectedHub = this.entry(hub.id) ?? { ...hub, connected: true };
    this.changed();
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      if (this.open) void this.prepareHub(hub.id);
    }, this.t.connectDelayMs);
  }

  private async prepareHub(id: string): Promise<void> {
    const { central } = this.deps;
    let list;
    try {
      list = await central.retrieveServices(id);
    } catch (e) {
      log.warn('Service discovery failed: ' + String(e));
      return;
    }
    for (const c of list) {
      const names = propertyNames(c.properties);
      if (names.includes('Write')) void this.startKeyExchange();
      if (names.includes('Notify')) {
        this.notifyOff?.();
        central
          .startNotification(id, c.service.toUpperCase(), c.characteristic.toUpperCase())
          .catch((e) => log.warn('Notifications failed: ' + String(e)));
        this.notifyOff = central.on('value', (v: CharacteristicValue) => this.handleHubFrame(v.value, v.id));
      }
    }
    try {
      const rssi = await central.readRssi(id);
      this.setEntry(id, { rssi });
      this.changed();
    } catch {
      // the list keeps the advertised strength
    }
  }

  async startKeyExchange(): Promise<void> {
    this.setStep('EXCHANGING SECURITY KEYS');
    const { blufi } = this.deps;
    try {
      await blufi.reset(this.position.latitude, this.position.longitude);
      const { publicKey } = await blufi.makeKeyPair();
      this.attempt.outFrames = await blufi.keyExchangeFrames(publicKey);
      this.attempt.outIndex = 0;
    } catch (e) {
      log.warn('Key exchange not started: ' + String(e));
      return;
    }
    void this.sendFrames();
  }

  async sendFrames(): Promise<void> {
    if (!this.open) return;
    const { central } = this.deps;
    const a = this.attempt;
    let target: string | undefined;
    try {
      target = (await central.connectedPeripherals())[0]?.id;
    } catch {
      target = undefined;
    }
    if (!target || !this.open) return;
    const frame = a.outFrames[a.outIndex];
    if (!frame) return;
    const list = a.outFrames;
    try {
      await central.write(target, BLUFI_SERVICE, BLUFI_CHARACTERISTIC, frame, MAX_WRITE);
      if (a.outFrames !== list) return;
      a.outIndex = a.outIndex + 1 >= list.length ? 0 : a.outIndex + 1;
      if (a.outIndex !== 0) this.later(() => void this.sendFrames());
    } catch {
      this.later(() => void this.sendFrames());
    }
  }

  private later(work: () => void): void {
    if (!this.open) return;
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      work();
    }, this.t.writePauseMs);
  }

  handleHubFrame(bytes: number[], peripheralId: string): void {
    const a = this.attempt;
    const type = bytes[0];
    const fc = bytes[1];
    if (type === 0x3d) {
      this.setStep('RECEIVING WIFI INFO');
      a.reportBuffer = [...a.reportBuffer, ...framePayload(bytes)];
      if (fc === 0x04) {
        const rebuilt = rebuiltFrame(0x3d, a.reportBuffer);
        let ssid = '';
        try {
          ssid = this.deps.blufi.ssidFromReport(rebuilt);
        } catch (e) {
          log.warn('Report not read: ' + String(e));
        }
        this.onWifiReport(rebuilt[5], ssid, peripheralId);
      }
    } else if (type === 0x01) {
      a.keyBuffer = [...a.keyBuffer, ...framePayload(bytes)];
      if (fc === 0x04) {
        this.deps.blufi.computeSharedKey(rebuiltFrame(0x01, a.keyBuffer)).catch((e) => log.warn('Shared key: ' + String(e)));
        this.onKeyReceived();
      }
    }
  }

  private onKeyReceived(): void {
    const a = this.attempt;
    if (a.setupLimit) clearTimeout(a.setupLimit);
    a.setupLimit = null;
    this.setStep('SETUP WIFI');
    this.deps.navigation.navigate('HubsWiFi', {
      update: (ssid: string, password: string) => void this.sendCredentials(ssid, password),
      updateCancel: () => {
        void this.disconnectAllHubs();
        this.resetAttempt();
      },
    });
  }

  async sendCredentials(ssid: string, password: string): Promise<void> {
    const a = this.attempt;
    a.rowsEnabled = false;
    this.setStep('CONNECTING TO WIFI');
    if (a.wifiWatchdog) clearTimeout(a.wifiWatchdog);
    a.wifiWatchdog = setTimeout(() => {
      a.wifiWatchdog = null;
      this.deps.alert(null, WIFI_ERROR);
      void this.disconnectAllHubs();
      this.resetAttempt();
    }, this.t.watchdogMs);
    try {
      a.outFrames = await this.deps.blufi.credentialFrames(ssid, password);
      a.outIndex = 0;
    } catch (e) {
      log.warn('Credential frames not built: ' + String((e as Error)?.message ?? e));
      return;
    }
    void this.sendFrames();
  }

  private onWifiReport(state: number | undefined, ssid: string, peripheralId: string): void {
    const a = this.attempt;
    if (a.wifiWatchdog) clearTimeout(a.wifiWatchdog);
    a.wifiWatchdog = null;
    if (state !== 0) {
      this.resetAttempt();
      void this.disconnectAllHubs();
      return;
    }
    if (a.reportHandled) return;
    a.reportHandled = true;
    a.successSsid = ssid;
    a.successPeripheral = peripheralId;
    setTimeout(() => {
      const s = a.successSsid;
      const p = a.successPeripheral;
      if (!s || !p) return;
      void registerHub(this.registrationContext(), s, p)
        .catch((e) => log.warn('Registration failed: ' + String(e)))
        .then(() => this.disconnectAllHubs());
    }, 0);
  }

  private registrationContext(): RegistrationContext {
    const { home, boxes } = this.deps.store();
    return {
      pair: this.deps.pair,
      hub: this.deps.hub,
      home,
      boxes,
      os: this.deps.os,
      connectedPeripherals: () => this.deps.central.connectedPeripherals(),
      setStep: (s) => this.setStep(s as ProvisioningStep),
      showConfiguringRing: () => {
        this.ringCaption = 'Configuring the Hub';
        this.searchShown = true;
        this.startProgressRing(12);
      },
      resetAttempt: () => this.resetAttempt(),
      isOpen: () => this.open,
      goBack: () => this.deps.navigation.goBack(),
      openHubDetails: (item) => {
        // Hub Details takes this screen's place, so the end of registration leaves it shown
        if (this.open && this.deps.navigation.replace) {
          this.deps.navigation.replace('HubsEdit', { item });
          this.unmount();
        } else this.deps.navigation.navigate('HubsEdit', { item });
      },
      askFirmwareUpdate: () =>
        new Promise<boolean>((resolve) =>
          this.deps.alert(
            'Firmware Update',
            'A firmware update is available for your smart hub.  Press ‘Update’ to begin update.',
            [
              { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
              { text: 'Update', onPress: () => resolve(true) },
            ],
            { cancelable: false },
          ),
        ),
      alertNoMac: (title, message) => this.deps.alert(title, message),
      firmwareDelayMs: this.t.firmwareDelayMs,
      probe: this.deps.probe,
    };
  }

  async disconnectAllHubs(): Promise<void> {
    const { central } = this.deps;
    try {
      for (const p of await central.connectedPeripherals()) await central.disconnect(p.id).catch(() => undefined);
    } catch (e) {
      log.warn('Disconnect failed: ' + String(e));
    }
  }
}
