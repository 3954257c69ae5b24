import { QumaOrbBody } from './quma_orb_body';

// Android and tests: the orb's drawing is in the one bundle.

/** The animated orb, here always at hand. */
export function loadedQumaOrbBody(): typeof QumaOrbBody | undefined {
  return QumaOrbBody;
}

/** Nothing to load here. */
export function loadQumaOrbBody(): Promise<void> {
  return Promise.resolve();
}
