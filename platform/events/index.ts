import { log } from '../log';

// A small in-process emitter with one-time listeners; the same on every platform.
export type Listener = (...args: any[]) => void;

export class Emitter {
  private listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): () => void {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(event, [...list, listener]);
    return () => this.off(event, listener);
  }

  once(event: string, listener: Listener): () => void {
    const wrapper: Listener = (...args) => {
      this.off(event, wrapper);
      listener(...args);
    };
    return this.on(event, wrapper);
  }

  off(event: string, listener: Listener): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const rest = list.filter((l) => l !== listener);
    if (rest.length) this.listeners.set(event, rest);
    else this.listeners.delete(event);
  }

  // Listeners run in the order they were added; one that throws does not stop the others.
  emit(event: string, ...args: unknown[]): boolean {
    const list = this.listeners.get(event);
    if (!list) return false;
    for (const l of list) {
      try {
        l(...args);
      } catch (e) {
        log.error('listener of ' + event + ' failed', e);
      }
    }
    return true;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  removeAllListeners(event?: string): void {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
  }
}
