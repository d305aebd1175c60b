import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

// The web build is a development target: the tab's session storage stands in for the keystore.
export const secureStorage: SecureStorage = {
  read: async (key) => globalThis.sessionStorage.getItem(key),
  write: async (key, value) => globalThis.sessionStorage.setItem(key, value),
  delete: async (key) => globalThis.sessionStorage.removeItem(key),
};
