// Lets the config load the settings module, which is TypeScript.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { applyOverrides, defaultSettings } from './platform/settings/defaults';

// Settings of the build travel in `extra`; EXPO_PUBLIC_* variables override them.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...(config.extra ?? {}),
    settings: applyOverrides(defaultSettings, process.env),
  },
});
