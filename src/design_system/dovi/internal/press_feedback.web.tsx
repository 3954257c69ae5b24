import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pressFeedbackMs } from './control_duration';
import type { PressFeedbackProps } from './press_feedback_props';

// The browser runs the press feedback as a style transition, as Reanimated would run it on
// the web: the first screen, all pressables, then needs no animation library (Reanimated
// starts in about as long as the rest of that screen's code). The curves are Reanimated's
// linear and out(cubic).
let reducedMotion: boolean | undefined;

function prefersReducedMotion(): boolean {
  reducedMotion ??=
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reducedMotion;
}

const styles = StyleSheet.create({
  eased: {
    transitionProperty: 'opacity, transform',
    transitionDuration: `${pressFeedbackMs}ms`,
    transitionTimingFunction: 'linear, cubic-bezier(0.33, 1, 0.68, 1)',
  } as ViewStyle,
});

/** A pressable's content at its dimming and press scale; a change of either eases in. */
export function PressFeedback({ opacity, scale, children }: PressFeedbackProps): ReactElement {
  return (
    <View
      style={[
        { opacity, transform: [{ scale }] },
        prefersReducedMotion() ? undefined : styles.eased,
      ]}
    >
      {children}
    </View>
  );
}
