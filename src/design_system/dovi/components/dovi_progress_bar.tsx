import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDoviTheme } from '../dovi_theme_scope';

export type DoviProgressBarProps = {
  /** 1.0 is full; clamped to 0..1 (not a number counts as 0). */
  value: number;
  testID?: string;
};

/** The share of `value` clamped to 0..1. */
export function progressShare(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A thin full-width bar filled from the left edge, also in right-to-left layouts. */
export function DoviProgressBar({ value, testID }: DoviProgressBarProps): ReactElement {
  const theme = useDoviTheme();
  const share = progressShare(value);
  return (
    <View
      style={[styles.track, { backgroundColor: theme.surfaceMuted.css }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View
        style={[styles.bar, { backgroundColor: theme.accent.css, width: `${share * 100}%` }]}
        testID="dovi-progress-bar-fill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A fixed left-to-right direction keeps the bar anchored at the left edge.
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 999,
    overflow: 'hidden',
    direction: 'ltr',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
