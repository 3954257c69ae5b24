import { Image } from 'react-native';

/** The pixel size of a picture (as a data address), or none when it cannot be decoded. */
export function platformImageSize(
  uri: string,
): Promise<{ readonly width: number; readonly height: number } | undefined> {
  return new Promise((resolve) => {
    try {
      Image.getSize(
        uri,
        (width, height) => resolve(width > 0 && height > 0 ? { width, height } : undefined),
        () => resolve(undefined),
      );
    } catch {
      resolve(undefined);
    }
  });
}
