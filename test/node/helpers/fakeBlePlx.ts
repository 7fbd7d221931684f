// The native side of react-native-ble-plx as a phone has it, over the devcloud's
// simulated radio, so that the library's real JavaScript runs in tests. As on a
// phone, UUIDs come back in their long form, values in base64, failures as the
// library's JSON error texts, and every event comes later than the call that caused it.
import { EventEmitter } from 'node:events';

import type { SimBleCentral } from '../../../devcloud/blePeripheral';

type Callback = (...args: unknown[]) => void;

const EVENTS = {
  ScanEvent: 'ScanEvent',
  ReadEvent: 'ReadEvent',
  StateChangeEvent: 'StateChangeEvent',
  RestoreStateEvent: 'RestoreStateEvent',
  DisconnectionEvent: 'DisconnectionEvent',
  ConnectingEvent: 'ConnectingEvent',
  ConnectedEvent: 'ConnectedEvent',
  CharacteristicValueUpdateEvent: 'CharacteristicValueUpdateEvent',
};

// the library's error codes used here
const CODE = { cancelled: 2, deviceNotConnected: 205, notifyChangeFailed: 403, writeFailed: 401 };

const later = (f: () => void) => setTimeout(f, 1);
/**
 * long('FF01') gives '0000ff01-0000-1000-8000-00805f9b34fb', and short turns that back into
 * 'FF01'. A UUID of another shape passes through short with only its case changed, so short can be
 * applied to either form, or twice, before a comparison.
 */
const long = (short: string) => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
const short = (uuid: string) => {
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i.exec(uuid);
  return (m ? m[1] : uuid).toUpperCase();
};
/**
 * The error's message is itself the JSON text, with the code in errorCode; the fields that are not
 * simulated stay null.
 */
const failure = (errorCode: number, reason: string) =>
  new Error(
    JSON.stringify({
      errorCode,
      attErrorCode: null,
      iosErrorCode: null,
      androidErrorCode: null,
      reason,
      deviceID: null,
    }),
  );

export interface FakeBlePlx {
  module: Record<string, unknown>;
  NativeEventEmitter: new (module?: unknown) => { addListener(event: string, handler: Callback): { remove(): void } };
  // listeners of one native event, as the library holds them
  listeners(event: keyof typeof EVENTS): number;
  /**
   * Holds only scan starts, scan stops and monitor starts, in call order, for example
   * 'startDeviceScan' and then 'monitor FF02'. Other calls leave no entry.
   */
  calls: string[];
  // notifications of this characteristic fail when they are started
  failMonitors: boolean;
}

