// Where the pool session (user name and refresh token) survives a restart on a phone:
// the system's secure store (Keychain, Keystore). An entry that an older version of
// the app left in the plain key-value store is moved over once and deleted there.
import type { KeyValueStore } from '../storage/types';

// The few calls of expo-secure-store that the session needs.
export interface SecureBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export function secureSessionStore(secure: SecureBackend, plain: KeyValueStore): KeyValueStore {
  const moved = new Set<string>();
  const touched = new Set<string>();
  async function moveOver(key: string): Promise<string | null> {
    if (moved.has(key)) return null;
    moved.add(key);
    const old = await plain.getItem(key);
    if (old === null || old === undefined) return null;
    await secure.setItemAsync(key, old);
    await plain.removeItem(key);
    return old;
  }
  return {
    async getItem(key) {
      touched.add(key);
      const value = await secure.getItemAsync(key);
      if (value !== null && value !== undefined) return value;
      return moveOver(key);
    },
    async setItem(key, value) {
      touched.add(key);
      await secure.setItemAsync(key, value);
      // a plain copy must not outlive the new session
      if (!moved.has(key)) {
        moved.add(key);
        await plain.removeItem(key);
      }
    },
    async removeItem(key) {
      await secure.deleteItemAsync(key);
      await plain.removeItem(key);
    },
    async clear() {
      // the secure store cannot be listed: the keys this store has seen
      for (const key of touched) {
        await secure.deleteItemAsync(key);
        await plain.removeItem(key);
      }
    },
  };
}
