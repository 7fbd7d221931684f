// Browser: no Bluetooth LE central. A development build whose settings name the
// devcloud's simulated radio reaches the devcloud's hub peripherals instead.
import { settings } from '../settings';
import { bleHolder } from './holder';
import { noBluetooth } from './none';
import type { BleCentral } from './types';

export * from './types';
export { BleEmitter } from './emitter';

// Tested against the build-time variable, so a build without it leaves the
// simulated radio out of its bundle.
function makeCentral(): BleCentral {
  if (process.env.EXPO_PUBLIC_SIMULATED_RADIO_URL && settings.simulatedRadioUrl) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { simulatedRadio } = require('./simulatedRadio') as typeof import('./simulatedRadio');
    return simulatedRadio(settings.simulatedRadioUrl);
  }
  return noBluetooth('in the browser');
}

export const ble = bleHolder(makeCentral) satisfies BleCentral;
