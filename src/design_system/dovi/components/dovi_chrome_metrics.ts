import type { DoviEdgeInsets } from './dovi_view_metrics';
import { useDoviScreenSize } from './dovi_view_metrics';

/** Side inset of pages: 20 on screens at least 414 px wide, else 16. */
export function pageInsetFor(screenWidth: number): number {
  return screenWidth >= 414 ? 20 : 16;
}

/** The default padding of a scrolling screen body for a screen width. */
export function screenInsetsFor(screenWidth: number): DoviEdgeInsets {
  const side = pageInsetFor(screenWidth);
  return { left: side, right: side, top: 8, bottom: 40 };
}

function usePageInset(): number {
  return pageInsetFor(useDoviScreenSize().width);
}

function useScreenInsets(): DoviEdgeInsets {
  return screenInsetsFor(useDoviScreenSize().width);
}

/** `DoviChromeMetrics.pageInset()`: the side inset of pages (a hook). */
export const DoviChromeMetrics = Object.freeze({ pageInset: usePageInset, pageInsetFor });

/** `DoviInsets.screenOf()`: the default padding of a scrolling screen body (a hook). */
export const DoviInsets = Object.freeze({ screenOf: useScreenInsets, screenFor: screenInsetsFor });

/**
 * Widths the kit keeps on a wide window (tablet, foldable, the browser preview): a column of
 * text and controls stays readable, a sheet keeps a sheet's width and the floating navigation
 * its own, centred in the window.
 */
export const DoviWideWindow = Object.freeze({
  readableWidth: 720,
  sheetWidth: 600,
  navWidth: 480,
});

/** A column no wider than `DoviWideWindow.readableWidth`, centred. */
export const doviReadableColumn = Object.freeze({
  width: '100%',
  maxWidth: DoviWideWindow.readableWidth,
  alignSelf: 'center',
} as const);
