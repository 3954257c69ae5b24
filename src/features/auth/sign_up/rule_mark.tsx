import { memo, type ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { useDoviAmbientTextStyle } from '@/design_system/dovi/dovi_text';
import { KitPartsScope } from '@/kit_parts/scope';
import type { DoviColor } from '@/kit_parts/style/dovi_color';

/** The check mark's path through (0.18, 0.52), (0.42, 0.76) and (0.84, 0.26) of the square. */
export function ruleMarkCheckPath(width: number, height: number): string {
  const point = (x: number, y: number) => `${x * width} ${y * height}`;
  return `M${point(0.18, 0.52)} L${point(0.42, 0.76)} L${point(0.84, 0.26)}`;
}

// Redrawn only when `met`, the colour or the size changes.
const RuleMarkPainter = memo(function RuleMarkPainter({
  met,
  color,
  size,
}: {
  met: boolean;
  color: DoviColor;
  size: number;
}): ReactElement {
  const stroke = {
    stroke: color.css,
    strokeWidth: size / 8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      // Decorative: the checklist row reads as one element. No `accessible` here: on the web
      // the svg element would get it as an attribute, which React reports as an error.
      aria-hidden
      testID={met ? 'rule-mark-met' : 'rule-mark-pending'}
    >
      {met ? (
        <Path d={ruleMarkCheckPath(size, size)} {...stroke} />
      ) : (
        <Circle cx={size / 2} cy={size / 2} r={0.22 * size} {...stroke} />
      )}
    </Svg>
  );
});

/** A check mark or an empty circle in the colour of the surrounding text. */
export function RuleMark({ met, size }: { met: boolean; size: number }): ReactElement {
  const ambient = useDoviAmbientTextStyle().color;
  const ink = KitPartsScope.tokensOf().ink;
  return <RuleMarkPainter met={met} color={ambient ?? ink} size={size} />;
}
