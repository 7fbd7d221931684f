// Node (tests, tools): an app that is always "active" until a test says otherwise.
import type { AppStateService } from './types';
import { MemoryAppState } from './memory';

export type { AppStateService } from './types';

export { MemoryAppState } from './memory';

export const appState: AppStateService = new MemoryAppState();
