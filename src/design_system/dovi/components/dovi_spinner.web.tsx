import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAccessibilityFlags } from '../dovi_platform_scope';
import { useDoviTheme } from '../dovi_theme_scope';
import {
  doviSpinnerTurnMs,
  spinnerAccessibility,
  spinnerRing,
  type DoviSpinnerProps,
} from './dovi_spinner_parts';

export { spinnerStroke, type DoviSpinnerProps } from './dovi_spinner_parts';

// On the web the browser turns the ring as a style animation: driven from script, the spinner
// drew again through React on every frame for as long as it showed, in the very frames a
// loading page needs for its own work. The turn is the device's, at a constant speed; like
// the device's, it stands still under the system's reduced motion.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${doviSpinnerTurnMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** A small indeterminate circular progress indicator for buttons and inline waits. */
export function DoviSpinner({ size, color, label, testID }: DoviSpinnerProps): ReactElement {
  const theme = useDoviTheme();
  const { disableAnimations } = useAccessibilityFlags();
  return (
    <View
      style={[{ width: size, height: size }, disableAnimations ? undefined : styles.turning]}
      {...spinnerAccessibility(label)}
      testID={testID}
    >
      {spinnerRing(size, (color ?? theme.accent).css)}
    </View>
  );
}
