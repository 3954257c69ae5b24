import { logoMarks } from './logo_marks_data';
import type { LogoMark } from './logo_marks_first';

// Android and tests: every mark is in the one bundle; inline requires read it on first use.

/** The marks past the first screen, here always at hand. */
export function loadedLaterLogoMarks(): Readonly<Record<string, LogoMark>> | undefined {
  return logoMarks;
}

/** Nothing to load here. */
export function loadLaterLogoMarks(): Promise<void> {
  return Promise.resolve();
}
