/*
 * Works on localStorage directly, without a copy in memory; the async methods turn a throwing
 * write into a rejected promise.
 */
import type { KeyValueStore } from './key_value_store';

export type { KeyValueStore } from './key_value_store';

export async function openKeyValueStore(): Promise<KeyValueStore> {
  const storage = globalThis.localStorage;
  return {
    getString: (key) => storage.getItem(key),
    async setString(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