export function createFakeBlePlx(radio: SimBleCentral): FakeBlePlx {
  const events = new EventEmitter();
  // Zero lifts Node's limit of ten listeners per event, past which it prints a warning.
  events.setMaxListeners(0);
  const emit = (event: string, payload: unknown) => later(() => events.emit(event, payload));
  const calls: string[] = [];
  // Running monitors by transaction id. Each keeps the reject of its promise, because cancelling
  // is what ends a monitor that has started.
  const monitors = new Map<string, { id: string; characteristic: string; reject: (e: Error) => void }>();
  let scanning = false;

  // An id the radio does not know gives a device with null fields and an mtu of 23 instead of an
  // error. The values are read from the peripheral at the time of the call.
  const device = (id: string) => {
    const p = radio.peripherals.get(id);
    return { id, name: p?.name ?? null, localName: p?.name ?? null, rssi: p?.rssi ?? null, mtu: p?.mtu ?? 23 };
  };
  // The flags follow from the UUID alone: FF01 can be written with response and FF02 can notify,
  // in whichever form the UUID is given.
  const characteristic = (id: string, service: string, uuid: string, value: string | null = null) => ({
    id: 1,
    uuid: long(uuid),
    serviceID: 1,
    serviceUUID: long(service),
    deviceID: id,
    isReadable: false,
    isWritableWithResponse: short(uuid) === 'FF01',
    isWritableWithoutResponse: false,
    isNotifiable: short(uuid) === 'FF02',
    isNotifying: false,
    isIndicatable: false,
    value,
  });

  radio.on('discover', (p) => {
    // Payloads are arrays with the error first, so null here means success. Discoveries outside a
    // scan are dropped.
    if (scanning) events.emit(EVENTS.ScanEvent, [null, { ...device(p.id), rssi: p.rssi }]);
  });
  radio.on('disconnect', (id) => emit(EVENTS.DisconnectionEvent, [null, device(id)]));
  radio.on('value', (v) => {
    // One value goes to each monitor of the same device and characteristic, as a separate event
    // ending in that monitor's transaction id, which tells the receivers apart.
    for (const [tx, m] of monitors) {
      if (m.id !== v.id || m.characteristic !== short(v.characteristic)) continue;
      const value = Buffer.from(v.value).toString('base64');
      events.emit(EVENTS.ReadEvent, [null, characteristic(v.id, v.service, v.characteristic, value), tx]);
    }
  });

  const fake: FakeBlePlx = {
    calls,
    failMonitors: false,
    listeners: (event) => events.listenerCount(EVENTS[event]),
    NativeEventEmitter: class {
      addListener(event: string, handler: Callback) {
        events.on(event, handler);
        return { remove: () => void events.off(event, handler) };
      }
    },
    module: {
      ...EVENTS,
      createClient: () => undefined,
      destroyClient: async () => undefined,
      state: async () => 'PoweredOn',
      enable: async () => undefined,
      cancelTransaction(tx: string) {
        const m = monitors.get(tx);
        // An unknown or already cancelled id does nothing. The entry is removed before the delayed
        // rejection, so no further value reaches the monitor in between.
        if (!m) return;
        monitors.delete(tx);
        later(() => m.reject(failure(CODE.cancelled, 'cancelled')));
      },
      async startDeviceScan(_uuids: unknown, options: { allowDuplicates?: boolean }) {
        calls.push('startDeviceScan');
        // a new scan takes the place of one under way
        radio.stopScanning();
        // Raised after the old scan is stopped and before the new one starts, so that discoveries
        // made while the scan call is still pending get through.
        scanning = true;
        await radio.scan(3600, { allowDuplicates: !!options?.allowDuplicates });
      },
      async stopDeviceScan() {
        calls.push('stopDeviceScan');
        // Lowered before the radio is told to stop, so a discovery raised during the stop is not
        // passed on.
        scanning = false;
        radio.stopScanning();
      },
      async isDeviceConnected(id: string) {
        return !!radio.peripherals.get(id)?.connected;
      },
      async connectToDevice(id: string) {
        await radio.connect(id);
        return device(id);
      },
      async cancelDeviceConnection(id: string) {
        await radio.disconnect(id);
        return device(id);
      },
      async requestMTUForDevice(id: string, mtu: number) {
        await radio.requestMtu(id, mtu);
        return device(id);
      },
      // Gives one entry per id asked for, in the same order, including ids the radio does not
      // know.
      devices: async (ids: string[]) => ids.map(device),
      async discoverAllServicesAndCharacteristicsForDevice(id: string) {
        await radio.retrieveServices(id);
        return device(id);
      },
      async servicesForDevice(id: string) {
        const list = await radio.retrieveServices(id);
        // The radio lists characteristics, not services, so a service with both FF01 and FF02
        // appears twice in the list; the set reduces it to one entry.
        return [...new Set(list.map((c) => short(c.service)))].map((s) => ({
          id: 1,
          uuid: long(s),
          deviceID: id,
          isPrimary: true,
        }));
      },
      async characteristicsForDevice(id: string, service: string) {
        const list = await radio.retrieveServices(id);
        // Both sides go through short, so the long form that servicesForDevice returned finds its
        // characteristics again.
        return list
          .filter((c) => short(c.service) === short(service))
          .map((c) => characteristic(id, c.service, c.characteristic));
      },
      monitorCharacteristicForDevice(id: string, service: string, uuid: string, tx: string) {
        calls.push('monitor ' + short(uuid));
        // This promise never resolves. Values arrive through ReadEvent, and the promise only
        // rejects, on a failed start or on cancelTransaction.
        return new Promise<void>((_resolve, reject) => {
          // Read from the returned object at each call, so a test can switch it between monitors;
          // those already running are not affected.
          if (fake.failMonitors) {
            later(() => reject(failure(CODE.notifyChangeFailed, 'the descriptor could not be written')));
            return;
          }
          // The monitor is registered once the radio has started notifications, so a failed start
          // leaves no entry behind.
          radio.startNotification(id, short(service), short(uuid)).then(
            () => monitors.set(tx, { id, characteristic: short(uuid), reject }),
            (e: Error) => reject(failure(CODE.notifyChangeFailed, e.message)),
          );
        });
      },
      async writeCharacteristicForDevice(id: string, service: string, uuid: string, base64: string) {
        const bytes = [...Buffer.from(base64, 'base64')];
        try {
          await radio.write(id, short(service), short(uuid), bytes, bytes.length);
        } catch (e) {
          // The code depends on the connection after the failure: 401 if the peripheral is still
          // connected, 205 if it has dropped or is unknown.
          throw failure(radio.peripherals.get(id)?.connected ? CODE.writeFailed : CODE.deviceNotConnected, String(e));
        }
        // The value is the base64 text just sent, not one read back from the radio.
        return characteristic(id, service, uuid, base64);
      },
      async readRSSIForDevice(id: string) {
        // The fresh reading is spread last, so it replaces the rssi stored with the peripheral.
        return { ...device(id), rssi: await radio.readRssi(id) };
      },
    },
  };
  return fake;
}
