import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useDoviHaptics } from '../dovi_platform_scope';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviPressable } from './dovi_pressable';
import { pressFeedbackMs } from '../internal/control_duration';
import { controlAria } from '../internal/control_semantics';
import { useControlDuration } from '../internal/control_support';

export type DoviCheckProps = {
  value: boolean;
  /**
   * Receives the wanted state; none shows the check alone, not tappable: read out as a checkbox
   * that cannot be changed when it has a label, hidden from screen readers without one.
   */
  onChanged?: (value: boolean) => void;
  /** Edge of the disc and of the tick's canvas; 26 unless given. */
  size?: number;
  /** What the check stands for, read out with its state. */
  label?: string;
  testID?: string;
};

const easeOutCubic = Easing.out(Easing.cubic);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The tick's path on a canvas of w by h. */
export function checkTickPath(w: number, h: number): string {
  return `M${0.28 * w} ${0.52 * h} L${0.44 * w} ${0.68 * h} L${0.73 * w} ${0.35 * h}`;
}

/** A round check box whose tick fades in and whose disc pops when it turns on. */
export function DoviCheck({
  value,
  onChanged,
  size = 26,
  label,
  testID,
}: DoviCheckProps): ReactElement {
  const theme = useDoviTheme();
  const haptics = useDoviHaptics();
  const duration = useControlDuration();
  const tickDuration = duration > 0 ? pressFeedbackMs : 0;

  const fill = (value ? theme.accent : theme.surface).css;
  const edge = (value ? theme.accent : theme.border).css;
  const fillColour = useSharedValue(fill);
  const edgeColour = useSharedValue(edge);
  const tick = useSharedValue(value ? 1 : 0);
  const scale = useSharedValue(1);
  const wasOn = useRef(value);

  useEffect(() => {
    const timing = { duration, easing: easeOutCubic };
    fillColour.value = duration > 0 ? withTiming(fill, timing) : fill;
    edgeColour.value = duration > 0 ? withTiming(edge, timing) : edge;
  }, [fill, edge, duration, fillColour, edgeColour]);
  useEffect(() => {
    const target = value ? 1 : 0;
    tick.value =
      tickDuration > 0
        ? withTiming(target, { duration: tickDuration, easing: easeOutCubic })
        : target;
    // Only turning on pops the disc.
    if (value && !wasOn.current && duration > 0) {
      scale.value = 0.92;
      scale.value = withTiming(1, { duration, easing: easeOutBack });
    }
    wasOn.current = value;
  }, [value, duration, tickDuration, tick, scale]);

  const discStyle = useAnimatedStyle(() => ({
    backgroundColor: fillColour.value,
    borderColor: edgeColour.value,
    transform: [{ scale: scale.value }],
  }));
  const tickStyle = useAnimatedStyle(() => ({ opacity: tick.value }));

  const disc = (
    <Animated.View
      testID={onChanged === undefined && label === undefined ? testID : undefined}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }, discStyle]}
    >
      {/* The tick's canvas covers the whole disc, border included. */}
      <Animated.View style={[styles.tick, { width: size, height: size }, tickStyle]}>
        <Svg width={size} height={size}>
          <Path
            d={checkTickPath(size, size)}
            stroke={theme.onAccent.css}
            strokeWidth={0.11 * size}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Animated.View>
    </Animated.View>
  );
  if (onChanged === undefined) {
    // Without an action a labelled check is a read-only checkbox a screen reader can read but
    // not change; unlabelled, it is the picture of a state a surrounding control already names.
    if (label === undefined) {
      return (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          {disc}
        </View>
      );
    }
    const state = { checked: value, disabled: true };
    return (
      <View
        accessible
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={state}
        {...controlAria(state, undefined, 'checkbox')}
        testID={testID}
      >
        {disc}
      </View>
    );
  }
  return (
    <DoviPressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      {...(label !== undefined ? { accessibilityLabel: label } : {})}
      onTap={() => {
        haptics.lightImpact();
        onChanged(!value);
      }}
    >
      {disc}
    </DoviPressable>
  );
}

const discBorder = 2;

const styles = StyleSheet.create({
  disc: { borderWidth: discBorder },
  tick: { position: 'absolute', top: -discBorder, left: -discBorder },
});
