// Browser: no Bluetooth LE central.
import { bleHolder } from './holder';
import { noBluetooth } from './none';
import type { BleCentral } from './types';

export * from './types';
export { BleEmitter } from './emitter';

export const ble = bleHolder(() => noBluetooth('in the browser')) satisfies BleCentral;
