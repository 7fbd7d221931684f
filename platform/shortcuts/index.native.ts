// Phone. iOS: our own small bridge to the system's shortcut framework, the
// native module "ZorvikShortcuts" (donateShortcut, presentShortcut,
// getShortcuts, getInitialShortcut and the event "ShortcutTriggered").
// Android has no voice shortcuts; neither has a build without the module.
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import { log } from '../log';
import type { PresentStatus, ShortcutListener, ShortcutOptions, ShortcutsService, TriggeredShortcut } from './types';
import { unavailableShortcuts } from './unavailable';

export type { ShortcutOptions, ShortcutsService, TriggeredShortcut } from './types';

/**
 * The compiler cannot check this against the native side, so results are typed loosely (nullable,
 * `status` as any string) and narrowed below.
 */
interface NativeShortcuts {
  donateShortcut(options: ShortcutOptions): void;
  presentShortcut(options: ShortcutOptions): Promise<{ status?: string } | null>;
  getShortcuts(): Promise<ShortcutOptions[] | null>;
  /**
   * Optional: in a module without it, the `?.` call below skips the whole chain, `then` included.
   */
  getInitialShortcut?(): Promise<TriggeredShortcut | null>;
}

/**
 * 'unavailable' is left out because it means that there is no service; coming from the module, it
 * would count as 'cancelled'.
 */
const STATUSES: readonly PresentStatus[] = ['added', 'updated', 'deleted', 'cancelled'];

function nativeShortcuts(mod: NativeShortcuts): ShortcutsService {
  const emitter = new NativeEventEmitter(mod as never);
  const listeners = new Set<ShortcutListener>();
  // a shortcut that launched the app waits for the first listener
  let pending: TriggeredShortcut | null = null;
  // Both the event and the launch query end here. Only one shortcut can wait, so a later one
  // replaces it. The listeners are copied first, so that one may add or remove listeners while it
  // is being called.
  const deliver = (s: TriggeredShortcut | null | undefined) => {
    if (!s || typeof s.activityType !== 'string') return;
    if (listeners.size === 0) pending = s;
    else [...listeners].forEach((l) => l(s));
  };
  // Subscribed before the launch shortcut is asked for, so that an event arriving during that
  // query is not missed.
  emitter.addListener('ShortcutTriggered', deliver);
  mod.getInitialShortcut?.().then(deliver, (e: unknown) => log.warn('[Shortcuts] initial shortcut:', String(e)));

  return {
    available: true,
    async donate(options) {
      mod.donateShortcut(options);
    },
    async present(options) {
      try {
        const r = await mod.presentShortcut(options);
        const status = r?.status as PresentStatus | undefined;
        // { status: 'updated' } gives 'updated'; null, a missing status or an unknown text gives
        // 'cancelled', as does a rejected call.
        return status && STATUSES.includes(status) ? status : 'cancelled';
      } catch (e) {
        log.warn('[Shortcuts] present:', String(e));
        return 'cancelled';
      }
    },
    // Never rejects: a null answer and a failure both come back as an empty list.
    async list() {
      try {
        return (await mod.getShortcuts()) ?? [];
      } catch (e) {
        log.warn('[Shortcuts] list:', String(e));
        return [];
      }
    },
    addListener(listener) {
      listeners.add(listener);
      if (pending) {
        const s = pending;
        // Cleared before the delivery, so that a second listener does not get the same shortcut.
        // The timer lets the caller receive its remove function first, and the `has` check covers
        // a removal in between.
        pending = null;
        setTimeout(() => listeners.has(listener) && listener(s), 0);
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Runs once, when the module loads; the choice then holds for the life of the app.
 */
function pick(): ShortcutsService {
  if (Platform.OS !== 'ios') return unavailableShortcuts('on ' + Platform.OS);
  const mod = (NativeModules as Record<string, NativeShortcuts | undefined>).ZorvikShortcuts;
  if (!mod) return unavailableShortcuts('in this build (no native shortcut module)');
  return nativeShortcuts(mod);
}

export const shortcuts = pick() satisfies ShortcutsService;
