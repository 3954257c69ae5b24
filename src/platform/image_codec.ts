import { imageLibraries } from './image_libraries';
import { decodePngRgba, PngFormatError, premultiplyRgba } from './png_codec';
import { platformUriLength } from './uri_bytes';

/** An image the user picked, and the size of its file when the platform tells it. */
export type PickedImage = { readonly uri: string; readonly fileSize: number | undefined };

/** The gallery and the image decoder the Windows jobs card needs. */
export type PlatformImageCodec = {
  /** Lets the user pick one image from the gallery; none when the pick is cancelled. */
  pickImage(): Promise<PickedImage | undefined>;
  /** The length in bytes of a picked image's file, for a pick that did not tell it. */
  fileLength(uri: string): Promise<number>;
  /** The image scaled to exactly width × height (aspect not kept), as premultiplied RGBA. */
  scaledRgba(uri: string, width: number, height: number): Promise<Uint8Array>;
};

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const platformImageCodec: PlatformImageCodec = {
  async pickImage() {
    const { picker } = await imageLibraries();
    const result = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return { uri: asset.uri, fileSize: asset.fileSize ?? asset.file?.size };
  },
  fileLength: (uri) => platformUriLength(uri),
  async scaledRgba(uri, width, height) {
    const { ImageManipulator, SaveFormat } = (await imageLibraries()).manipulator;
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.resize({ width, height }).renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
        if (saved.base64 === undefined) throw new PngFormatError('The image gave no pixels.');
        const decoded = decodePngRgba(base64Bytes(saved.base64));
        if (decoded.width !== width || decoded.height !== height) {
          throw new PngFormatError('The image was not scaled to the size asked for.');
        }
        return premultiplyRgba(decoded.rgba);
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
