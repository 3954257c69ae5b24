import { createContext, useCallback, useContext, type ReactElement, type ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Hears the vertical scroll offset of a page's main scroll view. */
export type DoviScrollReport = (offset: number) => void;

const ScreenScrollContext = createContext<DoviScrollReport | undefined>(undefined);
ScreenScrollContext.displayName = 'DoviScreenScroll';
const SheetScrollContext = createContext<DoviScrollReport | undefined>(undefined);
SheetScrollContext.displayName = 'DoviSheetScroll';

/** Lets the body's own scroll view report its offset to the screen (the top bar's hairline). */
export function DoviScreenScrollScope({
  report,
  children,
}: {
  report: DoviScrollReport | undefined;
  children?: ReactNode;
}): ReactElement {
  return <ScreenScrollContext.Provider value={report}>{children}</ScreenScrollContext.Provider>;
}

/** Lets a page sheet hear whether the page's scroll view is at its top (it drags the sheet then). */
export function DoviSheetScrollScope({
  report,
  children,
}: {
  report: DoviScrollReport | undefined;
  children?: ReactNode;
}): ReactElement {
  return <SheetScrollContext.Provider value={report}>{children}</SheetScrollContext.Provider>;
}

/** The page sheet's listener, if the page is shown in one. */
export function useDoviSheetScrollReport(): DoviScrollReport | undefined {
  return useContext(SheetScrollContext);
}

/**
 * The scroll handler for a screen body that scrolls itself (a list as the body of a
 * non-scrolling `DoviScreen`): pass it to the body's own vertical scroll view only, never to
 * a nested one. None when nobody listens.
 */
export function useDoviScreenScroll():
  ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined {
  const screen = useContext(ScreenScrollContext);
  const sheet = useContext(SheetScrollContext);
  // The same handler while the listeners stay, so a list given it draws again only for its data.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      screen?.(offset);
      sheet?.(offset);
    },
    [screen, sheet],
  );
  return screen === undefined && sheet === undefined ? undefined : onScroll;
}
