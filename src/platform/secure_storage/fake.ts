/*
 * Keeps the values in a map a test can fill or inspect directly. Each operation passes the same
 * failure check before it touches the map, so a failing call changes nothing.
 */
import type { SecureStorage } from './secure_storage';

/** In-memory secure storage for tests; `failing` makes every call reject. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  async read(key: string): Promise<string | null> {
    this._check();
    // Only a missing key gives `null`; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  /**
   * Throws synchronously, but its callers are async, so they see a rejected promise.
   */
  private _check(): void {
    if (this.failing) throw new Error('secure storage unavailable');
  }
}
