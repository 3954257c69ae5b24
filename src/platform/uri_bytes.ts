import { File } from 'expo-file-system';

/** The bytes of a local file the system handed over (a picked photo, an edited copy). */
export async function platformUriBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** The length in bytes of such a file, read from the file system without loading it. */
export async function platformUriLength(uri: string): Promise<number> {
  const file = new File(uri);
  if (!file.exists) throw new Error('The picked file is gone.');
  return file.size;
}
