/*
 * Fades a block in and out through one animated opacity that lives as long as the component, and
 * holds it at 1 while animations are disabled, switching over whenever that setting changes.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing } from 'react-native';

import { useAccessibilityFlags } from '../dovi_platform_scope';
import { skeletonPulseLow, skeletonPulseMs, type SkeletonPulseProps } from './skeleton_pulse_props';

/** A block that pulses between a low opacity and full; still and opaque without motion. */
export function SkeletonPulse({ style, children }: SkeletonPulseProps): ReactElement {
  const { disableAnimations } = useAccessibilityFlags();
  const [pulse] = useState(() => new Animated.Value(skeletonPulseLow));

  useEffect(() => {
    if (disableAnimations) {
      pulse.stopAnimation();
      pulse.setValue(1);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: skeletonPulseMs,
        easing: Easing.linear,
        useNativeDriver: true,
      });
    // Each pass ends at the low opacity where the next one starts, so the loop repeats without a
    // jump.
    const loop = Animated.loop(Animated.sequence([step(1), step(skeletonPulseLow)]));
    loop.start();
    return () => loop.stop();
  }, [disableAnimations, pulse]);

  return <Animated.View style={{ ...style, opacity: pulse }}>{children}</Animated.View>;
}
