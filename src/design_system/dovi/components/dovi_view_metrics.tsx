import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Keyboard, PixelRatio, useWindowDimensions } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
} from 'react-native-safe-area-context';

/** Space at each edge in logical pixels. */
export type DoviEdgeInsets = Readonly<{ top: number; bottom: number; left: number; right: number }>;

export const zeroInsets: DoviEdgeInsets = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

/**
 * The system padding (status bar, navigation bar, cut-outs) that the components below see:
 * the safe-area insets, or none outside a safe-area provider.
 */
export function useDoviViewPadding(): DoviEdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? zeroInsets;
}

/**
 * The least room the kit's floating chrome (top bar, floating navigation) keeps from the top
 * and bottom screen edges where the platform reports smaller insets; a browser reports none.
 */
export const doviChromeMinimum = Object.freeze({ top: 8, bottom: 12 });

/** The system padding with the chrome's minimum at the top and bottom. */
export function chromePadding(view: DoviEdgeInsets): DoviEdgeInsets {
  return {
    ...view,
    top: Math.max(view.top, doviChromeMinimum.top),
    bottom: Math.max(view.bottom, doviChromeMinimum.bottom),
  };
}

/** The size of the app's view: the safe-area provider's frame, else the window. */
export function useDoviScreenSize(): { width: number; height: number } {
  const frame = useContext(SafeAreaFrameContext);
  const window = useWindowDimensions();
  return frame ? { width: frame.width, height: frame.height } : window;
}

/** The text scale factor of the platform. */
export function useDoviFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return fontScale > 0 ? fontScale : PixelRatio.getFontScale();
}

/**
 * Replaces the system padding that the components below see (both the kit's and anything that
 * reads the safe-area insets), as a page inside a card or a scroll view that already pads.
 */
export function DoviViewPaddingScope({
  padding,
  children,
}: {
  padding: Partial<DoviEdgeInsets>;
  children?: ReactNode;
}): ReactElement {
  const outer = useDoviViewPadding();
  const { top, bottom, left, right } = padding;
  const value = useMemo<EdgeInsets>(
    () => ({
      top: top ?? outer.top,
      bottom: bottom ?? outer.bottom,
      left: left ?? outer.left,
      right: right ?? outer.right,
    }),
    [outer, top, bottom, left, right],
  );
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

const KeyboardInsetOverride = createContext<number | undefined>(undefined);
KeyboardInsetOverride.displayName = 'DoviKeyboardInset';

/** Sets the keyboard height that the components below see (previews and tests). */
export function DoviKeyboardInsetScope({
  inset,
  children,
}: {
  inset: number;
  children?: ReactNode;
}): ReactElement {
  return <KeyboardInsetOverride.Provider value={inset}>{children}</KeyboardInsetOverride.Provider>;
}

/** The height of the on-screen keyboard over the app's view, 0 while it is closed. */
export function useDoviKeyboardInset(): number {
  const override = useContext(KeyboardInsetOverride);
  const [live, setLive] = useState(0);
  useEffect(() => {
    if (override !== undefined) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setLive(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setLive(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [override]);
  return override ?? live;
}
