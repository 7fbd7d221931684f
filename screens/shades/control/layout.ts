import { readPlatformInfo } from '../../../theme/platformInfo';

// The SAVE bar of the control screen: taller on iPhones with a home indicator.
export function saveBarHeight(): number {
  return readPlatformInfo().notch ? 80 : 49;
}
