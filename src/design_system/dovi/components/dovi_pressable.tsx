import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Pressable,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { pressFeedbackMs } from '../internal/control_duration';
import { ControlFocus } from '../internal/control_focus';
import { minTapHitSlop } from '../internal/min_tap_target';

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
  /** Adds keyboard activation (Enter, Space) and a focus ring. */
  keyboard?: boolean;
  /** A long press, which then is no tap (a tooltip shows on it). */
  onLongPress?: () => void;
  /** Layout of the pressable box. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessible?: boolean;
};

const easeOutCubic = Easing.out(Easing.cubic);

/**
 * The press wrapper of every tappable kit component: a slight shrink while pressed, dimming
 * while it cannot act, taps taken in a 44 by 44 area around small content and, when asked,
 * keyboard activation with a focus ring.
 */
export function DoviPressable({
  children,
  onTap,
  enabled = true,
  keyboard = false,
  onLongPress,
  style,
  testID,
  ...accessibility
}: DoviPressableProps): ReactElement {
  const inert = enabled && onTap === undefined;
  const active = enabled && onTap !== undefined;
  const [pressed, setPressed] = useState(false);
  const [hitSlop, setHitSlop] = useState(() => minTapHitSlop(Infinity, Infinity));

  const opacity = useSharedValue(active || inert ? 1 : disabledOpacity);
  const scale = useSharedValue(1);
  const shownPressed = active && pressed;
  useEffect(() => {
    const target = active || inert ? 1 : disabledOpacity;
    opacity.value = withTiming(target, { duration: pressFeedbackMs, easing: Easing.linear });
  }, [active, inert, opacity]);
  useEffect(() => {
    scale.value = withTiming(shownPressed ? pressedScale : 1, {
      duration: pressFeedbackMs,
      easing: easeOutCubic,
    });
  }, [shownPressed, scale]);
  const animated = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: scale.value }],
  }));

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = minTapHitSlop(width, height);
    setHitSlop((old) => (old.left === next.left && old.top === next.top ? old : next));
  }, []);
  const onPressIn = useCallback(() => setPressed(true), []);
  const onPressOut = useCallback(() => setPressed(false), []);
  const keys = useMemo(() => (onTap ? { Enter: onTap, Space: onTap } : {}), [onTap]);

  if (inert) {
    return (
      <View style={style} testID={testID} {...accessibility}>
        {children}
      </View>
    );
  }
  const content = (
    <Pressable
      testID={testID}
      {...accessibility}
      accessibilityState={{ ...accessibility.accessibilityState, disabled: !active }}
      disabled={!active}
      onPress={active ? onTap : undefined}
      onLongPress={active ? onLongPress : undefined}
      onPressIn={active ? onPressIn : undefined}
      onPressOut={active ? onPressOut : undefined}
      onLayout={onLayout}
      hitSlop={hitSlop}
      // The web makes every pressable a Tab stop; the focus stop is `ControlFocus`, if any.
      focusable={false}
      tabIndex={-1}
      style={keyboard && active ? undefined : style}
    >
      <Animated.View style={animated}>{children}</Animated.View>
    </Pressable>
  );
  if (!(keyboard && active)) return content;
  return (
    <ControlFocus enabled keys={keys} ringInFront style={style}>
      {content}
    </ControlFocus>
  );
}
