/*
 * Drives `startLaterCommonChunk` with a fake page, runtime scope and idle queue, so a test decides
 * when a fetch settles and when the browser counts as idle. `setUp` puts a recording loader under
 * the runtime's key and lets the function wrap it; `fetches` keeps call order, so tests settle the
 * common chunk and the later chunk by index. Log lines go to a sink that is put back after each
 * test.
 */
import { setDebugLogSink } from './debug_log';
import { startLaterCommonChunk, type ChunkLoaderScope } from './later_common_chunk.web';

const COMMON = '/_expo/static/js/web/__common-cd34.js';
const CHUNK = '/_expo/static/js/web/later_pages-ff00.js';

/** A page naming `named` (or nothing), a runtime loader that records and settles each fetch. */
function setUp(named: string | undefined, prefix?: string) {
  const fetches: { path: unknown; settle: (ok: boolean) => void }[] = [];
  const loader = (path: unknown) =>
    new Promise<void>((resolve, reject) => {
      fetches.push({ path, settle: (ok) => (ok ? resolve() : reject(new Error('network'))) });
    });
  // Must match the key the function builds: the prefix 'app_' gives 'app___loadBundleAsync', no
  // prefix gives '__loadBundleAsync'.
  const key = `${prefix ?? ''}__loadBundleAsync`;
  const scope: ChunkLoaderScope = { [key]: loader };
  if (prefix !== undefined) scope.__METRO_GLOBAL_PREFIX__ = prefix;
  const idle: (() => void)[] = [];
  startLaterCommonChunk(
    {
      querySelector: (selector) =>
        selector === 'meta[name="pelmar-later-common"]' && named !== undefined
          ? { getAttribute: (name) => (name === 'content' ? named : null) }
          : null,
    },
    scope,
    (run) => idle.push(run),
  );
  // Looks the loader up at call time, so it goes through the wrapper when one was installed.
  const load = (path: unknown) => (scope[key] as (path: unknown) => Promise<void>)(path);
  return { fetches, loader, scope, key, idle, load };
}

/**
 * Reads a promise's state without waiting for it to settle: reactions already queued run before
 * the zero timer, and a promise still open reads 'pending' instead of hanging the test.
 */
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((done) => setTimeout(done, 0));
  return state;
};

describe('the common chunk after the first screen', () => {
  let logged: string[];
  let restore: () => void;
  beforeEach(() => {
    logged = [];
    restore = setDebugLogSink((line) => logged.push(line));
  });
  afterEach(() => restore());

  it.each([
    ['no prefix', undefined],
    ['a global prefix', 'app_'],
  ])('with %s, a later chunk is in only once the common chunk is in too', async (_, prefix) => {
    const { fetches, load } = setUp(COMMON, prefix);
    const loading = load(CHUNK);
    expect(fetches.map((fetch) => fetch.path)).toEqual([COMMON, CHUNK]);
    fetches[1]!.settle(true);
    expect(await settled(loading)).toBe('pending');
    fetches[0]!.settle(true);
    expect(await settled(loading)).toBe('resolved');
  });

  it('fails a later chunk whose common chunk fails, and fetches it again for the next one', async () => {
    const { fetches, load } = setUp(COMMON);
    const first = load(CHUNK);
    fetches[0]!.settle(false);
    fetches[1]!.settle(true);
    await expect(first).rejects.toThrow('network');
    const again = load(CHUNK);
    // This fake loader shares no fetches, so the second load adds its own pair at indexes 2 and 3.
    expect(fetches.map((fetch) => fetch.path)).toEqual([COMMON, CHUNK, COMMON, CHUNK]);
    fetches[2]!.settle(true);
    fetches[3]!.settle(true);
    await expect(again).resolves.toBeUndefined();
  });

  it('fetches the common chunk once the browser is idle; a failure there is only logged', async () => {
    const { fetches, idle } = setUp(COMMON);
    expect(fetches).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(fetches.map((fetch) => fetch.path)).toEqual([COMMON]);
    fetches[0]!.settle(false);
    // Lets the rejection reach its catch handler before the log is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(logged).toEqual(['Chunks: the common chunk did not load yet']);
  });

  it('leaves the loader alone when the page names no common chunk', () => {
    const { scope, key, loader, idle } = setUp(undefined);
    // Identity shows that no wrapper was installed.
    expect(scope[key]).toBe(loader);
    expect(idle).toEqual([]);
  });

  it('says so when the runtime has no loader', () => {
    const scope: ChunkLoaderScope = {};
    startLaterCommonChunk(
      { querySelector: () => ({ getAttribute: () => COMMON }) },
      scope,
      () => undefined,
    );
    expect(scope).toEqual({});
    expect(logged).toEqual(['Chunks: no chunk loader to load the common chunk with']);
  });
});
