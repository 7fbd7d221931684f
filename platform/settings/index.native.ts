// Phone and browser: the values app.config.ts placed under `extra` at build time.
import Constants from 'expo-constants';

import { defaultSettings } from './defaults';
import type { Settings, SettingsModule } from './types';

export type { Settings } from './types';

const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Settings> };

export const settings: Settings = { ...defaultSettings, ...(extra.settings ?? {}) };

export default { settings } satisfies SettingsModule;
