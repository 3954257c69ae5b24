import type { SaveFormat } from 'expo-image-manipulator';

import { imageLibraries } from './image_libraries';
import { platformUriBytes } from './uri_bytes';

/** One photo as the gallery (or, in a browser, the file input) gave it. */
export type PlatformPickedImage = {
  /** The last "/" segment of the picked file's path, or the file's own name. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
};

export type PlatformImagePickOptions = {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100. */
  readonly quality: number;
};

/** Picks one photo from the gallery; none when the user cancels. */
export type PlatformImagePicker = {
  pickPhoto(options: PlatformImagePickOptions): Promise<PlatformPickedImage | undefined>;
};

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The format a downscaled copy is written in, and its extension. */
function copyFormat(formats: typeof SaveFormat, fileName: string): readonly [SaveFormat, string] {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'png') return [formats.PNG, 'png'];
  if (extension === 'webp') return [formats.WEBP, 'webp'];
  return [formats.JPEG, 'jpg'];
}

/** The file name with the extension of the format its copy was written in. */
function renamed(fileName: string, extension: string): string {
  const point = fileName.lastIndexOf('.');
  return `${point > 0 ? fileName.slice(0, point) : fileName}.${extension}`;
}

/** The gallery through `expo-image-picker`; larger photos are scaled down by the manipulator. */
export const platformImagePicker: PlatformImagePicker = {
  async pickPhoto({ maxWidth, maxHeight, quality }) {
    const { picker, manipulator } = await imageLibraries();
    const { ImageManipulator, SaveFormat: formats } = manipulator;
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: quality / 100,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    let fileName = asset.fileName ?? lastSegment(asset.uri);
    let uri = asset.uri;
    const scale = Math.min(1, maxWidth / asset.width, maxHeight / asset.height);
    if (scale < 1) {
      const [format, extension] = copyFormat(formats, fileName);
      const image = await ImageManipulator.manipulate(uri)
        .resize({
          width: Math.max(1, Math.floor(asset.width * scale)),
          height: Math.max(1, Math.floor(asset.height * scale)),
        })
        .renderAsync();
      const saved = await image.saveAsync({ compress: quality / 100, format });
      image.release();
      uri = saved.uri;
      fileName = renamed(fileName, extension);
    }
    return { fileName, bytes: await platformUriBytes(uri) };
  },
};
