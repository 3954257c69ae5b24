/*
 * Keeps temporary audio as real files in the app's cache directory through expo-file-system.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { PlatformAudioTempFiles } from './audio_devices';

export const platformAudioTempFiles: PlatformAudioTempFiles = {
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
  async createDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async writeBytes(path, bytes) {
    new File(path).write(bytes);
  },
  readBytes: (path) => new File(path).bytes(),
  async remove(path) {
    const file = new File(path);
    // A missing file answers false instead of failing.
    if (!file.exists) return false;
    file.delete();
    return true;
  },
};
