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
// (its locale context) and knows no `direction` style; Yoga on Android reads the style.
type WebDirectionProps = { dir?: DoviTextDirection };

const web = Platform.OS === 'web';

/**
 * The text alignment that puts a text at the end of its line in the direction in force (the
 * value of a label and value row): text alignment is physical on the web and in a layout that
 * sets the direction without the platform's mirroring.
 */
export function useDoviEndTextAlign(): 'left' | 'right' {
  const rtl = useDoviIsRtl();
  // The platform swaps left and right itself in a mirrored app.
  if (!web && I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL) return 'right';
  return rtl ? 'left' : 'right';
}

/**
 * What fixes the direction of one view: spread `props` on it and add `style` to its styles
 * (the `dir` attribute on the web, the `direction` style on the device).
 */
export function doviFixedDirection(direction: DoviTextDirection): {
  props: object;
  style: { direction: DoviTextDirection } | undefined;
} {
  const props: WebDirectionProps = web ? { dir: direction } : {};
  return { props, style: web ? undefined : { direction } };
}

/**
 * Sets the text direction below it, for the kit and for the layout of the views below. On the
 * web it also sets the document's direction and, given `language` (a language tag), its
 * language, which portals, scroll bars, overflow and the voice of a screen reader follow.
 */
export function DoviDirectionScope({
  direction,
  language,
  children,
}: {
  direction: DoviTextDirection;
  language?: string;
  children?: ReactNode;
}): ReactElement {
  useEffect(() => {
    if (!web || typeof document === 'undefined') return;
    const root = document.documentElement;
    const before = { dir: root.dir, lang: root.lang };
    root.dir = direction;
    if (language !== undefined) root.lang = language;
    return () => {
      root.dir = before.dir;
      root.lang = before.lang;
    };
  }, [direction, language]);
  const fixed = doviFixedDirection(direction);
  return (
    <DoviDirectionContext.Provider value={direction}>
      <View {...fixed.props} style={[styles.fill, fixed.style]}>
        {children}
      </View>
    </DoviDirectionContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
