import type { LogoMark } from './logo_marks_first';

// The web build fetches the marks past the first screen as a chunk of their own, when a logo
// first draws one of them.

type LogoMarks = Readonly<Record<string, LogoMark>>;

let marks: LogoMarks | undefined;
let loading: Promise<void> | undefined;

/** The marks past the first screen once loaded; none before. */
export function loadedLaterLogoMarks(): LogoMarks | undefined {
  return marks;
}

/** Fetches the marks once; a failed fetch is forgotten, so a later call tries again. */
export function loadLaterLogoMarks(): Promise<void> {
  loading ??= import('./logo_marks_data').then(
    (module) => {
      marks = module.logoMarks;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
