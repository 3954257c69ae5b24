import { qumaStripRows } from './quma_live_strip';

// Android and tests: the strip and the hint are in the one bundle.

/** The strip and the hint, here always at hand. */
export function loadedQumaStripRows(): typeof qumaStripRows | undefined {
  return qumaStripRows;
}

/** Nothing to load here. */
export function loadQumaStripRows(): Promise<void> {
  return Promise.resolve();
}
