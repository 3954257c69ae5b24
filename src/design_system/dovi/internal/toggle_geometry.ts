import { blendOver, lerpColor, type DoviColor } from '@/kit_parts/style/dovi_color';

import type { DoviTheme } from '../dovi_theme';

export const toggleWidth = 63;
export const toggleHeight = 44;
export const toggleTrackHeight = 28;
export const toggleTrackPadding = 2;
export const toggleThumbWidth = 37;
export const toggleThumbHeight = 24;

/** Finger travel that moves the thumb across its whole path: 63 - 2 * 2 - 37. */
export const toggleTravel = toggleWidth - 2 * toggleTrackPadding - toggleThumbWidth;

/** The thumb's alignment for the position p in 0..1: 2p - 1, or 1 - 2p in right-to-left text. */
export function toggleThumbAlignment(position: number, rtl: boolean): number {
  return rtl ? 1 - 2 * position : 2 * position - 1;
}

/** The thumb's left edge inside the track's inner area, for an alignment in -1..1. */
export function toggleThumbLeft(alignment: number): number {
  return ((alignment + 1) / 2) * toggleTravel;
}

/** The position after a drag update that moved the finger by dx. */
export function toggleDragPosition(current: number, dx: number, rtl: boolean): number {
  const next = current + ((rtl ? -1 : 1) * dx) / toggleTravel;
  return Math.min(Math.max(next, 0), 1);
}

/** `textTertiary` at 0.45 (light) or 0.25 (dark) over `surface`. */
export function toggleOffColour(theme: DoviTheme): DoviColor {
  const alpha = theme.isLightAppearance ? 0.45 : 0.25;
  return blendOver(theme.textTertiary.withAlpha(alpha), theme.surface);
}

/** The track colour at the position p: from the off colour to `accent`. */
export function toggleTrackColour(theme: DoviTheme, position: number): DoviColor {
  return lerpColor(toggleOffColour(theme), theme.accent, position);
}
