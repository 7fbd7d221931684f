// Lets the config load the settings module, which is TypeScript.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { applyOverrides, defaultSettings } from './platform/settings/defaults';

// The APIs the App Store asks a reason for, which the app's native libraries call
// (the app has no native code of its own), with Apple's reason codes. `pod install`
// adds the manifests the libraries ship; this one is the app's own declaration.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      // React Native's own settings, expo-constants' installation id and
      // expo-notifications keep values that only this app reads
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // the sizes and dates of the app's own files: React Native, AsyncStorage's
      // storage files, SQLite's database files (expo-sqlite), expo-application's
      // install time, expo-file-system and the image cache of expo-image
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      // elapsed time between the app's own events: React Native's timers and
      // performance marks, expo-device
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // expo-file-system checks that there is room before it writes files
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

// Settings of the build travel in `extra`; EXPO_PUBLIC_* variables override them.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: { ...config.ios, privacyManifests },
  extra: {
    ...(config.extra ?? {}),
    settings: applyOverrides(defaultSettings, process.env),
  },
});
