/** The smallest area, in logical pixels on each side, that takes a tap for a control. */
export const minTapExtent = 44;

export type TapSlack = Readonly<{ horizontal: number; vertical: number }>;

/** How far beyond each edge a control of w by h takes taps: up to a 44 by 44 area. */
export function minTapSlack(width: number, height: number): TapSlack {
  return {
    horizontal: Math.max(0, (minTapExtent - width) / 2),
    vertical: Math.max(0, (minTapExtent - height) / 2),
  };
}

/**
 * Where a tap at (x, y), relative to the control's top-left corner, reaches the control:
 * unchanged inside the box, moved just inside the box when it lands in the slack around a
 * small control, undefined when it misses.
 */
export function minTapHit(
  width: number,
  height: number,
  x: number,
  y: number,
): { x: number; y: number } | undefined {
  if (x >= 0 && x <= width && y >= 0 && y <= height) return { x, y };
  const slack = minTapSlack(width, height);
  if (
    x < -slack.horizontal ||
    y < -slack.vertical ||
    x > width + slack.horizontal ||
    y > height + slack.vertical
  ) {
    return undefined;
  }
  return { x: clamp(x, 0.1, width - 0.1), y: clamp(y, 0.1, height - 0.1) };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The hit slop that gives a control of w by h its minimum tap area without growing it. */
export function minTapHitSlop(
  width: number,
  height: number,
): { left: number; right: number; top: number; bottom: number } {
  const slack = minTapSlack(width, height);
  return {
    left: slack.horizontal,
    right: slack.horizontal,
    top: slack.vertical,
    bottom: slack.vertical,
  };
}
