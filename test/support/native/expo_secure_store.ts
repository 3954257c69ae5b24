// Lets modules that import expo-secure-store load in Node; tests inject MemorySecureStorage.
const values = new Map<string, string>();
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 0;
export type SecureStoreOptions = Record<string, unknown>;
export const getItemAsync = async (key: string) => values.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => {
  values.set(key, value);
};
export const deleteItemAsync = async (key: string) => {
  values.delete(key);
};
