// The central's events, for the variants that raise them themselves.
import type { BleEventName, BleEvents } from './types';

export class BleEmitter {
  private listeners = new Map<BleEventName, Set<(...args: never[]) => void>>();

  on<E extends BleEventName>(event: E, listener: BleEvents[E]): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    // A set holds a listener once per event, however often it is added, and one unsubscribe
    // removes it.
    set.add(listener as never);
    return () => void set.delete(listener as never);
  }

  emit<E extends BleEventName>(event: E, ...args: Parameters<BleEvents[E]>): void {
    // Loops over a copy, so listeners added or removed during an event do not change who receives
    // it.
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (...a: unknown[]) => void)(...args);
  }
}
