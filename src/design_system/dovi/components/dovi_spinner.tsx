import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { DoviColor } from '@/kit_parts/style/dovi_color';

import { useAccessibilityFlags } from '../dovi_platform_scope';
import { useDoviTheme } from '../dovi_theme_scope';
import { doviUseNativeDriver } from '../internal/native_driver';

export type DoviSpinnerProps = {
  /** Side of the square: 14, 16, 18 or 24 in the app. */
  size: number;
  /** Stroke colour; the accent unless given. */
  color?: DoviColor;
  /**
   * What is being waited for, read out as a busy indicator; without one the spinner is silent,
   * for a button or a text beside it already says so.
   */
  label?: string;
  testID?: string;
};

/** The stroke width of a spinner: 2 up to 20 px, 3 above. */
export function spinnerStroke(size: number): number {
  return size <= 20 ? 2 : 3;
}

/** A small indeterminate circular progress indicator for buttons and inline waits. */
export function DoviSpinner({ size, color, label, testID }: DoviSpinnerProps): ReactElement {
  const theme = useDoviTheme();
  const { disableAnimations } = useAccessibilityFlags();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (disableAnimations) {
      turn.stopAnimation();
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: doviUseNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [disableAnimations, turn]);

  const stroke = spinnerStroke(size);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      {...(label === undefined
        ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
        : { accessibilityRole: 'progressbar' as const, accessibilityLabel: label })}
      testID={testID}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={(color ?? theme.accent).css}
          strokeWidth={stroke}
          strokeLinecap="round"
          // Three quarters of the ring, as the platform's indicator shows while it turns.
          strokeDasharray={[circumference * 0.75, circumference]}
        />
      </Svg>
    </Animated.View>
  );
}
