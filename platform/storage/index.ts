// Node (tests, tools): an in-memory store with the same behaviour.
import { MemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

export const keyValueStore = new MemoryKeyValueStore() satisfies KeyValueStore;
