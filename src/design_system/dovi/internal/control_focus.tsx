import {
  useCallback,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useDoviTheme } from '../dovi_theme_scope';
import { controlKeyOf, type ControlKeys } from './control_keys';
import { focusHighlightsShown, subscribeFocusHighlight } from './focus_highlight';

export type ControlFocusProps = {
  children?: ReactNode;
  /** Whether the control takes the focus and its keys run. */
  enabled: boolean;
  /** One callback per single key (no modifiers). */
  keys: ControlKeys;
  /** The ring in front of the child in `accentText`, else behind it in `accent`. */
  ringInFront: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
} & Pick<
  ViewProps,
  | 'accessibilityLabel'
  | 'accessibilityRole'
  | 'accessibilityState'
  | 'accessible'
  | 'accessibilityActions'
  | 'onAccessibilityAction'
>;

type KeyEvent = NativeSyntheticEvent<{
  key?: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}> & { preventDefault?: () => void };

// Key events on views are newer than the typings of View; the props are passed through.
type KeyViewProps = { onKeyDown?: (event: KeyEvent) => void; tabIndex?: 0 | -1 };

function useFocusHighlightsShown(): boolean {
  return useSyncExternalStore(subscribeFocusHighlight, focusHighlightsShown, focusHighlightsShown);
}

/**
 * Keyboard activation and the focus ring of the kit's controls: the listed keys run their
 * callbacks while enabled, and a 2 px capsule ring shows while the control has the focus
 * under keyboard navigation.
 */
export function ControlFocus({
  children,
  enabled,
  keys,
  ringInFront,
  style,
  testID,
  ...accessibility
}: ControlFocusProps): ReactElement {
  const theme = useDoviTheme();
  const [focused, setFocused] = useState(false);
  const highlights = useFocusHighlightsShown();
  const showRing = enabled && focused && highlights;
  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      if (!enabled) return;
      const key = controlKeyOf(event.nativeEvent);
      const action = key === undefined ? undefined : keys[key];
      if (action === undefined) return;
      event.preventDefault?.();
      action();
    },
    [enabled, keys],
  );
  const keyProps: KeyViewProps = { onKeyDown, tabIndex: enabled ? 0 : -1 };
  const ring = showRing ? (
    <View
      pointerEvents="none"
      testID={testID === undefined ? 'dovi-focus-ring' : `${testID}-focus-ring`}
      style={[styles.ring, { borderColor: (ringInFront ? theme.accentText : theme.accent).css }]}
    />
  ) : null;
  return (
    <View
      {...accessibility}
      {...(keyProps as object)}
      testID={testID}
      focusable={enabled}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.capsule, style]}
    >
      {ringInFront ? null : ring}
      {children}
      {ringInFront ? ring : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The kit draws its own ring; the browser's focus outline would double it.
  capsule: { borderRadius: 999, outlineWidth: 0 },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 999,
    borderWidth: 2,
  },
});
