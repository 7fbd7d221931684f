// In-memory voice shortcuts for Node: tests read what was donated and
// presented, choose the dialog's outcome and trigger shortcuts.
import type { PresentStatus, ShortcutListener, ShortcutOptions, ShortcutsService, TriggeredShortcut } from './types';

export class MemoryShortcuts implements ShortcutsService {
  readonly available = true;
  donated: ShortcutOptions[] = [];
  presented: ShortcutOptions[] = [];
  // what the next dialogs answer
  presentStatus: PresentStatus = 'added';
  private added = new Map<string, ShortcutOptions>();
  private listeners = new Set<ShortcutListener>();

  async donate(options: ShortcutOptions): Promise<void> {
    this.donated.push(options);
  }

  async present(options: ShortcutOptions): Promise<PresentStatus> {
    this.presented.push(options);
    const status = this.presentStatus;
    if (status === 'added' || status === 'updated') this.added.set(options.activityType, options);
    if (status === 'deleted') this.added.delete(options.activityType);
    return status;
  }

  async list(): Promise<ShortcutOptions[]> {
    return [...this.added.values()];
  }

  addListener(listener: ShortcutListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // as the phone does when the user speaks a shortcut
  trigger(shortcut: TriggeredShortcut): void {
    [...this.listeners].forEach((l) => l(shortcut));
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.donated = [];
    this.presented = [];
    this.presentStatus = 'added';
    this.added.clear();
    this.listeners.clear();
  }
}
