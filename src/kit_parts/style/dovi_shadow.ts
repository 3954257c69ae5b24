import type { ViewStyle } from 'react-native';

import type { DoviColor } from './dovi_color';

/** One drop shadow: colour, offset and blur in logical pixels, spread 0 unless given. */
export type DoviShadow = Readonly<{
  color: DoviColor;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread?: number;
}>;

/** The `boxShadow` style of a shadow list, first shadow on top as in CSS. */
export function shadowStyle(shadows: readonly DoviShadow[]): ViewStyle {
  if (shadows.length === 0) return {};
  const boxShadow = shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread ?? 0}px ${s.color.css}`)
    .join(', ');
  return { boxShadow };
}
