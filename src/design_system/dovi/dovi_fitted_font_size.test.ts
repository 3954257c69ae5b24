/*
 * Runs the shrink step over one table of sizes, covering text that fits, rounding down and the
 * lower limits.
 */
import { doviFittedFontSize } from './dovi_fitted_font_size';

// From 9.8, 9.8 * 70 / 71 is about 9.66, cut to 9.6.
test.each([
  // current, room, needed, full size, minimum scale, next
  [14, 70, 100, 14, undefined, 9.8],
  [14, 100, 100, 14, undefined, undefined],
  [14, 100, 60, 14, undefined, undefined],
  [9.8, 70, 71, 14, undefined, 9.6],
  [14, 70, 200, 14, 0.5, 7],
  [7, 70, 100, 14, 0.5, undefined],
  [2, 1, 100, 14, undefined, 1],
  [1, 1, 100, 14, undefined, undefined],
  [14, 0, 100, 14, undefined, undefined],
])(
  '%d px in %d px of room needing %d (full %d, minimum %p) gives %p',
  (current, room, needed, full, minimum, next) => {
    expect(doviFittedFontSize(current, room, needed, full, minimum)).toBe(next);
  },
);
