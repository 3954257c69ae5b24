import type { JsonValue, LocalStore } from './local_store';
import { decodeStoreValue, encodeStoreValue } from './store_value';

// Every memory store of one name sees the same entries for the life of the process.
const byName = new Map<string, Map<string, string>>();

function entriesOf(name: string): Map<string, string> {
  let entries = byName.get(name);
  if (entries === undefined) {
    entries = new Map();
    byName.set(name, entries);
  }
  return entries;
}

export type MemoryLocalStoreOptions = {
  /** Entries (key to JSON text) to hold from the start; keys already in memory keep their value. */
  readonly startingEntries?: ReadonlyMap<string, string>;
};

/** A store held in the process's memory; nothing survives a restart. */
export class MemoryLocalStore implements LocalStore {
  readonly persistent = false;

  constructor(
    readonly name: string,
    options: MemoryLocalStoreOptions = {},
  ) {
    const entries = entriesOf(name);
    for (const [key, text] of options.startingEntries ?? []) {
      if (!entries.has(key)) entries.set(key, text);
    }
  }

  async read(key: string): Promise<JsonValue | undefined> {
    return decodeStoreValue(entriesOf(this.name).get(key));
  }

  async write(key: string, value: unknown): Promise<void> {
    entriesOf(this.name).set(key, encodeStoreValue(value));
  }

  async remove(key: string): Promise<void> {
    entriesOf(this.name).delete(key);
  }

  async keys(): Promise<string[]> {
    return [...entriesOf(this.name).keys()];
  }

  toString(): string {
    return `MemoryLocalStore(${this.name})`;
  }
}
