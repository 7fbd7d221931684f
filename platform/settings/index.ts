// Node (tests, devcloud, tools): defaults overlaid with the process environment.
import { applyOverrides, defaultSettings } from './defaults';
import type { Settings, SettingsModule } from './types';

export type { Settings } from './types';

export const settings: Settings = applyOverrides(defaultSettings, process.env);

export default { settings } satisfies SettingsModule;
