// A platform without Bluetooth LE: the adapter reports "unsupported" and nothing connects.
import { log } from '../log';
import { BleEmitter } from './emitter';
import type { BleCentral } from './types';

/**
 * Starting, enabling and disconnecting succeed without doing anything, so a screen's set-up and
 * clean-up run through; what needs a real peripheral rejects with an error naming the place.
 */
export function noBluetooth(where: string): BleCentral {
  const events = new BleEmitter();
  const missing = async () => {
    throw new Error('no Bluetooth LE ' + where);
  };
  return {
    start: async () => log.info('BLE: no Bluetooth LE ' + where),
    // Raised on a later turn, so a listener added right after this call still hears it.
    checkState: () => setTimeout(() => events.emit('state', 'unsupported'), 0),
    enableBluetooth: async () => undefined,
    scan: missing,
    connect: missing,
    requestMtu: missing,
    disconnect: async () => undefined,
    connectedPeripherals: async () => [],
    retrieveServices: missing,
    startNotification: missing,
    write: missing,
    readRssi: missing,
    on: (e, l) => events.on(e, l),
  };
}
