// Node (tests, tools): no radio; tests hand in the devcloud's simulated hubs with `ble.use`.
import { bleHolder } from './holder';
import { noBluetooth } from './none';
import type { BleCentral } from './types';

export * from './types';
export { BleEmitter } from './emitter';

export const ble = bleHolder(() => noBluetooth('in Node')) satisfies BleCentral;
