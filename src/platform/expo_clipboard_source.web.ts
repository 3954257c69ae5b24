import type * as ExpoClipboard from 'expo-clipboard';

import { webChunk } from './web_chunk';
import { whenIdle } from './when_idle';

// Pages of several later chunks copy text, which would put the clipboard library in the chunk
// every start loads; it comes as a chunk of its own instead, fetched once the browser is idle
// after start, so a press that copies seldom waits for it.
const library = webChunk(() => import('expo-clipboard'));

whenIdle(() => {
  // A failed early fetch is forgotten; the first copy fetches again and reports its failure.
  library.load().catch(() => undefined);
});

/** The clipboard library, fetched first if it is not in yet. */
export async function expoClipboard(): Promise<typeof ExpoClipboard> {
  const loaded = library.loaded();
  if (loaded !== undefined) return loaded;
  await library.load();
  return library.loaded()!;
}
