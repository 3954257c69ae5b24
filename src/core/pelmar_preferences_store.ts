import type { LocalStore } from 'hollowframe_local_store';

import { platformLocalStore } from '@/data/core/platform_local_store';
import type { PlatformFiles } from '@/platform/files';

/** The name of the app's preferences store. */
export const pelmarPreferencesStoreName = 'pelmar_preferences';

let preferences: LocalStore | undefined;

/** The app's preferences store, opened on first use. */
export function pelmarPreferencesStore(): LocalStore {
  preferences ??= openPelmarPreferencesStore();
  return preferences;
}

/** A new preferences store object over the given file system (the platform's by default). */
export function openPelmarPreferencesStore(files?: PlatformFiles): LocalStore {
  return platformLocalStore(pelmarPreferencesStoreName, files === undefined ? {} : { files });
}
