// A Bluetooth LE central, as hub set-up uses it.
export interface DiscoveredPeripheral {
  id: string;
  name?: string | null;
  rssi: number;
}

export interface ConnectedPeripheral {
  id: string;
  name?: string | null;
}

export interface GattCharacteristic {
  service: string;
  characteristic: string;
  // names such as "Write", "Notify": a list, or a map whose values are the names
  properties: string[] | Record<string, string>;
}

export interface CharacteristicValue {
  id: string;
  service: string;
  characteristic: string;
  value: number[];
}

export interface BleEvents {
  discover: (peripheral: DiscoveredPeripheral) => void;
  stopScan: () => void;
  disconnect: (id: string) => void;
  // "on", "off", "unknown", "unauthorized", "unsupported", "resetting"
  state: (state: string) => void;
  value: (value: CharacteristicValue) => void;
  // a scan that started and then failed (not allowed, Bluetooth or location off ...)
  scanError: (message: string) => void;
  // notifications that were asked for and then could not be started or broke off
  notifyError: (failure: NotifyFailure) => void;
}

export interface NotifyFailure {
  id: string;
  service: string;
  characteristic: string;
  message: string;
}

export type BleEventName = keyof BleEvents;

export interface BleCentral {
  // showAlert: let the system tell the user when Bluetooth is off
  start(options: { showAlert: boolean }): Promise<void>;
  // the answer arrives as a "state" event
  checkState(): void;
  // Android: asks the system to turn Bluetooth on
  enableBluetooth(): Promise<void>;
  // rejects when the scan cannot start; a "stopScan" event ends a scan that started
  scan(seconds: number, options: { allowDuplicates: boolean }): Promise<void>;
  connect(id: string): Promise<void>;
  // Asks a connected peripheral for this MTU where the platform lets the app ask
  // (Android); resolves with the MTU the connection has afterwards.
  requestMtu(id: string, mtu: number): Promise<number>;
  disconnect(id: string): Promise<void>;
  connectedPeripherals(): Promise<ConnectedPeripheral[]>;
  retrieveServices(id: string): Promise<GattCharacteristic[]>;
  // Rejects when the request cannot be made; where the platform answers later, a
  // failure comes as a "notifyError" event.
  startNotification(id: string, service: string, characteristic: string): Promise<void>;
  // with response, in pieces of at most maxByteSize bytes
  write(id: string, service: string, characteristic: string, data: number[], maxByteSize: number): Promise<void>;
  readRssi(id: string): Promise<number>;
  on<E extends BleEventName>(event: E, listener: BleEvents[E]): () => void;
}
