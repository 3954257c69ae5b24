import * as ExpoImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

/** The gallery and image manipulator libraries (image_libraries.web.ts on the web). */
export type PlatformImageLibraries = {
  readonly picker: typeof ExpoImagePicker;
  readonly manipulator: typeof ExpoImageManipulator;
};

/** The libraries: in the one bundle on Android. */
export function imageLibraries(): Promise<PlatformImageLibraries> {
  return Promise.resolve({ picker: ExpoImagePicker, manipulator: ExpoImageManipulator });
}
