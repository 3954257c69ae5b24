import { jsonObjectMembers } from './json_object_members';
import type { JsonValue, LocalStore } from './local_store';
import { LocalStoreFormatError } from './local_store_errors';
import { storePath, type LocalStoreFiles } from './local_store_files';
import { decodeStoreValue, encodeStoreValue } from './store_value';

export type LocalStoreOptions = {
  /** Read failures of the file reach the caller instead of reading as an empty store. */
  readonly strictReads?: boolean;
};

/** The file text of the entries: one compact JSON object in the map's order. */
function fileText(entries: ReadonlyMap<string, string>): string {
  const members: string[] = [];
  for (const [key, text] of entries) members.push(`${JSON.stringify(key)}:${text}`);
  return `{${members.join(',')}}`;
}

/**
 * A store kept in one JSON file of the store directory. The file is read once; every change
 * rewrites the whole file through a temporary file and a rename, so a reader only ever sees
 * a complete old or a complete new file.
 */
export class FileLocalStore implements LocalStore {
  readonly persistent = true;
  readonly strictReads: boolean;
  private loading: Promise<Map<string, string>> | undefined;
  private loaded: Map<string, string> | undefined;
  // Saves run one after another, in the order they were asked for.
  private saveChain: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly directory: () => Promise<string>,
    private readonly files: LocalStoreFiles,
    options: LocalStoreOptions = {},
  ) {
    this.strictReads = options.strictReads ?? false;
  }

  async read(key: string): Promise<JsonValue | undefined> {
    const entries = await this.entries();
    return decodeStoreValue(entries.get(key));
  }

  async keys(): Promise<string[]> {
    return [...(await this.entries()).keys()];
  }

  async write(key: string, value: unknown): Promise<void> {
    const text = encodeStoreValue(value);
    const entries = await this.entries();
    entries.set(key, text);
    await this.save(entries);
  }

  async remove(key: string): Promise<void> {
    const entries = await this.entries();
    if (!entries.delete(key)) return;
    await this.save(entries);
  }

  /** A copy of the entries (key to JSON text) as this object holds them; none before a load. */
  loadedEntries(): ReadonlyMap<string, string> | undefined {
    return this.loaded === undefined ? undefined : new Map(this.loaded);
  }

  toString(): string {
    return `FileLocalStore(${this.name})`;
  }

  private entries(): Promise<Map<string, string>> {
    if (this.loading === undefined) {
      const loading = this.load();
      this.loading = loading;
      loading.then(
        (entries) => {
          this.loaded = entries;
        },
        () => {
          // The next operation tries again.
          if (this.loading === loading) this.loading = undefined;
        },
      );
    }
    return this.loading;
  }

  private async filePath(): Promise<string> {
    return storePath(await this.directory(), `${encodeURIComponent(this.name)}.json`);
  }

  private async load(): Promise<Map<string, string>> {
    const path = await this.filePath();
    if (!this.strictReads && !(await this.files.exists(path))) return new Map();
    const text = await this.files.readText(path);
    if (text === undefined) return new Map();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      if (this.strictReads) throw new LocalStoreFormatError('Local store file is not valid JSON.');
      return new Map();
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      if (this.strictReads) {
        throw new LocalStoreFormatError('Local store file must contain an object.');
      }
      return new Map();
    }
    const entries = new Map<string, string>();
    for (const [key, source] of jsonObjectMembers(text)) {
      const value: unknown = JSON.parse(source);
      if (value === null && this.strictReads) {
        throw new LocalStoreFormatError('Local store file contains an empty entry.');
      }
      entries.set(key, JSON.stringify(value));
    }
    return entries;
  }

  private save(entries: ReadonlyMap<string, string>): Promise<void> {
    // The text is taken now, so each save writes the entries as they stood when it was asked for.
    const text = fileText(entries);
    const saving = this.saveChain.then(() => this.writeFile(text));
    this.saveChain = saving.then(
      () => undefined,
      () => undefined,
    );
    return saving;
  }

  private async writeFile(text: string): Promise<void> {
    const directory = await this.directory();
    const path = storePath(directory, `${encodeURIComponent(this.name)}.json`);
    const temporary = `${path}.tmp`;
    await this.files.createDirectory(directory);
    await this.files.writeText(temporary, text);
    await this.files.rename(temporary, path);
  }
}
