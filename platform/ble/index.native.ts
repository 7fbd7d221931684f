// Phone: react-native-ble-plx.
import { Buffer } from 'buffer';
import { Platform } from 'react-native';
import type { BleManager, Device, Subscription } from 'react-native-ble-plx';

import { log } from '../log';
import { BleEmitter } from './emitter';
import { bleHolder } from './holder';
import type { BleCentral, GattCharacteristic } from './types';

export * from './types';
export { BleEmitter } from './emitter';

/**
 * A state missing from this table is reported under its own name in lower case.
 */
const STATES: Record<string, string> = {
  PoweredOn: 'on',
  PoweredOff: 'off',
  Unknown: 'unknown',
  Unauthorized: 'unauthorized',
  Unsupported: 'unsupported',
  Resetting: 'resetting',
};

const toBase64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/**
 * A null or empty value becomes an empty byte list.
 */
const fromBase64 = (text?: string | null) => (text ? [...Buffer.from(text, 'base64')] : []);

/**
 * Wraps one BleManager, created at first need, and turns the library's callbacks into events. The
 * connected map holds the open links and the monitors map the notification subscriptions, keyed
 * "id|service|characteristic"; forget clears a peripheral out of both.
 */
function plxCentral(): BleCentral {
  // loaded only when a screen first needs Bluetooth
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plx = require('react-native-ble-plx') as typeof import('react-native-ble-plx');
  const { BleErrorCode } = plx;
  let manager: BleManager | null = null;
  const events = new BleEmitter();
  const connected = new Map<string, { name?: string | null; mtu: number; sub: Subscription }>();
  const monitors = new Map<string, Subscription>();
  let scanTimer: ReturnType<typeof setTimeout> | undefined;
  let stateSub: Subscription | null = null;
  const m = () => (manager ??= new plx.BleManager());
  // Also before every new scan: the library adds a listener of its own for each scan
  // and drops it only here.
  const stopScan = () => {
    // Clearing the timer keeps an earlier scan's time limit from cutting the next scan short.
    if (scanTimer) clearTimeout(scanTimer);
    scanTimer = undefined;
    return m()
      .stopDeviceScan()
      .catch(() => undefined);
  };

  const forget = (id: string) => {
    connected.get(id)?.sub.remove();
    connected.delete(id);
    for (const [key, sub] of monitors) {
      // The separator matters: with id "A1", the prefix "A1|" does not match a key of "A10".
      if (!key.startsWith(id + '|')) continue;
      // The entry goes before the subscription is removed, so a cancellation reported to the
      // monitor's callback finds itself out of the map and is ignored.
      monitors.delete(key);
      sub.remove();
    }
  };

  return {
    async start() {
      // the manager lets the system alert the user when Bluetooth is off; one
      // subscription however often a screen starts the central
      stateSub ??= m().onStateChange((s) => events.emit('state', STATES[s] ?? String(s).toLowerCase()), false);
    },
    // The answer comes as a state event, not as a result; a failed query is logged and raises no
    // event.
    checkState() {
      m()
        .state()
        .then((s) => events.emit('state', STATES[s] ?? String(s).toLowerCase()))
        .catch((e) => log.warn('BLE state: ' + String(e)));
    },
    async enableBluetooth() {
      if (Platform.OS === 'android') await m().enable();
    },
    async scan(seconds, { allowDuplicates }) {
      await stopScan();
      // Set by the first error, so a scan reports scanError once even if the callback fails again.
      let failed = false;
      await m().startDeviceScan(null, { allowDuplicates }, (error, device) => {
        if (error) {
          // the scan has ended: not allowed, Bluetooth or location off, ...
          if (failed) return;
          failed = true;
          log.warn('BLE scan: ' + error.message);
          void stopScan();
          events.emit('scanError', error.message);
          return;
        }
        if (device)
          events.emit('discover', { id: device.id, name: device.name ?? device.localName, rssi: device.rssi ?? 0 });
      });
      // A scan that already failed gets no timer, so scanError is not followed by a stopScan
      // event.
      if (failed) return;
      scanTimer = setTimeout(() => {
        void stopScan();
        events.emit('stopScan');
      }, seconds * 1000);
    },
    async connect(id) {
      const device: Device = await m().connectToDevice(id);
      // The link is forgotten before the event goes out, so a listener that asks for
      // connectedPeripherals no longer finds it.
      const sub = m().onDeviceDisconnected(id, () => {
        forget(id);
        events.emit('disconnect', id);
      });
      connected.set(id, { name: device.name ?? device.localName, mtu: device.mtu, sub });
    },
    // Needs a link made through connect. The returned size is the one agreed, which can differ
    // from the one asked for, and it is kept with the link.
    async requestMtu(id, mtu) {
      const c = connected.get(id);
      if (!c) throw new Error('not connected: ' + id);
      // iOS agrees the MTU itself; Android lets the app ask
      if (Platform.OS === 'android') c.mtu = (await m().requestMTUForDevice(id, mtu)).mtu;
      else c.mtu = (await m().devices([id]))[0]?.mtu ?? c.mtu;
      return c.mtu;
    },
    async disconnect(id) {
      try {
        await m().cancelDeviceConnection(id);
      } finally {
        // The library's disconnection callback may have cleaned up and raised the event already;
        // the check keeps it to one event. Being in finally, this also runs when the cancel call
        // fails, and that error still reaches the caller.
        if (connected.has(id)) {
          forget(id);
          events.emit('disconnect', id);
        }
      }
    },
    async connectedPeripherals() {
      return [...connected].map(([id, c]) => ({ id, name: c.name }));
    },
    async retrieveServices(id) {
      // The library can list services and characteristics only after this discovery, so it has to
      // come first.
      await m().discoverAllServicesAndCharacteristicsForDevice(id);
      const list: GattCharacteristic[] = [];
      for (const service of await m().servicesForDevice(id)) {
        for (const c of await m().characteristicsForDevice(id, service.uuid)) {
          const properties: string[] = [];
          if (c.isReadable) properties.push('Read');
          if (c.isWritableWithResponse) properties.push('Write');
          if (c.isWritableWithoutResponse) properties.push('WriteWithoutResponse');
          if (c.isNotifiable) properties.push('Notify');
          if (c.isIndicatable) properties.push('Indicate');
          list.push({ service: service.uuid, characteristic: c.uuid, properties });
        }
      }
      return list;
    },
    async startNotification(id, service, characteristic) {
      const key = id + '|' + service + '|' + characteristic;
      // Starting again on the same characteristic replaces the earlier subscription. Its entry is
      // deleted first, so its ending is not taken for a failure of the new one.
      const earlier = monitors.get(key);
      monitors.delete(key);
      earlier?.remove();
      // The library has no answer for a subscription made: a failure to make it, or its
      // end, comes later through the same callback as the values.
      const sub = m().monitorCharacteristicForDevice(id, service, characteristic, (error, c) => {
        if (error) {
          // Only the subscription still in the map may report an error; one that was replaced or
          // forgotten was ended on purpose.
          if (monitors.get(key) !== sub) return;
          monitors.delete(key);
          // cancelled by us, or ended with the link (the disconnection says so)
          if (error.errorCode === BleErrorCode.OperationCancelled) return;
          if (error.errorCode === BleErrorCode.DeviceDisconnected) return;
          log.warn('BLE notifications: ' + error.message);
          // What is left is a subscription that failed while the link may still stand, so the
          // listener is told which characteristic went quiet.
          events.emit('notifyError', { id, service, characteristic, message: error.message });
          return;
        }
        if (c) events.emit('value', { id, service, characteristic, value: fromBase64(c.value) });
      });
      monitors.set(key, sub);
    },
    async write(id, service, characteristic, data, maxByteSize) {
      // Sends the data in pieces, each acknowledged before the next: 45 bytes with a maxByteSize
      // of 20 go out as 20, 20 and 5. The at === 0 test lets empty data through for one empty
      // write. maxByteSize must be above zero, since the loop advances by it.
      for (let at = 0; at < data.length || at === 0; at += maxByteSize) {
        await m().writeCharacteristicWithResponseForDevice(
          id,
          service,
          characteristic,
          toBase64(data.slice(at, at + maxByteSize)),
        );
        if (data.length === 0) break;
      }
    },
    async readRssi(id) {
      // A missing reading is returned as 0, as in the discover event.
      return (await m().readRSSIForDevice(id)).rssi ?? 0;
    },
    on: (e, l) => events.on(e, l),
  };
}

export const ble = bleHolder(plxCentral) satisfies BleCentral;
