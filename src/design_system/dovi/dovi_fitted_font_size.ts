/**
 * The next font size for a one-line text that needs `needed` pixels but has `room`, rounded
 * down to a tenth and never below `minimumFontScale` of `fullSize` (nor 1); none when the text
 * fits or cannot shrink further.
 */
export function doviFittedFontSize(
  current: number,
  room: number,
  needed: number,
  fullSize: number,
  minimumFontScale = 0,
): number | undefined {
  if (needed <= room || room <= 0) return undefined;
  const next = Math.floor(((current * room) / needed) * 10) / 10;
  const fitted = Math.max(next, fullSize * minimumFontScale, 1);
  return fitted < current ? fitted : undefined;
}
