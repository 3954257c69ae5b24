/** Inset of the thumb area inside the picker's track, on every side. */
export const segmentTrackInset = 2;

/** Width of one segment of a track `width` wide holding `count` segments. */
export function segmentWidth(width: number, count: number): number {
  return (width - 2 * segmentTrackInset) / count;
}

/** The segment under x, measured from the track's left edge, clamped to the segments. */
export function segmentAt(x: number, width: number, count: number, rtl: boolean): number {
  const each = segmentWidth(width, count);
  const raw = each > 0 ? Math.floor((x - segmentTrackInset) / each) : 0;
  const i = Math.min(Math.max(raw, 0), count - 1);
  return rtl ? count - 1 - i : i;
}

/**
 * The thumb's horizontal alignment, -1 at the left edge of the thumb area and +1 at the
 * right: -(1 - 2 * shown / (n - 1)), negated in right-to-left text.
 */
export function segmentThumbAlignment(shown: number, count: number, rtl: boolean): number {
  // One segment fills the whole thumb area; keep it at the start instead of dividing by 0.
  if (count < 2) return rtl ? 1 : -1;
  const x = -(1 - (2 * shown) / (count - 1));
  return rtl ? -x : x;
}

/** The thumb's left edge from the track's left edge, for an alignment in -1..1. */
export function segmentThumbLeft(alignment: number, width: number, count: number): number {
  const free = width - 2 * segmentTrackInset - segmentWidth(width, count);
  return segmentTrackInset + ((alignment + 1) / 2) * free;
}
