// In-memory netinfo for Node: tests set what it reports.
import type { NetInfoService, NetListener, NetState } from './types';

export class MemoryNetInfo implements NetInfoService {
  private listeners = new Set<NetListener>();

  constructor(private state: NetState | null = null) {}

  addEventListener(listener: NetListener): () => void {
    this.listeners.add(listener);
    const current = this.state;
    // The current state arrives on a later timer turn, once the caller already holds its
    // unsubscribe function. The has() check drops the notice if the listener was removed in the
    // meantime.
    if (current) setTimeout(() => this.listeners.has(listener) && listener(current), 0);
    return () => this.listeners.delete(listener);
  }

  set(state: NetState): void {
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}
