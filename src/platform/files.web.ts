/*
 * Keeps files in a map from path to contents and directories in a separate set of paths. Paths
 * used as keys first lose their trailing slashes, so "a/b/" and "a/b" name one entry. Writing a
 * file does not need its directory to have been created.
 */
import type { PlatformFiles } from './files';
import { joinPath } from './paths';

export type { PlatformFiles } from './files';
export { joinPath } from './paths';

// The browser preview has no file system: records live in memory for the page's life.
const files = new Map<string, string | Uint8Array>();
const directories = new Set<string>();
const normal = (path: string) => path.replace(/\/+$/, '');

export const platformFiles: PlatformFiles = {
  applicationSupportDirectory: () => 'memory://support',
  temporaryDirectory: () => 'memory://tmp',
  async readText(path) {
    const value = files.get(normal(path));
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : new TextDecoder().decode(value);
  },
  async writeText(path, text) {
    files.set(normal(path), text);
  },
  async writeBytes(path, bytes) {
    // Stores a copy, so a caller that reuses its buffer cannot change the file.
    files.set(normal(path), bytes.slice());
  },
  async rename(from, to) {
    const value = files.get(normal(from));
    if (value === undefined) throw new Error('No such file.');
    files.set(normal(to), value);
    files.delete(normal(from));
  },
  async remove(path) {
    files.delete(normal(path));
  },
  exists: async (path) => files.has(normal(path)) || directories.has(normal(path)),
  async createDirectory(path) {
    directories.add(normal(path));
  },
  async list(directory) {
    const prefix = joinPath(directory, '');
    // Keeps direct children only: under the prefix "a/", "a/b" gives "b" while "a/b/c" is dropped
    // for its remaining slash.
    return [...files.keys(), ...directories]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  },
};
