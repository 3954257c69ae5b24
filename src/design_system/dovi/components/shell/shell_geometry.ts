import { locationPath } from '../dovi_router_scope';

/** Height of the floating navigation capsule. */
export const navCapsuleHeight = 62;
/** Gap between the capsule and the system bottom inset, and between strip and capsule. */
export const navGap = 8;
/** Height of the strip above the navigation. */
export const navStripHeight = 48;
/** Distance of the floating block from the left and right screen edges. */
export const navSideInset = 21;

/** The space from the screen bottom to just above the capsule, for a bottom padding. */
export function navAllowanceIn(bottomPadding: number): number {
  return bottomPadding + navCapsuleHeight + navGap;
}

/** The height the floating block takes from the bottom: B + 70, or B + 126 with a strip. */
export function shellInsetsBottom(bottomPadding: number, hasStrip: boolean): number {
  return navAllowanceIn(bottomPadding) + (hasStrip ? navStripHeight + navGap : 0);
}

/** The number of path segments of a location ("/" has none). */
export function locationSegmentCount(location: string): number {
  return locationPath(location)
    .split('/')
    .filter((segment) => segment.length > 0).length;
}

/** The navigation shows on a branch's start location only, not on pages deeper in it. */
export function navVisibleAt(location: string): boolean {
  return locationSegmentCount(location) < 2;
}

/** Width of the drawer panel: 84 % of the screen, at most 360. */
export function drawerPanelWidth(screenWidth: number): number {
  return Math.min(Math.max(screenWidth * 0.84, 0), 360);
}

/** Flings towards the start edge faster than this close the drawer, in px/s. */
export const drawerFlingVelocity = 300;

/** The drawer's controller value after a drag by `delta` px; sign is -1 in right-to-left. */
export function drawerDragValue(value: number, delta: number, sign: 1 | -1, width: number): number {
  if (width <= 0) return value;
  return Math.min(Math.max(value + (sign * delta) / width, 0), 1);
}

/** Whether a drag released at `value` with `velocity` (px/s) leaves the drawer open. */
export function drawerStaysOpen(value: number, velocity: number, sign: 1 | -1): boolean {
  if (sign * velocity < -drawerFlingVelocity) return false;
  return value >= 0.5;
}
