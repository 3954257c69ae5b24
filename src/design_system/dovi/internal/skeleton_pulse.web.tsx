import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useDoviBox } from '../dovi_box';
import { useAccessibilityFlags } from '../dovi_platform_scope';
import { skeletonPulseLow, skeletonPulseMs, type SkeletonPulseProps } from './skeleton_pulse_props';

// On the web the browser runs the pulse as a style animation: driven from script, every block
// drew again through React on every frame, for as long as a list was loading, on a page in
// front or in a branch behind, and every other screen paid for it. The curve is the device's,
// linear there and back; like the device's, it follows the system's reduced motion.
const styles = StyleSheet.create({
  pulsing: {
    opacity: skeletonPulseLow,
    animationKeyframes: [
      {
        '0%': { opacity: skeletonPulseLow },
        '50%': { opacity: 1 },
        '100%': { opacity: skeletonPulseLow },
      },
    ],
    animationDuration: `${2 * skeletonPulseMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  still: { opacity: 1 },
});

/** A block that pulses between a low opacity and full; still and opaque without motion. */
export function SkeletonPulse({ style, children }: SkeletonPulseProps): ReactElement {
  const box = useDoviBox();
  const { disableAnimations } = useAccessibilityFlags();
  return box({ style: [style, disableAnimations ? styles.still : styles.pulsing] }, children);
}
