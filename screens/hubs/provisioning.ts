// One provisioning screen's search, attempt and BluFi exchange, apart from its drawing.
import type { Boxes, Homes } from '../../cloud/models';
import type { AlertService } from '../../platform/alert';
import type { BleCentral, CharacteristicValue, NotifyFailure } from '../../platform/ble';
import {
  ERROR_REPORT,
  STATION_CONNECTED,
  STATION_CONNECTING,
  WIFI_REPORT,
  type BlufiClient,
  type WifiReport,
} from '../../platform/blufi';
import { DEFAULT_MTU, FC_FROM_HUB, writeLimit } from '../../platform/blufi/frames';
import {
  BLUETOOTH_CONNECT,
  BLUETOOTH_SCAN,
  COARSE_LOCATION,
  FINE_LOCATION,
  type LocationService,
  type Position,
} from '../../platform/location';
import { log } from '../../platform/log';
import type { StoredRecord } from '../../store';
import {
  findRecordedHub,
  inAnotherHomeText,
  macFromName,
  registerHub,
  type RecordedHub,
  type RegistrationContext,
} from './registration';
import { FIRMWARE_OFFER } from './firmware';
import {
  CONNECTION_FAILED,
  credentialProblem,
  hubRefusalText,
  KEY_EXCHANGE_NOT_STARTED,
  NOTIFICATIONS_FAILED,
  SETUP_SERVICE_MISSING,
  SETUP_TIMED_OUT,
  WIFI_ERROR,
  wifiFailureText,
} from './setupMessages';
import type { StackNavigation } from '../../navigation';

export { WIFI_ERROR } from './setupMessages';

/**
 * One row of the list. Rows are replaced by copies and not edited in place, so a FoundHub held by
 * a caller can be older than the one in foundHubs; rowAction looks the row up again by id for that
 * reason.
 */
export interface FoundHub {
  id: string;
  name: string;
  rssi: number;
  connected: boolean;
  // the hub is already recorded in one of the user's homes
  recorded?: RecordedHub;
}

/**
 * These captions also steer logic: underWay and onHubError compare them as strings, so rewording
 * one means changing those comparisons too.
 */
export type ProvisioningStep =
  | 'PAIR TO NETWORK'
  | 'CONNECTING...'
  | 'EXCHANGING SECURITY KEYS'
  | 'SETUP WIFI'
  | 'CONNECTING TO WIFI'
  | 'RECEIVING WIFI INFO'
  | 'SAVING HUB TO DATABASE';

type Timer = ReturnType<typeof setTimeout>;

/**
 * One object lives as long as its HubProvisioning and is cleared in place by resetAttempt. That
 * reset leaves hubFound, outFrames, outIndex, writeLimit and wifiWatchdog as they are, so code
 * that ends an attempt early stops the watchdog itself.
 */
export interface ProvisioningAttempt {
  selectedHub: FoundHub | null;
  step: ProvisioningStep;
  rowsEnabled: boolean;
  hubFound: boolean;
  reportHandled: boolean;
  keyBuffer: number[];
  reportBuffer: number[];
  /**
   * The array's identity matters as well as its content: sendFrames compares references to notice
   * that a new message has replaced the one it was writing.
   */
  outFrames: number[][];
  outIndex: number;
  wifiWatchdog: Timer | null;
  setupLimit: Timer | null;
  successSsid: string | null;
  successPeripheral: string | null;
  // the largest write the connection takes (its MTU − 3)
  writeLimit: number;
  // the network the hub was given, for what its report says of it
  sentSsid: string | null;
}
export const BLUETOOTH_OFF =
  'Your Bluetooth Radio is not turned on or not available to discovery the Hub. Please check this information to proceed with pairing.';
export const PERMISSIONS_REFUSED =
  "Bluetooth and Location permissions are needed to find the Hub. Please allow them in the phone's settings to proceed with pairing.";
export const scanFailedText = (reason: string) =>
  'The search for Hubs failed: ' +
  reason +
  '. Please check that Bluetooth and Location are turned on and allowed for this app.';

/**
 * Frames are written to this pair, while the notifying service and characteristic are taken from
 * what discovery lists.
 */
export const BLUFI_SERVICE = 'FFFF';
export const BLUFI_CHARACTERISTIC = 'FF01';
// the MTU asked for where the platform lets the app ask (Android)
export const WANTED_MTU = 517;
// No message of the hub comes near this; a hub that keeps sending "more fragments
// follow" past it fails the attempt.
export const MAX_MESSAGE_BYTES = 4096;

