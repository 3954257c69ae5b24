/*
 * Checks which font faces the start-up loader fetches and what it logs when one fails. A fake page
 * supplies the meta tag's list and the faces, and records each load; the captured debug log shows
 * the failures, which arrive only after the loader has returned.
 */
import { captureDebugLog } from '@test/support/debug_log_capture';

import { startFirstScreenFonts, type FirstFontsPage } from './first_screen_fonts.web';

/**
 * An undefined list stands for a page without the meta tag, an empty text for a tag that names
 * nothing.
 */
function page(
  listed: string | undefined,
  faces: { family: string; status: string; fails?: boolean }[],
) {
  const loads: string[] = [];
  const value: FirstFontsPage = {
    querySelector: (selector) =>
      selector === 'meta[name="dovi-first-fonts"]' && listed !== undefined
        ? { getAttribute: (name) => (name === 'content' ? listed : null) }
        : null,
    fonts: faces.map((face) => ({
      ...face,
      load: () => {
        // Recorded before the promise settles, so a test can check the loads right after the start
        // call.
        loads.push(face.family);
        return face.fails ? Promise.reject(new Error('network')) : Promise.resolve(face);
      },
    })),
  };
  return { value, loads };
}

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
});

/** Lets the face loads settle until `done()` holds. */
async function until(done: () => boolean): Promise<void> {
  // Each turn lets waiting promise callbacks run; the limit makes a condition that never holds
  // fail below instead of hanging.
  for (let turn = 0; turn < 1_000 && !done(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

describe('first screen fonts', () => {
  it('loads the listed faces that have not started, quoted or not, and only those', async () => {
    // Inter_500 is not listed and the second Inter_400 is already loaded, so two loads remain.
    const { value, loads } = page('Inter_400 Inter_700', [
      { family: 'Inter_400', status: 'unloaded' },
      { family: '"Inter_700"', status: 'unloaded', fails: true },
      { family: 'Inter_500', status: 'unloaded' },
      { family: 'Inter_400', status: 'loaded' },
    ]);
    startFirstScreenFonts(value);
    expect(loads).toEqual(['Inter_400', '"Inter_700"']);
    // The failed load is handled and logged once, without its quotes.
    await until(() => log.lines.length > 0);
    expect(log.lines).toEqual(['Fonts: Inter_700 did not load']);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', ''],
  ])('with %s it loads nothing', (_, listed) => {
    const { value, loads } = page(listed, [{ family: 'Inter_400', status: 'unloaded' }]);
    startFirstScreenFonts(value);
    expect(loads).toEqual([]);
  });
});
