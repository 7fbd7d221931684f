// Browser: no voice shortcuts.
import type { ShortcutsService } from './types';
import { unavailableShortcuts } from './unavailable';

export type { ShortcutOptions, ShortcutsService, TriggeredShortcut } from './types';

/**
 * The text completes the log line: "no voice shortcuts in the browser: list ignored".
 */
export const shortcuts = unavailableShortcuts('in the browser') satisfies ShortcutsService;
