// In-memory appstate for Node: tests set what it reports.
import type { AppStateService } from './types';

export class MemoryAppState implements AppStateService {
  private listeners = new Set<(state: string) => void>();

  constructor(private state = 'active') {}

  currentState(): string {
    return this.state;
  }

  addEventListener(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: string): void {
    // Stored before the listeners run, so one that calls currentState sees the new value. Setting
    // the same state again still notifies.
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}
