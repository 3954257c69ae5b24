import type { CSSProperties, ReactElement } from 'react';

import type { DoviTheme } from '../dovi_theme';
import {
  glassRimGradients,
  glassRimRadius,
  glassRimStroke,
  type GlassRimProps,
} from './glass_rim_props';

// On the web the browser sizes the sheen and the rim to the glass: measured from script, every
// glass surface waited for a layout read and drew a second time once its size was in. The
// drawing is the device's: a sheen band at most 8 px tall, and a 1 px rim inset by half a pixel
// whose corner is the radius, at most half of either side (as a circle's rim is half of each).

// The box sizes its content, so the rim's lengths can name its width and height.
const box: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  pointerEvents: 'none',
  containerType: 'size',
};
const svg: CSSProperties = { display: 'block' };
const sheen = { height: 'min(8px, 100%)' } as CSSProperties;
const oval = {
  cx: '50%',
  cy: '50%',
  rx: 'calc(50% - 0.5px)',
  ry: 'calc(50% - 0.5px)',
} as CSSProperties;

function roundedRim(radius: number): CSSProperties {
  const corner = `min(${radius}px, calc(50cqw - 0.5px), calc(50cqh - 0.5px))`;
  return {
    width: 'calc(100% - 1px)',
    height: 'calc(100% - 1px)',
    rx: corner,
    ry: corner,
  } as CSSProperties;
}

function gradients(theme: DoviTheme): ReactElement[] {
  return glassRimGradients(theme).map(({ id, stops }) => (
    <linearGradient key={id} id={id} x1="0" y1="0" x2="0" y2="1">
      {stops.map((stop) => (
        <stop key={stop.offset} {...stop} />
      ))}
    </linearGradient>
  ));
}

/** The sheen band along the top edge and the 1 px gradient rim, both ignoring pointers. */
export function GlassRim({ theme, corners }: GlassRimProps): ReactElement {
  const radius = glassRimRadius(corners);
  return (
    <div style={box}>
      <svg width="100%" height="100%" style={svg}>
        <defs>{gradients(theme)}</defs>
        <rect x={0} y={0} width="100%" style={sheen} fill="url(#sheen)" />
        {radius === undefined ? (
          <ellipse style={oval} {...glassRimStroke} />
        ) : (
          <rect x={0.5} y={0.5} style={roundedRim(radius)} {...glassRimStroke} />
        )}
      </svg>
    </div>
  );
}
