import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useAccessibilityFlags } from '../dovi_platform_scope';
import { pressFeedbackMs } from './control_duration';
import { useHostContext, viewHost } from './host_element';
import type { PressFeedbackProps } from './press_feedback_props';

// On the web the browser eases the press feedback as a style transition (the device runs it on
// Reanimated), so the first screen, all pressables, starts no animation library: Reanimated
// takes about as long to start as the rest of that screen's code. The curves are the device's,
// linear and out(cubic); like Reanimated's timing, it follows the system's reduced motion.
const styles = StyleSheet.create({
  eased: {
    transitionProperty: 'opacity, transform',
    transitionDuration: `${pressFeedbackMs}ms`,
    transitionTimingFunction: 'linear, cubic-bezier(0.33, 1, 0.68, 1)',
  } as ViewStyle,
});

/** A pressable's content at its dimming and press scale; a change of either eases in. */
export function PressFeedback({ opacity, scale, children }: PressFeedbackProps): ReactElement {
  const { disableAnimations } = useAccessibilityFlags();
  return viewHost(
    { style: [{ opacity, transform: [{ scale }] }, disableAnimations ? undefined : styles.eased] },
    useHostContext(),
    children,
  );
}
