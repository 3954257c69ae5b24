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
import { controlAria, useControlNesting } from './control_semantics';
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
  | 'accessibilityValue'
  | 'accessible'
  | 'accessibilityActions'
  | 'onAccessibilityAction'
>;

/** A key event of a focusable view, web or device. */
export type ControlKeyEvent = NativeSyntheticEvent<{
  key?: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}> & {
  preventDefault?: () => void;
  stopPropagation?: () => void;
  target?: unknown;
  currentTarget?: unknown;
};

// Key events on views are newer than the typings of View; the props are passed through.
type KeyViewProps = { onKeyDown?: (event: ControlKeyEvent) => void; tabIndex?: 0 | -1 };

function useFocusHighlightsShown(): boolean {
  return useSyncExternalStore(subscribeFocusHighlight, focusHighlightsShown, focusHighlightsShown);
}

/** Whether the focus ring shows: the control has the focus under keyboard navigation. */
export function useFocusRing(enabled: boolean): {
  showRing: boolean;
  onFocus: () => void;
  onBlur: () => void;
} {
  const [focused, setFocused] = useState(false);
  const highlights = useFocusHighlightsShown();
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { showRing: enabled && focused && highlights, onFocus, onBlur };
}

/**
 * The key handler of a control: runs the callback of a listed key pressed on the control
 * itself (not one bubbling up from a control inside it) and keeps the key from the controls
 * around it.
 */
export function useControlKeyDown(
  enabled: boolean,
  keys: ControlKeys,
): (event: ControlKeyEvent) => void {
  return useCallback(
    (event: ControlKeyEvent) => {
      if (!enabled) return;
      if (event.target !== undefined && event.target !== event.currentTarget) return;
      const key = controlKeyOf(event.nativeEvent);
      const action = key === undefined ? undefined : keys[key];
      if (action === undefined) return;
      event.preventDefault?.();
      event.stopPropagation?.();
      action();
    },
    [enabled, keys],
  );
}

/** The kit's 2 px capsule focus ring over the whole control. */
export function FocusRing({
  inFront,
  testID,
}: {
  inFront: boolean;
  testID: string | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View
      pointerEvents="none"
      testID={testID === undefined ? 'dovi-focus-ring' : `${testID}-focus-ring`}
      style={[styles.ring, { borderColor: (inFront ? theme.accentText : theme.accent).css }]}
    />
  );
}

/**
 * Keyboard activation and the focus ring of the kit's controls: the listed keys run their
 * callbacks while enabled, and a 2 px capsule ring shows while the control has the focus
 * under keyboard navigation. The focusable view carries the control's role, name and state,
 * so what takes the focus is what a screen reader names.
 */
export function ControlFocus({
  children,
  enabled,
  keys,
  ringInFront,
  style,
  testID,
  accessibilityState,
  accessibilityValue,
  ...accessibility
}: ControlFocusProps): ReactElement {
  const { showRing, onFocus, onBlur } = useFocusRing(enabled);
  const onKeyDown = useControlKeyDown(enabled, keys);
  const nesting = useControlNesting(enabled);
  const keyProps: KeyViewProps = { onKeyDown, tabIndex: enabled ? 0 : -1 };
  const ring = showRing ? <FocusRing inFront={ringInFront} testID={testID} /> : null;
  const role = nesting.holdsControls ? { role: 'group' as const } : {};
  return (
    <View
      {...accessibility}
      {...(nesting.holdsControls
        ? {}
        : controlAria(accessibilityState, accessibilityValue, accessibility.accessibilityRole))}
      {...(accessibilityState ? { accessibilityState } : {})}
      {...(accessibilityValue ? { accessibilityValue } : {})}
      {...(nesting.holdsControls ? { accessibilityRole: undefined } : {})}
      {...role}
      {...(keyProps as object)}
      testID={testID}
      focusable={enabled}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.capsule, style]}
    >
      {ringInFront ? null : ring}
      {nesting.wrap(children)}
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
