/** A value a store can hold: whatever JSON can write. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

export type JsonObject = { readonly [key: string]: JsonValue };

/** A named key-value store of JSON values. */
export interface LocalStore {
  /** The value stored under the key, as a fresh copy; undefined when absent. */
  read(key: string): Promise<JsonValue | undefined>;
  /** Stores the value under the key, replacing an earlier one. */
  write(key: string, value: unknown): Promise<void>;
  /** Deletes the key; an absent key is left alone. */
  remove(key: string): Promise<void>;
  /** The stored keys in insertion order; a key removed and stored again comes last. */
  keys(): Promise<string[]>;
  /** Whether writes reach the device. */
  readonly persistent: boolean;
}
