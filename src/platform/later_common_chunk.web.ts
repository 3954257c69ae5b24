// The web build puts the modules that two or more later chunks share into a common chunk. The
// start-up code needs none of them, so the page does not load it before the first screen
// (scripts/build_steps/later_common_chunk.mjs) but names it: every later chunk is loaded
// together with it, and it is fetched once the browser is idle after start, so a later page
// seldom waits for it.
import { debugLog } from './debug_log';
import { whenIdle } from './when_idle';

const LATER_COMMON_META = 'pelmar-later-common';

/** The runtime's loader of a later chunk by its path; it fetches a path once. */
type ChunkLoader = (path: unknown) => Promise<void>;

/** The parts of the document this reads. */
export type LaterCommonPage = {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
};

/** Where the web runtime keeps its chunk loader (the global object). */
export type ChunkLoaderScope = Record<string, unknown>;

/**
 * Makes every later chunk load with the common chunk the page names, and fetches that chunk
 * once the browser is idle. Call it after the runtime is in (after `registerRootComponent`).
 */
export function startLaterCommonChunk(
  page: LaterCommonPage | undefined = typeof document === 'undefined'
    ? undefined
    : (document as unknown as LaterCommonPage),
  scope: ChunkLoaderScope = globalThis as unknown as ChunkLoaderScope,
  idle: (run: () => void) => void = whenIdle,
): void {
  if (page === undefined) return;
  const common = page.querySelector(`meta[name="${LATER_COMMON_META}"]`)?.getAttribute('content');
  if (!common) return;
  const prefix = scope.__METRO_GLOBAL_PREFIX__;
  const key = `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;
  const loader = scope[key];
  if (typeof loader !== 'function') {
    // Without the runtime's loader no later chunk can load either: the page is not one Metro
    // wrote, and its own loading fails loudly on the first later page.
    debugLog('Chunks: no chunk loader to load the common chunk with');
    return;
  }
  const load = loader as ChunkLoader;
  // The runtime's loader shares a fetch in flight and forgets a failed one, so a later chunk
  // after a failure fetches the common chunk again.
  const loadCommon = () => load(common);
  const withCommon: ChunkLoader = (path) =>
    Promise.all([loadCommon(), load(path)]).then(() => undefined);
  scope[key] = withCommon;
  idle(() => {
    loadCommon().catch(() => debugLog('Chunks: the common chunk did not load yet'));
  });
}
