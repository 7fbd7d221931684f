/*
 * Keeps alerts and prompts in a first-in, first-out list whose head is the one on screen.
 * hostAlert appends entries, pressAlertButton takes the head off and runs its handler, and each
 * change is announced to the subscribers with the new head. The list and the subscribers are
 * module state, shared by every importer.
 */
import type { AlertButton, AlertOptions, AlertService, PromptOptions, PromptType } from './types';

// Alerts drawn by our own host (browser, Android prompts, tests), one at a time.
export interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
  prompt?: { type: PromptType; defaultValue: string; placeholder?: string };
}

type Listener = (current: PendingAlert | undefined) => void;

let nextId = 1;
const queue: PendingAlert[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  listeners.forEach((l) => l(queue[0]));
}

export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Closes the current alert through one of its buttons (or none: a dismissal).
export function pressAlertButton(index: number | null, value?: string): void {
  // Removed and announced before its handler runs, so an alert raised by that handler queues
  // normally and the closed one is no longer current.
  const shown = queue.shift();
  emit();
  if (!shown) return;
  if (index === null) {
    shown.options.onDismiss?.();
    return;
  }
  // A prompt's handler gets the text, or '' if none came; a plain alert's gets undefined. A button
  // without onPress just closes.
  shown.buttons[index]?.onPress?.(shown.prompt ? (value ?? '') : undefined);
}

export function clearAlerts(): void {
  // Drops the waiting alerts without calling their handlers or onDismiss.
  queue.length = 0;
  emit();
}

export const hostAlert: AlertService = {
  alert(title, message, buttons, options) {
    queue.push({
      id: nextId++,
      title: title ?? '',
      message: message ?? '',
      buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
      options: options ?? {},
    });
    emit();
  },
  prompt(title, message, callbackOrButtons, type = 'plain-text', defaultValue = '', options: PromptOptions = {}) {
    // A bare callback becomes Cancel and OK; Cancel has no handler, so the callback runs on OK
    // alone.
    const buttons =
      typeof callbackOrButtons === 'function'
        ? [
            { text: 'Cancel', style: 'cancel' as const },
            { text: 'OK', onPress: (v?: string) => callbackOrButtons(v ?? '') },
          ]
        : callbackOrButtons && callbackOrButtons.length
          ? callbackOrButtons
          : [{ text: 'OK' }];
    queue.push({
      id: nextId++,
      title: title ?? '',
      message: message ?? '',
      buttons,
      options: { cancelable: false },
      prompt: { type, defaultValue, placeholder: options.placeholder },
    });
    emit();
  },
};
