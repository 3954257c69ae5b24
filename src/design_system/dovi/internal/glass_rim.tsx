/*
 * Draws the sheen and the rim as SVG in two passes, because the shapes need lengths in pixels. The
 * first render gives an empty view that fills its parent; its layout event stores the size, and
 * the next render draws at that size. The gradient ids defined here must match the `url(#sheen)`
 * and `url(#rim)` fills and strokes that refer to them.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Ellipse, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { DoviTheme } from '../dovi_theme';
import {
  glassRimGradients,
  glassRimRadius,
  glassRimStroke,
  type GlassRimProps,
} from './glass_rim_props';

/**
 * Offsets serve as keys, so the stops within one gradient must have different offsets.
 */
function gradients(theme: DoviTheme): ReactElement[] {
  return glassRimGradients(theme).map(({ id, stops }) => (
    <LinearGradient key={id} id={id} x1="0" y1="0" x2="0" y2="1">
      {stops.map((stop) => (
        <Stop key={stop.offset} {...stop} />
      ))}
    </LinearGradient>
  ));
}

/** The sheen band along the top edge and the 1 px gradient rim, both ignoring pointers. */
export function GlassRim({ theme, corners }: GlassRimProps): ReactElement {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a needless redraw.
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const radius = glassRimRadius(corners);
  // A stroke is centred on its path, so the half-pixel inset keeps the 1 px line inside the view;
  // at 1 px or less no positive length would remain, and nothing is drawn. The corner is capped at
  // half of the inset sides: a capsule's 999 in a 100 by 40 box becomes min(999, 49.5, 19.5) =
  // 19.5.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size !== undefined && size.width > 1 && size.height > 1 ? (
        <Svg width={size.width} height={size.height}>
          <Defs>{gradients(theme)}</Defs>
          <Rect
            x={0}
            y={0}
            width={size.width}
            height={Math.min(8, size.height)}
            fill="url(#sheen)"
          />
          {radius === undefined ? (
            <Ellipse
              cx={size.width / 2}
              cy={size.height / 2}
              rx={size.width / 2 - 0.5}
              ry={size.height / 2 - 0.5}
              {...glassRimStroke}
            />
          ) : (
            <Rect
              x={0.5}
              y={0.5}
              width={size.width - 1}
              height={size.height - 1}
              rx={Math.min(radius, (size.width - 1) / 2, (size.height - 1) / 2)}
              {...glassRimStroke}
            />
          )}
        </Svg>
      ) : null}
    </View>
  );
}
