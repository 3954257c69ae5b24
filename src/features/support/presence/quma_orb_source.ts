import { QumaOrbBox } from './quma_orb_box';

// Android and tests: the orb is in the one bundle.

/** The orb with its drawing and long press, here always at hand. */
export function loadedQumaOrbBox(): typeof QumaOrbBox | undefined {
  return QumaOrbBox;
}

/** Nothing to load here. */
export function loadQumaOrbBox(): Promise<void> {
  return Promise.resolve();
}
