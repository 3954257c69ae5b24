/*
 * Turns a ring by an animated value that runs from 0 to 1 and is mapped to an angle. An effect
 * keyed on the platform's motion flag starts the endless loop and stops it on unmount or when
 * motion is switched off. The ring's shape, turn time and screen reader props come from the shared
 * parts module.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing } from 'react-native';

import { useAccessibilityFlags } from '../dovi_platform_scope';
import { useDoviTheme } from '../dovi_theme_scope';
import {
  doviSpinnerTurnMs,
  spinnerAccessibility,
  spinnerRing,
  type DoviSpinnerProps,
} from './dovi_spinner_parts';
import { doviUseNativeDriver } from '../internal/native_driver';

export { spinnerStroke, type DoviSpinnerProps } from './dovi_spinner_parts';

/** A small indeterminate circular progress indicator for buttons and inline waits. */
export function DoviSpinner({ size, color, label, testID }: DoviSpinnerProps): ReactElement {
  const theme = useDoviTheme();
  const { disableAnimations } = useAccessibilityFlags();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (disableAnimations) {
      turn.stopAnimation();
      // Back to 0, so the ring rests upright instead of at the angle where the loop was stopped.
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: doviSpinnerTurnMs,
        easing: Easing.linear,
        useNativeDriver: doviUseNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [disableAnimations, turn]);

  // 0deg and 360deg look alike, so the jump back to 0 at each repeat does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      {...spinnerAccessibility(label)}
      testID={testID}
    >
      {spinnerRing(size, (color ?? theme.accent).css)}
    </Animated.View>
  );
}
