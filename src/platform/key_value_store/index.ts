/*
 * Copies AsyncStorage into a Map on opening, answers reads from the Map and sends each write to
 * both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key_value_store';

export type { KeyValueStore } from './key_value_store';

/** Reads the whole store into memory once; later reads never wait. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    // A key without a value is left out, so reading it gives null like an unknown key.
    if (value !== null) values.set(key, value);
  }
  return {
    getString: (key) => values.get(key) ?? null,
    async setString(key, value) {
      // Memory changes before the await, so a read straight after the call sees the new value.
      values.set(key, value);
      await AsyncStorage.setItem(key, value);
    },
    async remove(key) {
      values.delete(key);
      await AsyncStorage.removeItem(key);
    },
  };
}
