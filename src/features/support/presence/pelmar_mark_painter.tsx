import type { ReactElement } from 'react';
import Svg, { Circle } from 'react-native-svg';

export type PelmarMarkPainterProps = {
  /** The ink, as a CSS colour. */
  readonly color: string;
  readonly angle: number;
  readonly dotScale: number;
  readonly ringScale: number;
  readonly size: number;
  /** The side of the square canvas the mark is centred in; the size by default. */
  readonly canvas?: number;
};

/** Where the brand mark's ring and dot stand on a canvas. */
export function pelmarMarkGeometry(
  { angle, dotScale, ringScale, size }: Omit<PelmarMarkPainterProps, 'color' | 'canvas'>,
  canvas: number,
) {
  const k = size / 2.17;
  const cx = canvas / 2 - 0.083 * k;
  const cy = canvas / 2 + 0.085 * k;
  return {
    ring: { cx, cy, r: 0.778 * k, strokeWidth: 0.444 * k * ringScale },
    dot: {
      cx: cx + Math.cos(angle - Math.PI / 4) * 1.18 * k,
      cy: cy + Math.sin(angle - Math.PI / 4) * 1.18 * k,
      r: 0.333 * k * dotScale,
    },
  };
}

/** The brand mark: a ring with an orbiting dot. */
export function PelmarMarkPainter(props: PelmarMarkPainterProps): ReactElement {
  const canvas = props.canvas ?? props.size;
  const { ring, dot } = pelmarMarkGeometry(props, canvas);
  return (
    <Svg width={canvas} height={canvas} pointerEvents="none">
      <Circle {...ring} stroke={props.color} fill="none" />
      <Circle {...dot} fill={props.color} />
    </Svg>
  );
}