/**
 * A caller may override a single value; the constructor lays the given ones over defaultTimings.
 */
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

/**
 * Everything the class touches outside itself comes in here, so platform calls, time spans and
 * randomness can all be replaced. The store is read through a function at each use, so a home
 * selected later is seen.
 */
export interface ProvisioningDeps {
  central: BleCentral;
  blufi: BlufiClient;
  location: LocationService;
  alert: AlertService['alert'];
  navigation: Pick<StackNavigation, 'navigate' | 'goBack'>;
  os: string;
  apiLevel: number;
  pair: boolean;
  hub?: Partial<Boxes> | null;
  // the selected home, its hubs and all the user's homes as the store holds them now
  store(): {
    home: StoredRecord<Homes> | null | undefined;
    boxes: StoredRecord<Boxes>[];
    homes?: StoredRecord<Homes>[];
  };
  // which of the user's homes records the hub of this MAC, if any
  findRecorded?: typeof findRecordedHub;
  defaultPosition: Position;
  timings?: Partial<ProvisioningTimings>;
  probe?: RegistrationContext['probe'];
  random?: () => number;
}

/**
 * A function rather than a constant, so that no two instances share the buffers, which are changed
 * in place.
 */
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
  writeLimit: writeLimit(DEFAULT_MTU),
  sentSsid: null,
});

/**
 * The properties of a characteristic come either as a list or as a record. For a record the values
 * are taken, not the keys, as the callers look for 'Write' and 'Notify'.
 */
const propertyNames = (p: string[] | Record<string, string>) => (Array.isArray(p) ? p : Object.values(p));

/**
 * Makes one frame of a joined message, with a four-byte head before the payload: type 1 and [7, 8]
 * give [1, 4, 0, 2, 7, 8]. The length byte keeps only the low eight bits, so 300 payload bytes
 * give 44 there while all 300 follow.
 */
export const rebuiltFrame = (type: number, buffer: number[]) => [type, 0x04, 0x00, buffer.length & 0xff, ...buffer];

/**
 * Holds the state a screen draws and calls its subscribers after changes. An attempt runs
 * rowAction, connectHub, prepareHub, startKeyExchange and sendFrames; the hub's answers come back
 * through handleHubFrame, which opens the Wi-Fi form after the key and starts registration after a
 * good report. Most steps wait on Bluetooth, so after a wait they check that the screen is still
 * open or the same hub still current. Call mount before a search and unmount on leaving.
 */
export class HubProvisioning {
  searchShown = false;
  progress = 0;
  ringCaption = 'Searching for Hubs';
  adapterState = 'unknown';
  position: Position;
  /**
   * Replaced by a new array at each change, so a reader can compare references. A new search does
   * not empty it.
   */
  foundHubs: FoundHub[] = [];
  readonly attempt: ProvisioningAttempt = idleAttempt();

  private readonly t: ProvisioningTimings;
  private listeners = new Set<() => void>();
  private offs: (() => void)[] = [];
  /**
   * Kept apart from offs because it belongs to one connection and is replaced when the next
   * notifying characteristic is subscribed.
   */
  private notifyOff: (() => void) | null = null;
  private ringStart: Timer | null = null;
  private ringTick: ReturnType<typeof setInterval> | null = null;
  /**
   * Serves both the pause after connecting and the pause between writes; later() cancels whichever
   * is pending, so one piece of delayed work exists at a time.
   */
  private writeTimer: Timer | null = null;
  private searchTimer: Timer | null = null;
  private open = false;
  /**
   * True from the start of a search until it ends or fails. It differs from searchShown, which
   * stays true after the scan when hubs were found.
   */
  private searching = false;
  private bluetoothEnabled = false;
  // the peripheral being connected, before it becomes the selected hub
  private connecting: string | null = null;
  // leftover connections closed before an attempt: their disconnection is expected
  private closing = new Set<string>();
  /**
   * Held in upper case, and compared with incoming values in upper case, so the platform's
   * spelling of the id does not matter.
   */
  private notifyCharacteristic: string | null = null;
  // what the user's homes record of each advertised hub: by peripheral id and name
  private recorded = new Map<string, RecordedHub | null>();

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

  /**
   * When pairing is set the title stays the same whatever is found; otherwise it changes with the
   * first listed hub.
   */
  get title(): string {
    if (this.deps.pair) return 'Change Network';
    return this.foundHubs.length > 0 ? 'Hubs Available' : 'Pair a New Hub';
  }

  // ---- first display and leaving ----

