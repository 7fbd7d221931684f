// Node (tests, tools): an in-memory store with the same behaviour.
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const data = new Map<string, string>();

export const keyValueStore = {
  async getItem(key: string) {
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key: string, value: string) {
    data.set(key, String(value));
  },
  async removeItem(key: string) {
    data.delete(key);
  },
  async clear() {
    data.clear();
  },
} satisfies KeyValueStore;
