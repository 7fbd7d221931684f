// Node (tests, tools): an in-memory network that a test sets.
import type { NetInfoService, NetListener, NetState } from './types';

export type { NetInfoService, NetListener, NetState } from './types';

export class MemoryNetInfo implements NetInfoService {
  private listeners = new Set<NetListener>();

  constructor(private state: NetState | null = null) {}

  addEventListener(listener: NetListener): () => void {
    this.listeners.add(listener);
    const current = this.state;
    if (current) setTimeout(() => this.listeners.has(listener) && listener(current), 0);
    return () => this.listeners.delete(listener);
  }

  set(state: NetState): void {
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}

export const netInfo: NetInfoService = new MemoryNetInfo();
