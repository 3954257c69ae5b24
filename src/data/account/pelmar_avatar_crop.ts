const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The editor's crop (centre as fractions of the picture's central square, zoom 1 to 4) as
 * the server's fractions of the room the window can move in. Height comes first.
 */
export function pelmarAvatarServerCrop(
  height: number,
  width: number,
  x: number,
  y: number,
  zoom: number,
): readonly [number, number] {
  const side = Math.min(width, height);
  const window = clamp(Math.floor(side / zoom), 1, side);
  const along = (length: number, centre: number) =>
    length - window <= 0
      ? 0.5
      : clamp(((length - side) / 2 + centre * side - window / 2) / (length - window), 0, 1);
  return [along(width, x), along(height, y)];
}

/** A number with at most six decimals and no trailing zeros or point: 0.5, 1, 0.714133. */
export function _coordinate(value: number): string {
  const fixed = value.toFixed(6);
  const trimmed = fixed.replace(/0+$/, '').replace(/\.$/, '');
  return trimmed === '-0' ? '0' : trimmed;
}
