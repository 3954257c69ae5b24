import { openPlatformStore, type FallbackLocalStore } from 'hollowframe_local_store';

import { joinPath, platformFiles, type PlatformFiles } from '@/platform/files';

export type PlatformLocalStoreOptions = {
  /** Read failures reach the caller instead of switching the store to memory. */
  readonly strictReads?: boolean;
  /** The file system; the platform's own unless a test passes another. */
  readonly files?: PlatformFiles;
};

/** The folder of every store file: "hollowframe_local_store" in the application support directory. */
export function localStoreDirectory(files: PlatformFiles): () => Promise<string> {
  // Asked at each file operation, so a support directory the platform cannot give fails
  // that operation (and switches the store to memory) instead of failing the opening.
  return async () => joinPath(files.applicationSupportDirectory(), 'hollowframe_local_store');
}

/** Opens the store of that name; nothing is read or written until its first operation. */
export function platformLocalStore(
  name: string,
  options: PlatformLocalStoreOptions = {},
): FallbackLocalStore {
  const files = options.files ?? platformFiles;
  return openPlatformStore(name, files, localStoreDirectory(files), {
    strictReads: options.strictReads ?? false,
  });
}
