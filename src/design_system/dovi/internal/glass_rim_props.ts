import type { DoviTheme } from '../dovi_theme';
import type { DoviCorners, GlassGradientStop } from './glass_colour';

/** The glass's theme and corners (none for a circle or an oval). */
export type GlassRimProps = {
  readonly theme: DoviTheme;
  readonly corners: DoviCorners | undefined;
};

/** A gradient stop's attributes: SVG takes the colour and its opacity apart. */
export function glassStopAttributes(stop: GlassGradientStop) {
  return {
    key: stop.offset,
    offset: stop.offset,
    stopColor: `#${stop.color.css.slice(1, 7)}`,
    stopOpacity: stop.color.a,
  };
}
