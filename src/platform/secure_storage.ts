import * as SecureStore from 'expo-secure-store';

/**
 * Secure key-value storage backed by the platform keystore. Every secure key of the app
 * goes through this one handle, so all share the same options.
 */
export type SecureStorage = {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

// On Android expo-secure-store encrypts with AES-GCM under a keystore-held key and needs no
// biometric prompt unless asked; values it can no longer decrypt read as absent.
const OPTIONS: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const platformSecureStorage: SecureStorage = {
  async read(key) {
    const value = await SecureStore.getItemAsync(key, OPTIONS);
    return value ?? undefined;
  },
  write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