  private fix(): void {
    // The position feeds blufi.reset at the start of the key exchange. A failed fix is only
    // logged, so the last known position, at first the default one, stays in use.
    this.deps.location
      .getCurrentPosition({ timeoutMs: 10000, accuracy: 'default' })
      .then((p) => {
        this.position = p;
      })
      .catch((e) => log.info('Position fix failed: ' + String((e as Error)?.message ?? e)));
  }

  /**
   * API level 23 is where Android began asking for permissions at run time; below it nothing needs
   * to be asked.
   */
  private get android(): boolean {
    return this.deps.os === 'android' && this.deps.apiLevel >= 23;
  }

  // From Android 12 on, turning Bluetooth on needs the connect permission.
  private enableBluetooth(): void {
    // The flag is set before the call and not cleared on failure, so the request is made at most
    // once per instance.
    if (this.bluetoothEnabled) return;
    this.bluetoothEnabled = true;
    this.deps.central.enableBluetooth().catch(() => undefined);
  }

  /**
   * Listeners are attached before the central starts, so that the adapter state reported by
   * checkState is not missed. Until that arrives adapterState is 'unknown' and startHubSearch
   * refuses to run.
   */
  mount(): void {
    const { central, apiLevel, location } = this.deps;
    this.open = true;
    this.fix();
    this.offs.push(
      central.on('discover', (p) => this.onDiscover(p.id, p.name, p.rssi)),
      central.on('stopScan', () => this.onScanEnd()),
      central.on('scanError', (message) => this.onScanFailed(message)),
      central.on('disconnect', (id) => this.onDisconnect(id)),
      central.on('notifyError', (f: NotifyFailure) => this.onNotificationsFailed(f.id, f.message)),
      central.on('state', (state) => {
        this.adapterState = state;
        this.changed();
      }),
    );
    central
      .start({ showAlert: true })
      .then(() => central.checkState())
      .catch((e) => log.warn('BLE start failed: ' + String(e)));
    if (this.android) {
      if (apiLevel < 31) this.enableBluetooth();
      else
        location
          .checkPermission(BLUETOOTH_CONNECT)
          .then((granted) => granted && this.enableBluetooth())
          .catch(() => undefined);
      location
        .checkPermission(FINE_LOCATION)
        .then(async (granted) => {
          // Android 12 and later ignore a request for fine location without coarse
          if (!granted) await location.requestPermissions([FINE_LOCATION, COARSE_LOCATION]);
          // Asks for the position again, since the fix at the top of mount may have been refused
          // for want of the permission.
          this.fix();
        })
        .catch(() => undefined);
    }
  }

  /**
   * Clearing open comes first: pending promises cannot be cancelled, and their continuations test
   * it before going on. Connections are not closed here; connectHub closes leftovers before the
   * next attempt.
   */
  unmount(): void {
    this.open = false;
    this.searching = false;
    this.offs.forEach((off) => off());
    this.offs = [];
    this.notifyOff?.();
    this.notifyOff = null;
    const a = this.attempt;
    for (const timer of [a.wifiWatchdog, a.setupLimit, this.ringStart, this.writeTimer, this.searchTimer])
      if (timer) clearTimeout(timer);
    if (this.ringTick) clearInterval(this.ringTick);
    a.wifiWatchdog = a.setupLimit = null;
    this.ringStart = this.ringTick = this.writeTimer = this.searchTimer = null;
    this.listeners.clear();
  }

  get isOpen(): boolean {
    return this.open;
  }

  // ---- search ----

  // Android asks the user; the search runs only with every permission it needs.
  private async permissionsGranted(): Promise<boolean> {
    // Gives true where nothing needs asking, and false both on a refusal and when the request
    // itself throws, so the search does not start in doubt.
    const { location, apiLevel } = this.deps;
    if (!this.android) return true;
    const needed =
      apiLevel >= 31
        ? [FINE_LOCATION, COARSE_LOCATION, BLUETOOTH_CONNECT, BLUETOOTH_SCAN]
        : [FINE_LOCATION, COARSE_LOCATION];
    try {
      const answers = await location.requestPermissions(needed);
      // Coarse location is asked for but not required. Someone who grants only the approximate
      // position on Android 12 therefore still counts as refusing, as fine location is missing.
      const required = apiLevel >= 31 ? [FINE_LOCATION, BLUETOOTH_CONNECT, BLUETOOTH_SCAN] : [FINE_LOCATION];
      const ok = required.every((name) => answers[name] === 'granted');
      if (ok && apiLevel >= 31) this.enableBluetooth();
      return ok;
    } catch (e) {
      log.warn('Permissions not asked: ' + String(e));
      return false;
    }
  }

