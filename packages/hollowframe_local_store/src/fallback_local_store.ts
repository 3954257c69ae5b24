import type { FileLocalStore } from './file_local_store';
import type { JsonValue, LocalStore } from './local_store';
import { MemoryLocalStore } from './memory_local_store';
import { encodeStoreValue } from './store_value';

/**
 * A file store that keeps the app working in memory once the file system fails: after the
 * first failed file operation every operation runs, for good, on a memory store of that name.
 *
 * An ordinary store starts the memory store empty. A store with strict reads holds recovery
 * records (idempotency keys of purchases), so its memory store starts from the entries the
 * file store had already loaded: losing them could send a purchase twice. When its file could
 * not be read at all, it never answers "no record" for a key it cannot know: reads of keys not
 * written since and key listings fail with the error the file gave.
 */
export class FallbackLocalStore implements LocalStore {
  private memory: MemoryLocalStore | undefined;
  /** Why a strict store's file could not be read, once it switched without its entries. */
  private unreadable: { readonly error: unknown } | undefined;

  constructor(private readonly file: FileLocalStore) {}

  get name(): string {
    return this.file.name;
  }

  get strictReads(): boolean {
    return this.file.strictReads;
  }

  get persistent(): boolean {
    return this.memory === undefined;
  }

  async read(key: string): Promise<JsonValue | undefined> {
    // A strict store's read failures are the caller's to handle; they do not switch.
    if (this.strictReads && this.memory === undefined) return this.file.read(key);
    const value = await this.run((store) => store.read(key));
    if (value === undefined && this.unreadable !== undefined) throw this.unreadable.error;
    return value;
  }

  async write(key: string, value: unknown): Promise<void> {
    // A value JSON cannot hold is the caller's fault, not the file system's.
    encodeStoreValue(value);
    await this.run((store) => store.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run((store) => store.remove(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run((store) => store.keys());
    if (this.unreadable !== undefined) throw this.unreadable.error;
    return keys;
  }

  toString(): string {
    return `FallbackLocalStore(${this.name}, ${this.persistent ? 'persistent' : 'memory'})`;
  }

  private async run<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    if (this.memory !== undefined) return operation(this.memory);
    try {
      return await operation(this.file);
    } catch (error) {
      // The failure is answered by switching to memory; the operation is repeated there.
      if (this.memory === undefined) {
        const loaded = this.strictReads ? this.file.loadedEntries() : undefined;
        if (this.strictReads && loaded === undefined) this.unreadable = { error };
        this.memory = new MemoryLocalStore(this.name, loaded ? { startingEntries: loaded } : {});
      }
      return operation(this.memory);
    }
  }
}
