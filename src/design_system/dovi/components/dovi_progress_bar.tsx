import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { useDoviBox } from '../dovi_box';
import { useDoviTheme } from '../dovi_theme_scope';
import { controlAria } from '../internal/control_semantics';

export type DoviProgressBarProps = {
  /** 1.0 is full; clamped to 0..1 (not a number counts as 0). */
  value: number;
  /** What the bar measures, its accessible name. */
  label: string;
  testID?: string;
};

/** The share of `value` clamped to 0..1. */
export function progressShare(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A thin full-width bar filled from the start edge: the left, or the right in right-to-left text. */
export function DoviProgressBar({ value, label, testID }: DoviProgressBarProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const share = progressShare(value);
  const measure = { min: 0, max: 100, now: Math.round(share * 100) };
  return box(
    {
      style: [styles.track, { backgroundColor: theme.surfaceMuted.css }],
      testID: testID,
      accessibilityRole: 'progressbar',
      accessibilityLabel: label,
      accessibilityValue: measure,
      ...controlAria(undefined, measure),
    },
    box({
      style: [styles.bar, { backgroundColor: theme.accent.css, width: `${share * 100}%` }],
      testID: 'dovi-progress-bar-fill',
    }),
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: 6, borderRadius: 999, overflow: 'hidden' },
  bar: { position: 'absolute', start: 0, top: 0, bottom: 0 },
});
