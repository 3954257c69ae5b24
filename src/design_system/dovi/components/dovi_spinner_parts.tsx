import type { ReactElement } from 'react';
import Svg, { Circle } from 'react-native-svg';

import type { DoviColor } from '@/kit_parts/style/dovi_color';

export type DoviSpinnerProps = {
  /** Side of the square: 14, 16, 18 or 24 in the app. */
  size: number;
  /** Stroke colour; the accent unless given. */
  color?: DoviColor;
  /**
   * What is being waited for, read out as a busy indicator; without one the spinner is silent,
   * for a button or a text beside it already says so.
   */
  label?: string;
  testID?: string;
};

/** One turn of the spinner, at a constant speed. */
export const doviSpinnerTurnMs = 900;

/** The stroke width of a spinner: 2 up to 20 px, 3 above. */
export function spinnerStroke(size: number): number {
  return size <= 20 ? 2 : 3;
}

/** What screen readers get of a spinner: nothing without a label, a busy indicator with one. */
export function spinnerAccessibility(label: string | undefined) {
  return label === undefined
    ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
    : { accessibilityRole: 'progressbar' as const, accessibilityLabel: label };
}

/** The ring that turns: three quarters of a circle, as the platform's indicator shows. */
export function spinnerRing(size: number, strokeCss: string): ReactElement {
  const stroke = spinnerStroke(size);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={strokeCss}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={[circumference * 0.75, circumference]}
      />
    </Svg>
  );
}
