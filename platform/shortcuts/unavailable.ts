// Where the platform has no voice shortcuts: every call is a no-op that says so.
import { log } from '../log';
import type { ShortcutListener, ShortcutOptions, ShortcutsService } from './types';

export function unavailableShortcuts(where: string): ShortcutsService {
  const say = (what: string) => log.info(`[Shortcuts] no voice shortcuts ${where}: ${what} ignored`);
  return {
    available: false,
    async donate(_options: ShortcutOptions) {
      say('donate');
    },
    async present(_options: ShortcutOptions) {
      say('present');
      return 'unavailable';
    },
    async list() {
      say('list');
      return [];
    },
    addListener(_listener: ShortcutListener) {
      say('listener');
      return () => {};
    },
  };
}
