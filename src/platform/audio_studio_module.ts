import { requireNativeModule } from 'expo-modules-core';

// The audio studio library's index loads its browser recorder, workers and analysis code on
// every platform (about 190 KiB of the Android bundle); off the web it hands out only this
// native module, so the device recorder takes the module itself. It throws where the native
// side is missing, as the library's index does.
export const AudioStudioModule: unknown = requireNativeModule('AudioStudio');
