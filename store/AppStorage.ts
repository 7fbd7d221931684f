import { keyValueStore } from '../platform/storage';

// Values go to the key-value store as JSON text, so getItem gives back what setItem stored.
export const AppStorage = {
  async setItem(key: string, value: unknown): Promise<void> {
    await keyValueStore.setItem(key, JSON.stringify(value === undefined ? null : value));
  },
  async getItem(key: string): Promise<unknown> {
    const text = await keyValueStore.getItem(key);
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      // a value written by something else than this wrapper
      return text;
    }
  },
  async removeItem(key: string): Promise<void> {
    await keyValueStore.removeItem(key);
  },
  async clear(): Promise<void> {
    await keyValueStore.clear();
  },
};
