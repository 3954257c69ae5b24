import { File } from 'expo-file-system';

/** The bytes of a local file the system handed over (a picked photo, an edited copy). */
export async function platformUriBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
