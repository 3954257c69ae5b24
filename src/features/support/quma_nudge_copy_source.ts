// Android and tests: the nudge copy is in the one bundle.
const copy: unknown = require('./quma_nudge_copy.json');

/** The nudge copy (language, then key), here always at hand. */
export function loadedQumaNudgeCopy(): unknown {
  return copy;
}

/** Nothing to load here. */
export function loadQumaNudgeCopy(): Promise<void> {
  return Promise.resolve();
}
