import { platformImagePicker, type PlatformImagePicker } from '@/platform/image_picker';

/** A photo picked for upload, already scaled down to at most 1600 px a side. */
export type PelmarPickedAvatar = {
  readonly fileName: string;
  /** From the file name's extension; "application/octet-stream" when it names no image. */
  readonly contentType: string;
  readonly bytes: Uint8Array;
};

const TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heic'],
]);

/** The content type the extension of a file name stands for (the whole name without a point). */
export function _contentTypeFromName(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return TYPES.get(extension) ?? 'application/octet-stream';
}

/** Picks a new profile photo. */
export type PelmarAvatarPicker = {
  /** None when the user cancels; the picker's own failures reach the caller. */
  choosePhoto(): Promise<PelmarPickedAvatar | undefined>;
};

/** The gallery (never the camera), at most 1600 × 1600 pixels, quality 88. */
export class ImagePickerPelmarAvatarPicker implements PelmarAvatarPicker {
  constructor(private readonly picker: PlatformImagePicker = platformImagePicker) {}

  async choosePhoto(): Promise<PelmarPickedAvatar | undefined> {
    const picked = await this.picker.pickPhoto({ maxWidth: 1600, maxHeight: 1600, quality: 88 });
    if (picked === undefined) return undefined;
    return {
      fileName: picked.fileName,
      contentType: _contentTypeFromName(picked.fileName),
      bytes: picked.bytes,
    };
  }
}

let picker: PelmarAvatarPicker | undefined;

/** `pelmarAvatarPickerProvider`: the gallery picker. */
export function pelmarAvatarPickerProvider(): PelmarAvatarPicker {
  picker ??= new ImagePickerPelmarAvatarPicker();
  return picker;
}
