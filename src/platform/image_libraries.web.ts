import type { PlatformImageLibraries } from './image_libraries';
import { webChunk } from './web_chunk';

export type { PlatformImageLibraries } from './image_libraries';

// The profile photo and the host console's job images both pick and scale images, which would
// put these libraries in the chunk every later page waits for; they come as chunks of their
// own when a pick first starts.
const libraries = webChunk(() =>
  Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]).then(
    ([picker, manipulator]): PlatformImageLibraries => ({ picker, manipulator }),
  ),
);

/** The libraries, fetched first if they are not in yet. */
export async function imageLibraries(): Promise<PlatformImageLibraries> {
  const loaded = libraries.loaded();
  if (loaded !== undefined) return loaded;
  await libraries.load();
  return libraries.loaded()!;
}
