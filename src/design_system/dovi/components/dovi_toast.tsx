import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { shadowStyle } from '@/kit_parts/style/dovi_shadow';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { doviEasing, easeOutCubic } from './dovi_motion';
import type { DoviOverlayContext } from './dovi_overlay_host';
import { useDoviViewPadding } from './dovi_view_metrics';

/** How long a toast stays, in ms. */
export const toastDurationMs = 2400;
const entranceMs = 200;

/** The bottom of a toast above the screen bottom: clear of the system inset and the shell. */
export function toastBottom(rootBottomPadding: number, shellInset: number): number {
  return Math.max(rootBottomPadding, shellInset) + 16;
}

function Toast({ message, shellInset }: { message: string; shellInset: number }): ReactElement {
  const theme = useDoviTheme();
  // The root overlay's own bottom padding: the toast sits where the overlay is.
  const rootBottom = useDoviViewPadding().bottom;
  const t = useSharedValue(0);
  useEffect(() => {
    t.set(withTiming(1, { duration: entranceMs, easing: doviEasing(easeOutCubic) }));
  }, [t]);
  const entrance = useAnimatedStyle(() => ({
    opacity: t.get(),
    transform: [{ translateY: (1 - t.get()) * 12 }],
  }));
  return (
    <View
      pointerEvents="none"
      style={[styles.entry, { bottom: toastBottom(rootBottom, shellInset) }]}
      testID="dovi-toast"
    >
      <Animated.View style={[styles.centre, entrance]}>
        <View
          accessibilityLiveRegion="polite"
          style={[
            styles.capsule,
            shadowStyle(theme.shadowMedium),
            { backgroundColor: theme.inverseSurface.css },
          ]}
        >
          <DoviText
            textStyle={withColor(semibold(theme.caption), theme.onInverse)}
            style={styles.message}
          >
            {message}
          </DoviText>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Shows a short message in a dark capsule near the bottom of the screen for 2.4 seconds, above
 * the shell's floating navigation on a branch's first page. It never takes a tap; there is no
 * handle and no queue: each call shows its own toast.
 */
function show(context: DoviOverlayContext, message: string): void {
  context
    .overlay()
    .showTransient(<Toast message={message} shellInset={context.shellInset} />, toastDurationMs);
}

export const DoviToast = Object.freeze({ show });

const styles = StyleSheet.create({
  entry: { position: 'absolute', left: 24, right: 24 },
  centre: { alignItems: 'center' },
  capsule: {
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    maxWidth: '100%',
  },
  message: { flexShrink: 1 },
});
