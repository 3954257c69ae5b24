// UI tests give the page voice doubles; this only lets the device adapters load.
export const AudioModule = {};
export const requestRecordingPermissionsAsync = async () => ({ granted: false });
export function createAudioPlayer(): never {
  throw new Error('No audio player in tests.');
}
