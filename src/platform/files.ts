import { Directory, File, Paths } from 'expo-file-system';

export { joinPath } from './paths';

/** File access in the application support and temporary directories. */
export type PlatformFiles = {
  /** Directory for the app's own records, kept until the app is removed. */
  applicationSupportDirectory(): string;
  /** Directory the system may clear at any time. */
  temporaryDirectory(): string;
  /** The file's text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates a directory with its parents; an existing one is kept. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries of a directory; none when it does not exist. */
  list(directory: string): Promise<string[]>;
};

export const platformFiles: PlatformFiles = {
  applicationSupportDirectory: () => Paths.document.uri,
  temporaryDirectory: () => Paths.cache.uri,
  async readText(path) {
    const file = new File(path);
    if (!file.exists) return undefined;
    return file.text();
  },
  async writeText(path, text) {
    new File(path).write(text);
  },
  async writeBytes(path, bytes) {
    new File(path).write(bytes);
  },
  async rename(from, to) {
    new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  exists: async (path) => new File(path).exists || new Directory(path).exists,
  async createDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async list(directory) {
    const dir = new Directory(directory);
    if (!dir.exists) return [];
    return dir.list().map((entry) => entry.name);
  },
};
