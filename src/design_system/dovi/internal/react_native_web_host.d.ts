// The web renderer's modules behind its Text and View, which ship without types of their own.
// Only the kit's web host elements (host_element.web.tsx) use them.
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';

  // True below a text. The hosts use it to choose inherited text styles and the inline box.
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}

declare module 'react-native-web/dist/exports/Text' {
  import type { Text } from 'react-native';

  // Typed as the device's Text, which lacks web props such as `dir`; callers cast their props to
  // `object` to pass them.
  const WebText: typeof Text;
  export default WebText;
}

declare module 'react-native-web/dist/exports/StyleSheet' {
  import type { StyleSheet } from 'react-native';

  const WebStyleSheet: typeof StyleSheet;
  export default WebStyleSheet;
}

declare module 'react-native-web/dist/modules/useLocale' {
  // The hosts use the direction from here unless a text brings its own through `dir` or `lang`.
  export function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale?: string };
  export function getLocaleDirection(locale: string): 'ltr' | 'rtl';
}

declare module 'react-native-web/dist/modules/createDOMProps' {
  // `writingDirection` is a plain string because a text's own `dir` may also be `auto`.
  export default function createDOMProps(
    elementType: string,
    props: Record<string, unknown>,
    options?: { writingDirection?: string },
  ): Record<string, unknown>;
}

declare module 'react-native-web/dist/modules/AccessibilityUtil' {
  const AccessibilityUtil: {
    /**
     * Undefined means the props call for no particular tag; `textHost` then falls back to `span`
     * or `div`, and `viewHost` to `div`.
     */
    propsToAccessibilityComponent(props: Record<string, unknown>): string | undefined;
  };
  export default AccessibilityUtil;
}

declare module 'react-native-web/dist/modules/forwardedProps' {
  // Lists are records of `true`, so several can be spread into one and extended with single names
  // such as `href: true`.
  type PropList = Readonly<Record<string, true>>;
  export const defaultProps: PropList;
  export const accessibilityProps: PropList;
  export const clickProps: PropList;
  export const focusProps: PropList;
  export const keyboardProps: PropList;
  export const mouseProps: PropList;
  export const touchProps: PropList;
  export const styleProps: PropList;
}

declare module 'react-native-web/dist/modules/pick' {
  // The result is typed as writable because the hosts go on to set `style` and `ref` on it.
  export default function pick(
    object: Record<string, unknown>,
    list: Readonly<Record<string, true>>,
  ): Record<string, unknown>;
}

declare module 'react-native-web/dist/exports/View' {
  import type { View } from 'react-native';

  const WebView: typeof View;
  export default WebView;
}

declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { RefObject } from 'react';

  export default function usePressEvents(
    host: RefObject<unknown>,
    config: Record<string, unknown>,
  ): Record<string, unknown>;
}

declare module 'react-native-web/dist/modules/useResponderEvents' {
  import type { RefObject } from 'react';

  // Unlike `usePressEvents`, this returns nothing to spread onto an element.
  export default function useResponderEvents(
    host: RefObject<unknown>,
    config: Record<string, unknown>,
  ): void;
}

declare module 'react-native-web/dist/exports/Pressable' {
  import type { Pressable } from 'react-native';

  const WebPressable: typeof Pressable;
  export default WebPressable;
}
