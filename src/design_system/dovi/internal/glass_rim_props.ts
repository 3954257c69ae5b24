import type { DoviTheme } from '../dovi_theme';
import { glassRim, glassSheen, type DoviCorners, type GlassGradientStop } from './glass_colour';

/** The glass's theme and corners (none for a circle or an oval). */
export type GlassRimProps = {
  readonly theme: DoviTheme;
  readonly corners: DoviCorners | undefined;
};

/** A gradient stop as SVG takes it: the colour and its opacity apart. */
export type GlassStopAttributes = {
  readonly offset: number;
  readonly stopColor: string;
  readonly stopOpacity: number;
};

function stopAttributes(stop: GlassGradientStop): GlassStopAttributes {
  return {
    offset: stop.offset,
    stopColor: `#${stop.color.css.slice(1, 7)}`,
    stopOpacity: stop.color.a,
  };
}

/** The two vertical gradients a rim draws with: the top sheen's, then the rim's own. */
export function glassRimGradients(
  theme: DoviTheme,
): readonly { readonly id: 'sheen' | 'rim'; readonly stops: readonly GlassStopAttributes[] }[] {
  return [
    { id: 'sheen', stops: glassSheen(theme).map(stopAttributes) },
    { id: 'rim', stops: glassRim(theme).map(stopAttributes) },
  ];
}

/**
 * The rim's corner radius, none for an oval. SVG strokes cannot round corners separately; the
 * rim follows the top-left radius, which is the radius of every corner in all of the kit's
 * shapes but one-sided sheets.
 */
export function glassRimRadius(corners: DoviCorners | undefined): number | undefined {
  return corners === undefined ? undefined : corners.topLeft;
}

/** The rim's 1 px gradient line, unfilled. */
export const glassRimStroke = { fill: 'none', stroke: 'url(#rim)', strokeWidth: 1 } as const;
