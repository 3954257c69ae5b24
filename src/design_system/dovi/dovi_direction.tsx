import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

/** The direction of text, which mirrors thumbs, drags and arrow keys of the kit's controls. */
export type DoviTextDirection = 'ltr' | 'rtl';

const DoviDirectionContext = createContext<DoviTextDirection | undefined>(undefined);
DoviDirectionContext.displayName = 'DoviDirectionScope';

/** The text direction in force: the nearest scope's, else the platform's. */
export function useDoviTextDirection(): DoviTextDirection {
  return useContext(DoviDirectionContext) ?? (I18nManager.isRTL ? 'rtl' : 'ltr');
}

export function useDoviIsRtl(): boolean {
  return useDoviTextDirection() === 'rtl';
}

// The web renderer resolves start and end from the `dir` of the nearest element that has one
// (its locale context), not from the `direction` style; Yoga on Android reads the style.
type WebDirectionProps = { dir?: DoviTextDirection };

/**
 * Sets the text direction below it, for the kit and for the layout of the views below. On the
 * web it also sets the document's direction, which portals, scroll bars and overflow follow.
 */
export function DoviDirectionScope({
  direction,
  children,
}: {
  direction: DoviTextDirection;
  children?: ReactNode;
}): ReactElement {
  const web = Platform.OS === 'web';
  useEffect(() => {
    if (!web || typeof document === 'undefined') return;
    const root = document.documentElement;
    const before = root.dir;
    root.dir = direction;
    return () => {
      root.dir = before;
    };
  }, [direction, web]);
  const dirProps: WebDirectionProps = web ? { dir: direction } : {};
  return (
    <DoviDirectionContext.Provider value={direction}>
      <View {...(dirProps as object)} style={[styles.fill, { direction }]}>
        {children}
      </View>
    </DoviDirectionContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
