/** Height of the top bar without a large title, and of its toolbar inside it. */
export const topBarHeight = 54;
export const toolbarHeight = 44;
/** The widest the leading control may be. */
export const leadingMaxWidth = 104;
/** Space between the title and its neighbours. */
export const titleSpacing = 8;

/** The widest the title may be between the leading and trailing parts. */
export function titleMaxWidth(width: number, leadingWidth: number, trailingWidth: number): number {
  return Math.max(width - leadingWidth - trailingWidth - titleSpacing * 2, 0);
}

/**
 * Where the title starts: centred on the bar when it fits between the leading and trailing
 * parts, otherwise pushed to stay clear of them (8 px away).
 */
export function titleStart(
  width: number,
  leadingWidth: number,
  trailingWidth: number,
  titleWidth: number,
): number {
  const startMargin = leadingWidth + titleSpacing;
  let start = (width - titleWidth) / 2;
  if (start + titleWidth > width - trailingWidth) {
    start = width - trailingWidth - titleWidth - titleSpacing;
  } else if (start < startMargin) {
    start = startMargin;
  }
  return start;
}

/** The scale that fits a title of `height` into the toolbar's `available` height (never above 1). */
export function titleScale(height: number, available: number): number {
  return height > available && available > 0 ? available / height : 1;
}
