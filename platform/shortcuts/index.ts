// Node (tests, devcloud): in-memory shortcuts that tests trigger.
import { MemoryShortcuts } from './memory';
import type { ShortcutsService } from './types';

export type { ShortcutOptions, ShortcutsService, TriggeredShortcut } from './types';
export { MemoryShortcuts } from './memory';

export const shortcuts = new MemoryShortcuts() satisfies ShortcutsService;
