// UI tests give the page voice doubles; this only lets the device adapters load.
export const AudioStudioModule = {};
