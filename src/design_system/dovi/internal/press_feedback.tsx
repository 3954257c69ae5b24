import { useEffect, useRef, type ReactElement } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { pressFeedbackMs } from './control_duration';
import type { PressFeedbackProps } from './press_feedback_props';

const easeOutCubic = Easing.out(Easing.cubic);

/** A pressable's content at its dimming and press scale, on the UI thread. */
export function PressFeedback({ opacity, scale, children }: PressFeedbackProps): ReactElement {
  const shownOpacity = useSharedValue(opacity);
  const shownScale = useSharedValue(scale);
  // Each value starts at its target: only a change of target animates, so a screen of
  // pressables starts no animation as it opens.
  const targets = useRef({ opacity, scale });
  useEffect(() => {
    if (targets.current.opacity === opacity) return;
    targets.current.opacity = opacity;
    shownOpacity.value = withTiming(opacity, { duration: pressFeedbackMs, easing: Easing.linear });
  }, [opacity, shownOpacity]);
  useEffect(() => {
    if (targets.current.scale === scale) return;
    targets.current.scale = scale;
    shownScale.value = withTiming(scale, { duration: pressFeedbackMs, easing: easeOutCubic });
  }, [scale, shownScale]);
  const animated = useAnimatedStyle(() => ({
    opacity: shownOpacity.value,
    transform: [{ scale: shownScale.value }],
  }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}
