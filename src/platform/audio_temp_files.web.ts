import type { PlatformAudioTempFiles } from './audio_devices';

// The preview has no file system: temporary audio lives in memory, and the web player reads it
// from here.
const files = new Map<string, Uint8Array>();

export function webAudioTempBytes(path: string): Uint8Array | undefined {
  return files.get(path);
}

export const platformAudioTempFiles: PlatformAudioTempFiles = {
  temporaryDirectory: () => 'memory://tmp',
  async createDirectory() {},
  async writeBytes(path, bytes) {
    files.set(path, bytes.slice());
  },
  async readBytes(path) {
    const bytes = files.get(path);
    if (bytes === undefined) throw new Error('No such file.');
    return bytes.slice();
  },
  async remove(path) {
    const bytes = files.get(path);
    if (bytes === undefined) return false;
    bytes.fill(0);
    files.delete(path);
    return true;
  },
};
