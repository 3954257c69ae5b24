/*
 * Keeps secrets in a map that tests can fill or inspect directly. A set failure error rejects
 * every call of its kind until it is cleared.
 */
import type { SecureStorage } from '@/platform/secure_storage';

/** In-memory secure storage whose operations can be made to fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads: Error | undefined;
  failWrites: Error | undefined;
  failDeletes: Error | undefined;

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the old value.
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw this.failDeletes;
    this.values.delete(key);
  }
}