  /**
   * Runs in stages: adapter check, reset, permissions, a short delay, then the scan. The end of
   * the scan is reported by the 'stopScan' event and not by the promise of scan().
   */
  startHubSearch(): void {
    if (this.adapterState !== 'on') {
      this.deps.alert('Device Bluetooth', BLUETOOTH_OFF);
      return;
    }
    this.resetAttempt();
    // resetAttempt leaves this flag alone, and onScanEnd uses it to decide whether the list stays
    // on display, so it must be cleared for each search.
    this.attempt.hubFound = false;
    this.ringCaption = 'Searching for Hubs';
    this.searchShown = true;
    this.searching = true;
    this.startProgressRing(5);
    this.changed();
    void this.permissionsGranted().then((granted) => {
      // The permission dialog can stay up for long; by its answer the screen may have closed or
      // the search ended.
      if (!this.open || !this.searching) return;
      if (!granted) {
        this.endSearch();
        this.deps.alert('Device Bluetooth', PERMISSIONS_REFUSED);
        return;
      }
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null;
        this.fix();
        // Duplicates are allowed so that repeated advertisements refresh the signal strength and
        // name of a hub already listed.
        this.deps.central
          .scan(this.t.scanSeconds, { allowDuplicates: true })
          .catch((e) => this.onScanFailed(String((e as Error)?.message ?? e)));
      }, this.t.searchDelayMs);
    });
  }

  // Back to the instructions, from where CONFIRM starts a new search.
  private endSearch(): void {
    this.searching = false;
    this.searchShown = false;
    if (this.ringStart) clearTimeout(this.ringStart);
    if (this.ringTick) clearInterval(this.ringTick);
    this.ringStart = this.ringTick = null;
    this.progress = 0;
    this.changed();
  }

  /**
   * One failure can arrive twice, as a 'scanError' event and as the rejection of scan(). The first
   * call clears searching through endSearch, so the second shows no further alert.
   */
  private onScanFailed(reason: string): void {
    log.warn('Scan failed: ' + reason);
    if (!this.open || !this.searching) return;
    this.endSearch();
    this.deps.alert('Device Bluetooth', scanFailedText(reason));
  }

  /**
   * The ring is an estimate and measures nothing. A tick adds on average half of 1/divisor: with 5
   * that is 0.1, so about ten ticks of 500 ms, some 5 seconds after the starting delay; with 12 it
   * takes about 12 seconds.
   */
  startProgressRing(divisor: number): void {
    this.progress = 0;
    if (this.ringStart) clearTimeout(this.ringStart);
    if (this.ringTick) clearInterval(this.ringTick);
    this.ringTick = null;
    const random = this.deps.random ?? Math.random;
    this.ringStart = setTimeout(() => {
      this.ringStart = null;
      this.ringTick = setInterval(() => {
        // Capped at 1, because the last random step would usually overshoot; reaching 1 also stops
        // the interval.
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

  /**
   * Runs for each advertisement, so it must be cheap and repeatable: a known id replaces its row
   * in place, which keeps the order of the list steady, and a new id is added at the end.
   */
  private onDiscover(id: string, advertised: string | null | undefined, rssi: number): void {
    const name = advertised || 'NO NAME';
    // When pairing, the name must begin with 'z&pp' followed by the hub's own DS_MAC, so other
    // hubs are left out. Otherwise 'z&p' is enough, which also matches names beginning 'z&pp'. The
    // comparison is case-sensitive.
    const prefix = this.deps.pair ? 'z&pp' + (this.deps.hub?.DS_MAC ?? '') : 'z&p';
    if (!name.startsWith(prefix)) return;
    this.attempt.hubFound = true;
    const entry: FoundHub = { id, name, rssi, connected: false };
    const recorded = this.recorded.get(id + '|' + name);
    if (recorded) entry.recorded = recorded;
    const at = this.foundHubs.findIndex((h) => h.id === id);
    if (at >= 0) this.foundHubs = this.foundHubs.map((h, i) => (i === at ? entry : h));
    else this.foundHubs = [...this.foundHubs, entry];
    // The map has three states: undefined means not looked up yet, null means the lookup is
    // running or gave nothing, and a record means the hub is known.
    if (recorded === undefined) this.lookUp(id, name);
    this.changed();
  }

  // Once per advertised hub: whether one of the user's homes records it already. Only
  // a MAC that the name (or on Android the address) gives can be looked up here.
  private lookUp(id: string, name: string): void {
    const key = id + '|' + name;
    // Stored before the asynchronous read, so that the advertisements arriving meanwhile do not
    // start further lookups. A failed read leaves null and is not repeated for this id and name.
    this.recorded.set(key, null);
    // Changing the network concerns a hub that is already recorded, so the lookup would tell
    // nothing new.
    if (this.deps.pair) return;
    const mac = macFromName(name, id, this.deps.os);
    if (!mac) return;
    const { home, homes } = this.deps.store();
    (this.deps.findRecorded ?? findRecordedHub)(mac, homes ?? [], home)
      .then((found) => {
        if (!found || !this.open) return;
        this.recorded.set(key, found);
        const entry = this.entry(id);
        // The row may by now show another name under the same id, and the record found belongs to
        // the old name only.
        if (entry?.name === name) this.setEntry(id, { recorded: found });
        this.changed();
      })
      .catch((e) => log.warn('Hub records not read: ' + String(e)));
  }

  private onScanEnd(): void {
    this.searching = false;
    this.searchShown = this.attempt.hubFound;
    this.changed();
  }

  private entry(id: string): FoundHub | undefined {
    return this.foundHubs.find((h) => h.id === id);
  }

  /**
   * Also points selectedHub at the new copy, so the selection and its row do not drift apart. An
   * unknown id changes nothing, and calling changed() is left to the caller.
   */
  private setEntry(id: string, change: Partial<FoundHub>): void {
    this.foundHubs = this.foundHubs.map((h) => (h.id === id ? { ...h, ...change } : h));
    if (this.attempt.selectedHub?.id === id) this.attempt.selectedHub = this.entry(id) ?? null;
  }

  private onDisconnect(id: string): void {
    // delete returns true only if the id was marked by connectHub, so one expected disconnection
    // uses up its mark and a later one counts as real.
    if (this.closing.delete(id)) {
      // a leftover that was closed on purpose, perhaps the hub now connected again
      const current = this.attempt.selectedHub?.id ?? this.connecting;
      if (id !== current && this.entry(id)) this.setEntry(id, { connected: false });
      this.changed();
      return;
    }
    // Peripherals that were never listed have no row and cannot belong to the attempt.
    if (!this.entry(id)) return;
    this.setEntry(id, { connected: false });
    // another hub going away leaves the attempt under way alone
    const current = this.attempt.selectedHub?.id ?? this.connecting;
    // With hub A being set up, the loss of hub B only clears B's connected mark. Losing A, or any
    // listed hub while no attempt runs, goes on to the reset below.
    if (current && current !== id) {
      this.changed();
      return;
    }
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
    a.sentSsid = null;
    if (a.setupLimit) clearTimeout(a.setupLimit);
    a.setupLimit = null;
    this.connecting = null;
    this.changed();
  }

  private setStep(step: ProvisioningStep): void {
    this.attempt.step = step;
    this.changed();
  }

  rowAction(hub: FoundHub): void {
    if (!this.attempt.rowsEnabled) return;
    const current = this.entry(hub.id) ?? hub;
    // A hub recorded in another home is refused before any connection is made; one recorded here
    // may be set up again.
    if (current.recorded && !current.recorded.here) {
      this.deps.alert('My Hubs', inAnotherHomeText(current.recorded, this.deps.store().home));
      return;
    }
    // Tapping a connected row disconnects it instead of starting an attempt.
    if (current.connected) {
      this.deps.central.disconnect(current.id).catch(() => undefined);
      this.resetAttempt();
      return;
    }
    // Rows stay enabled until the connection stands, so a second tap can come during connecting;
    // it restarts the limit rather than leaving two running. onKeyReceived stops it once the hub's
    // key is in.
    if (this.attempt.setupLimit) clearTimeout(this.attempt.setupLimit);
    this.attempt.setupLimit = setTimeout(() => {
      this.attempt.setupLimit = null;
      this.failAttempt(SETUP_TIMED_OUT);
    }, this.t.setupLimitMs);
    void this.connectHub(current);
  }

  async connectHub(hub: FoundHub): Promise<void> {
    const { central, blufi } = this.deps;
    // Marks this hub as the current one before the first wait. If another row is tapped meanwhile,
    // the value changes and the older call stops at its checks below.
    this.connecting = hub.id;
    // A connection left from an earlier attempt (or another app) is closed first, so
    // that the hub starts this one afresh and frames reach only the hub picked.
    try {
      for (const p of await central.connectedPeripherals()) {
        // Marked before disconnecting, since the event can arrive before the promise settles;
        // without the mark onDisconnect could reset the attempt that is just starting. If
        // disconnecting fails the mark is taken back.
        this.closing.add(p.id);
        await central.disconnect(p.id).catch(() => this.closing.delete(p.id));
      }
    } catch (e) {
      log.warn('Leftover connections not closed: ' + String(e));
    }
    try {
      await central.connect(hub.id);
    } catch (e) {
      log.info('Connection failed: ' + String((e as Error)?.message ?? e));
      // A failure of a connection that has been superseded or reset stays silent, so it cannot end
      // a newer attempt.
      if (this.connecting === hub.id && this.open) this.failAttempt(CONNECTION_FAILED);
      return;
    }
    if (this.connecting !== hub.id) return;
    let mtu = DEFAULT_MTU;
    try {
      // When no larger MTU is agreed the attempt goes on with the default one, only with smaller
      // frames. An agreed 517 gives writes of up to 514 bytes.
      mtu = await central.requestMtu(hub.id, WANTED_MTU);
    } catch (e) {
      log.info('MTU not agreed: ' + String((e as Error)?.message ?? e));
    }
    const a = this.attempt;
    a.writeLimit = writeLimit(mtu);
    blufi.setFrameLimit(a.writeLimit);
    a.keyBuffer = [];
    a.reportBuffer = [];
    a.rowsEnabled = false;
    a.step = 'CONNECTING...';
    // The row must be updated first, because selectedHub is then read from the list; the copy
    // after ?? covers a hub that is not listed.
    this.setEntry(hub.id, { connected: true });
    a.selectedHub = this.entry(hub.id) ?? { ...hub, connected: true };
    this.connecting = null;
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
      // Discovery can fail after the attempt has already ended, for instance through a
      // disconnection; then no second message is shown.
      if (this.attempt.selectedHub?.id === id && this.underWay) this.failAttempt(SETUP_SERVICE_MISSING);
      return;
    }
    for (const c of list) {
      const names = propertyNames(c.properties);
      // Not awaited: the loop goes on to subscribe to notifications while the keys are being
      // prepared.
      if (names.includes('Write')) void this.startKeyExchange();
      if (names.includes('Notify')) {
        // Drops the earlier 'value' listener first, otherwise each frame would be handled twice
        // and its bytes joined twice.
        this.notifyOff?.();
        const service = c.service.toUpperCase();
        const characteristic = c.characteristic.toUpperCase();
        central
          .startNotification(id, service, characteristic)
          .catch((e) => this.onNotificationsFailed(id, String((e as Error)?.message ?? e)));
        this.notifyCharacteristic = characteristic;
        this.notifyOff = central.on('value', (v: CharacteristicValue) => {
          if (v.characteristic.toUpperCase() === this.notifyCharacteristic) this.handleHubFrame(v.value, v.id);
        });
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
      // Set again after the reset and before any frame is built, so the frames fit what this
      // connection can take.
      blufi.setFrameLimit(this.attempt.writeLimit);
      const { publicKey } = await blufi.makeKeyPair();
      // A new list always goes with index 0; sendFrames starts from whatever index it finds.
      this.attempt.outFrames = await blufi.keyExchangeFrames(publicKey);
      this.attempt.outIndex = 0;
    } catch (e) {
      log.warn('Key exchange not started: ' + String(e));
      if (this.underWay) this.failAttempt(KEY_EXCHANGE_NOT_STARTED);
      return;
    }
    void this.sendFrames();
  }

  // Writes the frames to the hub the user picked, and to no other peripheral.
  async sendFrames(): Promise<void> {
    // Writes one frame per call and schedules itself for the next. It ends quietly when the hub is
    // gone or the screen closed; the set-up limit or the watchdog then deals with an attempt that
    // stalls.
    if (!this.open) return;
    const { central } = this.deps;
    const a = this.attempt;
    const target = a.selectedHub?.id;
    let reachable = false;
    try {
      reachable = !!target && (await central.connectedPeripherals()).some((p) => p.id === target);
    } catch {
      reachable = false;
    }
    if (!target || !reachable || !this.open) return;
    const frame = a.outFrames[a.outIndex];
    if (!frame) return;
    const list = a.outFrames;
    try {
      await central.write(target, BLUFI_SERVICE, BLUFI_CHARACTERISTIC, frame, a.writeLimit);
      // A new message was put in place during the write. Its own sendFrames call handles it, so
      // the index must not be moved here.
      if (a.outFrames !== list) return;
      // Returning to 0 marks the end of the list: with three frames the index goes 0, 1, 2, 0, and
      // the zero stops the chain.
      a.outIndex = a.outIndex + 1 >= list.length ? 0 : a.outIndex + 1;
      if (a.outIndex !== 0) this.later(() => void this.sendFrames());
    } catch {
      // The index has not moved, so the same frame is written again after the pause, for as long
      // as the hub stays selected and connected.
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

  // One notification of the hub picked. Frames of a message are joined until the last
  // one; then the buffer starts afresh for the next message.
  handleHubFrame(bytes: number[], peripheralId: string): void {
    const a = this.attempt;
    // Values from other peripherals are ignored, as are those arriving after a reset, when nothing
    // is selected.
    if (!a.selectedHub || peripheralId !== a.selectedHub.id) return;
    const type = bytes[0];
    if (type === ERROR_REPORT) return this.onHubError(bytes);
    if (type !== WIFI_REPORT && type !== 0x01) return;
    const opened = this.deps.blufi.openFrame(bytes);
    // Keys and reports are collected apart, so fragments of one cannot end up in the other. This
    // is the attempt's own array, which is why it is emptied through length.
    const buffer = type === WIFI_REPORT ? a.reportBuffer : a.keyBuffer;
    if (type === WIFI_REPORT) this.setStep('RECEIVING WIFI INFO');
    if (!opened || !opened.checksumOk || !(opened.fc & FC_FROM_HUB)) {
      // unreadable, damaged or not the hub's own: its message is lost
      log.warn(
        'BluFi frame dropped: ' + (opened ? (opened.checksumOk ? 'not from the hub' : 'checksum') : 'unreadable'),
      );
      buffer.length = 0;
      return;
    }
    // Checked before joining: 4000 bytes held and 96 more make exactly 4096 and pass, while 97
    // more end the attempt.
    if (buffer.length + opened.payload.length > MAX_MESSAGE_BYTES) {
      this.messageTooLong(type);
      return;
    }
    for (const b of opened.payload) buffer.push(b);
    if (opened.more) return;
    // rebuiltFrame copies the bytes, so emptying the buffer on the next line does not touch the
    // frame.
    const rebuilt = rebuiltFrame(type, buffer);
    buffer.length = 0;
    if (type === WIFI_REPORT) {
      // A fallback for when readReport throws. The payload begins at index 4, so its first two
      // bytes serve as mode and station state and the outcome can still be judged.
      let report: WifiReport = { opmode: rebuilt[4], stationState: rebuilt[5], softApConnections: 0, ssid: '' };
      try {
        report = this.deps.blufi.readReport(rebuilt);
      } catch (e) {
        log.warn('Report not read: ' + String(e));
      }
      this.onWifiReport(report, peripheralId);
    } else {
      this.deps.blufi.computeSharedKey(rebuilt).catch((e) => log.warn('Shared key: ' + String(e)));
      this.onKeyReceived();
    }
  }

  // A hub that keeps sending "more fragments follow": the attempt fails as when no
  // report came in time.
  private messageTooLong(type: number): void {
    const a = this.attempt;
    log.warn('BluFi message longer than ' + MAX_MESSAGE_BYTES + ' bytes: the attempt ends');
    a.keyBuffer = [];
    a.reportBuffer = [];
    if (a.wifiWatchdog) clearTimeout(a.wifiWatchdog);
    a.wifiWatchdog = null;
    // Only an over-long report shows a message; an over-long key message ends the attempt without
    // one.
    if (type === WIFI_REPORT) this.deps.alert(null, WIFI_ERROR);
    void this.disconnectAllHubs();
    this.resetAttempt();
  }

  // The attempt ends at once, with what went wrong.
  private failAttempt(message: string): void {
    // The watchdog is stopped first so that it cannot show a second message later. The reset
    // precedes the disconnection, so errors the closing connection raises find no attempt under
    // way and stay silent.
    const a = this.attempt;
    if (a.wifiWatchdog) clearTimeout(a.wifiWatchdog);
    a.wifiWatchdog = null;
    log.info('Hub set-up failed: ' + message);
    this.deps.alert(null, message);
    this.resetAttempt();
    void this.disconnectAllHubs();
  }

  // A step of the attempt is under way with the hub (not idle, not yet recording it).
  private get underWay(): boolean {
    const a = this.attempt;
    return !!a.selectedHub && !a.reportHandled && a.step !== 'PAIR TO NETWORK' && a.step !== 'SAVING HUB TO DATABASE';
  }

  // The hub's error report: it dropped what it refused, so the attempt cannot go on.
  private onHubError(bytes: number[]): void {
    // Error frames outside a running attempt are ignored, also once a successful report has been
    // accepted.
    if (!this.underWay) return;
    const opened = this.deps.blufi.openFrame(bytes);
    // A report with a bad checksum still ends the attempt, but its code is not used; the text is
    // then chosen with undefined.
    const code = opened?.checksumOk ? opened.payload[0] : undefined;
    const step = this.attempt.step;
    // The current step decides how the refusal is worded: from 'CONNECTING TO WIFI' on it concerns
    // the credentials, before that the keys.
    const phase = step === 'CONNECTING TO WIFI' || step === 'RECEIVING WIFI INFO' ? 'credentials' : 'keys';
    log.warn('The hub reported error ' + String(code) + ' at ' + step);
    this.failAttempt(hubRefusalText(code, phase));
  }

  private onNotificationsFailed(id: string, reason: string): void {
    log.warn('Notifications failed: ' + reason);
    if (this.attempt.selectedHub?.id !== id || !this.underWay) return;
    this.failAttempt(NOTIFICATIONS_FAILED);
  }

  private onKeyReceived(): void {
    const a = this.attempt;
    // From here the user types at their own pace, so the limit for connection and key exchange
    // must no longer run. The watchdog takes over once credentials are sent.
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
    // the form refuses these; nothing a hub cannot take is sent
    const problem = credentialProblem(ssid, password);
    if (problem) {
      this.failAttempt(problem);
      return;
    }
    // Remembered so that a failure text can name the network the user chose, even if the report
    // does not give it.
    a.sentSsid = ssid;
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
      // Nothing is sent, and the watchdog started above stays running to end the attempt with its
      // message.
      return;
    }
    void this.sendFrames();
  }

  private onWifiReport(report: WifiReport, peripheralId: string): void {
    const a = this.attempt;
    // still trying: the watchdog goes on
    if (report.stationState === STATION_CONNECTING) return;
    if (report.stationState !== STATION_CONNECTED) {
      if (a.reportHandled) return;
      // The name sent is preferred to the one reported, and WIFI_ERROR stands in when there is no
      // specific text.
      this.failAttempt(wifiFailureText(report, a.sentSsid ?? report.ssid) ?? WIFI_ERROR);
      return;
    }
    if (a.wifiWatchdog) clearTimeout(a.wifiWatchdog);
    a.wifiWatchdog = null;
    if (a.reportHandled) return;
    // A hub may repeat its report; this flag keeps the hub from being registered twice and makes
    // underWay false, so later errors no longer end the attempt.
    a.reportHandled = true;
    a.successSsid = report.ssid;
    a.successPeripheral = peripheralId;
    // Runs after the current frame has been dealt with. A reset in between clears both fields, and
    // registration is then skipped.
    setTimeout(() => {
      const s = a.successSsid;
      const p = a.successPeripheral;
      if (!s || !p) return;
      void registerHub(this.registrationContext(), s, p)
        .catch((e) => log.warn('Registration failed: ' + String(e)))
        .then(() => this.disconnectAllHubs());
    }, 0);
  }

  /**
   * Built when registration starts, so home, boxes and homes are as the store holds them at that
   * moment, while the functions go on reading live state.
   */
  private registrationContext(): RegistrationContext {
    const { home, boxes, homes } = this.deps.store();
    return {
      pair: this.deps.pair,
      hub: this.deps.hub,
      home,
      boxes,
      homes: homes ?? [],
      findRecorded: this.deps.findRecorded,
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
      // Turns the two buttons into a boolean. The dialog cannot be dismissed otherwise, since the
      // promise would then stay pending and registration would wait on it.
      askFirmwareUpdate: () =>
        new Promise<boolean>((resolve) =>
          this.deps.alert(
            'Firmware Update',
            FIRMWARE_OFFER,
            [
              { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
              { text: 'Update', onPress: () => resolve(true) },
            ],
            { cancelable: false },
          ),
        ),
      alert: (title, message) => this.deps.alert(title, message),
      firmwareDelayMs: this.t.firmwareDelayMs,
      probe: this.deps.probe,
    };
  }

  /**
   * Closes every peripheral the central reports, not only the selected one. One that fails to
   * close does not keep the rest open, and the method does not reject, so callers need not wait
   * for it.
   */
  async disconnectAllHubs(): Promise<void> {
    const { central } = this.deps;
    try {
      for (const p of await central.connectedPeripherals()) await central.disconnect(p.id).catch(() => undefined);
    } catch (e) {
      log.warn('Disconnect failed: ' + String(e));
    }
  }
}
