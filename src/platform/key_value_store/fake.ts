/*
 * Keeps the strings in a public Map that a test can fill through the constructor and inspect
 * directly. Both writes test the failure switch before touching the Map, so a rejected write
 * leaves the earlier value readable.
 */
import type { KeyValueStore } from './key_value_store';

/** In-memory store for tests; `failWrites` makes every write reject. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.values.delete(key);
  }
}
