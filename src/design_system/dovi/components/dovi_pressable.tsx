import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  ControlFocus,
  FocusRing,
  useControlKeyDown,
  useFocusRing,
} from '../internal/control_focus';
import { controlAria, useControlNesting } from '../internal/control_semantics';
import { useHostContext, viewHost } from '../internal/host_element';
import { minTapHitSlop } from '../internal/min_tap_target';
import { PressFeedback } from '../internal/press_feedback';
import { useWebPress } from '../internal/web_press';
import { useWebPressCatchUp } from '../internal/web_press_catch_up';
import type { WebPressConfig } from '../internal/web_press_config';

/** Opacity of a control or tappable component that cannot act. */
export const disabledOpacity = 0.45;

/** Scale of the content while a finger is down. */
export const pressedScale = 0.97;

export type DoviPressableProps = {
  children?: ReactNode;
  /** The action; none with `enabled` true leaves the content as it is, not tappable. */
  onTap?: () => void;
  /** Whether the action may run; false dims the content. */
  enabled?: boolean;
  /**
   * Adds keyboard activation (Enter, Space) and a focus ring on the device. On the web every
   * active pressable with an accessibility node of its own is one Tab stop with both.
   */
  keyboard?: boolean;
  /** A long press, which then is no tap (a tooltip shows on it). */
  onLongPress?: () => void;
  /**
   * A press begins on the active pressable, before it is known to be a tap: what the tap will
   * open may start its reads.
   */
  onPressStart?: () => void;
  /** Layout of the pressable box. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessible?: boolean;
};

const web = Platform.OS === 'web';

/**
 * A pressable without an action is no control, so on the web it is no button either; a name it
 * carries would sit on an element without a role, where screen readers ignore it: it names a
 * group around the content.
 */
function inertWebRole(accessibility: {
  readonly accessibilityLabel?: string;
  readonly accessibilityRole?: AccessibilityRole;
}): { role?: 'group'; accessibilityRole?: undefined } {
  const role = accessibility.accessibilityRole;
  if (!web || (role !== undefined && role !== 'none' && role !== 'button')) return {};
  return accessibility.accessibilityLabel === undefined
    ? { accessibilityRole: undefined }
    : { role: 'group', accessibilityRole: undefined };
}

/**
 * The press wrapper of every tappable kit component: a slight shrink while pressed, dimming
 * while it cannot act, taps taken in a 44 by 44 area around small content and, when asked,
 * keyboard activation with a focus ring. A pressable that holds other controls (a card with
 * its own buttons) is a group around them rather than a button.
 */
export function DoviPressable({
  children,
  onTap,
  enabled = true,
  keyboard = false,
  onLongPress,
  onPressStart,
  style,
  testID,
  accessibilityRole,
  ...named
}: DoviPressableProps): ReactElement {
  const accessibility = { ...named, ...(accessibilityRole ? { accessibilityRole } : {}) };
  const inert = enabled && onTap === undefined;
  const active = enabled && onTap !== undefined;
  const [pressed, setPressed] = useState(false);
  const [hitSlop, setHitSlop] = useState(() => minTapHitSlop(Infinity, Infinity));

  const opacity = active || inert ? 1 : disabledOpacity;
  const scale = active && pressed ? pressedScale : 1;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = minTapHitSlop(width, height);
    setHitSlop((old) => (old.left === next.left && old.top === next.top ? old : next));
  }, []);
  // The press handlers stay the same across renders; the latest start is read when it begins.
  const pressStart = useRef(onPressStart);
  useLayoutEffect(() => {
    pressStart.current = onPressStart;
  });
  const onPressIn = useCallback(() => {
    setPressed(true);
    pressStart.current?.();
  }, []);
  const onPressOut = useCallback(() => setPressed(false), []);
  const keys = useMemo(() => (onTap ? { Enter: onTap, Space: onTap } : {}), [onTap]);
  const nesting = useControlNesting(!inert);
  // Focus, ring and keys of the web path; the device path keeps them in `ControlFocus`.
  const stop = web && active && named.accessible !== false;
  const ring = useFocusRing(stop);
  // An active pressable with a node of its own and no role is a button: a stop without a role
  // is read as its text alone, not as something to press.
  const ownRole: AccessibilityRole | undefined =
    accessibilityRole ?? (active && named.accessible !== false ? 'button' : undefined);
  const role = nesting.holdsControls ? 'group' : ownRole;
  // The browser's button answers Enter and Space itself; other roles get Space from the kit.
  const spaceKeys = useMemo(
    () => (onTap && role !== 'button' ? { Space: onTap } : {}),
    [onTap, role],
  );
  const onKeyDown = useControlKeyDown(stop, spaceKeys);
  // The web renderer makes a "button" a <button> element, which may hold no other control and
  // whose element could not turn into a group once the controls inside it show up; the role
  // is set on the element itself.
  const node = useRef<View>(null);
  const buttonRole = web && !inert && role === 'button';
  // After every render: the renderer may have made a new element.
  useLayoutEffect(() => {
    const element = node.current as unknown as Element | null;
    if (element === null || typeof element.setAttribute !== 'function') return;
    if (!buttonRole) {
      if (element.getAttribute('role') === 'button') element.removeAttribute('role');
    } else if (element.getAttribute('role') !== 'button') element.setAttribute('role', 'button');
  });
  // The web's press handling, on the element itself; its effects run before the catch-up's.
  const press = useWebPress(node, {
    disabled: !active,
    onPress: active ? onTap : undefined,
    onLongPress: active ? onLongPress : undefined,
    onPressIn: active ? onPressIn : undefined,
    onPressOut: active ? onPressOut : undefined,
    onFocus: ring.onFocus,
    onBlur: ring.onBlur,
    onKeyDown: onKeyDown as unknown as WebPressConfig['onKeyDown'],
  });
  useWebPressCatchUp(node, active, onTap);
  const setNode = useCallback((element: unknown) => {
    node.current = element as View | null;
  }, []);
  const around = useHostContext();

  if (inert) {
    return viewHost(
      { style, testID, ...accessibility, ...inertWebRole(accessibility) },
      around,
      children,
    );
  }
  if (web) {
    const state = { ...accessibility.accessibilityState, disabled: !active };
    const webProps = {
      ...accessibility,
      accessibilityRole: role === 'button' || role === 'group' ? undefined : role,
      ...(role === 'group' ? { role } : {}),
      ...controlAria(nesting.holdsControls ? { disabled: !active } : state, undefined, role),
    };
    const { pressStyle, ...pressProps } = press ?? {};
    const hostProps = {
      testID,
      ...(webProps as object),
      ...pressProps,
      // No tap slack on the web: the web renderer has no hit slop, and measuring every
      // pressable's layout for it made the browser lay a page out again and draw every
      // pressable twice as the page opened.
      focusable: stop,
      tabIndex: stop ? (0 as const) : (-1 as const),
      style: [pressStyle as object, [styles.noOutline, style]],
      hostRef: setNode,
    };
    return viewHost(
      // The element is handed the callback that keeps it; nothing reads the ref while drawing.
      // eslint-disable-next-line react-hooks/refs
      hostProps,
      around,
      <PressFeedback opacity={opacity} scale={scale}>
        {nesting.wrap(children)}
      </PressFeedback>,
      ring.showRing ? <FocusRing inFront testID={testID} /> : null,
    );
  }
  const content = (
    <Pressable
      testID={testID}
      {...accessibility}
      accessibilityRole={nesting.holdsControls ? accessibility.accessibilityRole : ownRole}
      accessibilityState={{ ...accessibility.accessibilityState, disabled: !active }}
      disabled={!active}
      onPress={active ? onTap : undefined}
      onLongPress={active ? onLongPress : undefined}
      onPressIn={active ? onPressIn : undefined}
      onPressOut={active ? onPressOut : undefined}
      onLayout={onLayout}
      hitSlop={hitSlop}
      // The focus stop is `ControlFocus`, if any.
      focusable={false}
      tabIndex={-1}
      style={keyboard && active ? undefined : style}
    >
      <PressFeedback opacity={opacity} scale={scale}>
        {nesting.wrap(children)}
      </PressFeedback>
    </Pressable>
  );
  if (!(keyboard && active)) return content;
  return (
    <ControlFocus enabled keys={keys} ringInFront style={style}>
      {content}
    </ControlFocus>
  );
}

// The kit draws its own ring; the browser's focus outline would double it.
const styles = StyleSheet.create({ noOutline: { outlineWidth: 0 } });
