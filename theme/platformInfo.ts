import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Read once: the status bar's height and whether an iPhone has a notch.
export function readPlatformInfo(): { ios: boolean; statusBar: number; notch: boolean } {
  const ios = Platform.OS === 'ios';
  const statusBar = Constants.statusBarHeight ?? 0;
  // Notched iPhones report a status bar taller than the classic 20 points.
  return { ios, statusBar, notch: ios && statusBar > 20 };
}
