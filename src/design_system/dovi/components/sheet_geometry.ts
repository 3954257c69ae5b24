import { blendOver, lerpColor, type DoviColor } from '@/kit_parts/style/dovi_color';

import type { DoviTheme } from '../dovi_theme';
import type { DoviCorners } from '../internal/glass_colour';

/** Space kept free above a sheet: the status bar, at least 20. */
export function sheetTopGap(topPadding: number): number {
  return Math.max(topPadding, 20);
}

/** The tallest a content sheet may be. */
export function sheetCap(screenHeight: number, topGap: number): number {
  return screenHeight - topGap - 8;
}

/** The box of a detent sheet. */
export function sheetDetentBox(screenHeight: number, topGap: number): number {
  return screenHeight - topGap;
}

/** The barrier behind a sheet: the scrim at 0.22 (light) or 0.48 (dark) opacity. */
export function sheetBarrier(theme: DoviTheme): DoviColor {
  return theme.scrim.withAlpha(theme.isLightAppearance ? 0.22 : 0.48);
}

function kitCardFill(theme: DoviTheme): DoviColor {
  return blendOver(theme.surface, theme.background);
}

/** The ground of a sheet card: the blended surface, lifted halfway to the text in the dark. */
export function sheetCardGround(theme: DoviTheme): DoviColor {
  const blend = kitCardFill(theme);
  return theme.isLightAppearance ? blend : lerpColor(blend, theme.text, 0.5);
}

/**
 * The ground of a flat (attached) sheet card. In the dark the lifted ground is laid over the card
 * at the floating fill's opacity, as a floating card shows it over the page: opaque, the halfway
 * grey would leave even the primary text below a readable contrast.
 */
export function sheetFlatCardGround(theme: DoviTheme): DoviColor {
  if (theme.isLightAppearance) return sheetCardGround(theme);
  return blendOver(sheetCardGround(theme).withAlpha(sheetCardFillFor(theme)), kitCardFill(theme));
}

/** Opacity of a floating sheet's fill: 0.45 light, 0.34 dark. */
export function sheetCardFillFor(theme: DoviTheme): number {
  return theme.isLightAppearance ? 0.45 : 0.34;
}

/** The card fill from the floating look (0) to the full card (1). */
export function sheetCardFillAt(theme: DoviTheme, progress: number): DoviColor {
  const colour = lerpColor(sheetCardGround(theme), kitCardFill(theme), progress);
  const from = sheetCardFillFor(theme);
  return colour.withAlpha(from + (1 - from) * progress);
}

/** The corners of a sheet card: floating (0) rounds the bottom by 58, the full card (1) not. */
export function sheetCorners(progress: number): DoviCorners {
  const bottom = 58 * (1 - progress);
  return { topLeft: 34, topRight: 34, bottomLeft: bottom, bottomRight: bottom };
}

/** Flings downwards faster than this close a content sheet, in px/s. */
export const sheetFlingVelocity = 700;

/**
 * Whether a content sheet dragged down by `dragged` px and released with the downward
 * `velocity` (px/s) stays open: a fast fling or more than half its height closes it.
 */
export function contentSheetStaysOpen(
  dragged: number,
  sheetHeight: number,
  velocity: number,
): boolean {
  if (velocity > sheetFlingVelocity) return false;
  if (velocity < -sheetFlingVelocity) return true;
  if (sheetHeight <= 0) return true;
  return 1 - dragged / sheetHeight >= 0.5;
}

export type DoviSheetDetent = 'medium' | 'large';

/** The medium, maximum and initial fractions of a detent sheet's available height. */
export function detentFractions(
  detents: ReadonlySet<DoviSheetDetent>,
  mediumHeight: number,
  availableHeight: number,
): { medium: number; max: number; initial: number } {
  const medium =
    availableHeight <= 0 ? 1 : Math.min(Math.max((mediumHeight + 8) / availableHeight, 0.1), 1);
  const max = detents.has('large') ? 1 : medium;
  const initial = detents.has('medium') ? medium : max;
  return { medium, max, initial };
}

/** The card progress of a detent sheet at an extent: 1 when it cannot grow past its start. */
export function detentProgress(extent: number, initial: number, max: number): number {
  if (max - initial <= 0.001) return 1;
  return Math.min(Math.max((extent - initial) / (max - initial), 0), 1);
}

/** Release speeds (px/s) above this pick the next size in their direction. */
export const detentFlingVelocity = 50;

/**
 * The size a detent sheet snaps to when released at `extent` with the downward `velocity`:
 * closed (0), its start size when it can grow past it, or its maximum.
 */
export function detentSnapTarget(
  extent: number,
  velocity: number,
  initial: number,
  max: number,
): number {
  const sizes = max > initial ? [0, initial, max] : [0, max];
  if (Math.abs(velocity) > detentFlingVelocity) {
    if (velocity > 0) return [...sizes].reverse().find((size) => size < extent) ?? 0;
    return sizes.find((size) => size > extent) ?? max;
  }
  let best = sizes[0]!;
  for (const size of sizes) {
    if (Math.abs(size - extent) < Math.abs(best - extent)) best = size;
  }
  return best;
}
