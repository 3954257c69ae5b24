import { FallbackLocalStore } from './fallback_local_store';
import { FileLocalStore, type LocalStoreOptions } from './file_local_store';
import type { LocalStoreFiles } from './local_store_files';

/**
 * Opens a store of a device with a file system: a fallback store over a file store in the
 * given directory. Nothing is read or written until the first operation.
 */
export function openPlatformStore(
  name: string,
  files: LocalStoreFiles,
  directory: () => Promise<string>,
  options: LocalStoreOptions = {},
): FallbackLocalStore {
  return new FallbackLocalStore(new FileLocalStore(name, directory, files, options));
}
