import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

// The browser preview keeps secrets in memory only: a bearer token must never sit in
// storage that page scripts can read back later.
const values = new Map<string, string>();

export const platformSecureStorage: SecureStorage = {
  read: async (key) => values.get(key),
  write: async (key, value) => {
    values.set(key, value);
  },
  delete: async (key) => {
    values.delete(key);
  },
};
