import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Ellipse, LinearGradient, Rect, Stop } from 'react-native-svg';

import { glassRim, glassSheen, type GlassGradientStop } from './glass_colour';
import { glassStopAttributes, type GlassRimProps } from './glass_rim_props';

function gradientStops(stops: readonly GlassGradientStop[]): ReactElement[] {
  return stops.map((stop) => {
    const { key, ...attributes } = glassStopAttributes(stop);
    return <Stop key={key} {...attributes} />;
  });
}

/** The sheen band along the top edge and the 1 px gradient rim, both ignoring pointers. */
export function GlassRim({ theme, corners }: GlassRimProps): ReactElement {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  // SVG strokes cannot round corners separately; the rim follows the top-left radius,
  // which is the radius of every corner in all of the kit's shapes but one-sided sheets.
  const radius = corners === undefined ? undefined : corners.topLeft;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size !== undefined && size.width > 1 && size.height > 1 ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <LinearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
              {gradientStops(glassSheen(theme))}
            </LinearGradient>
            <LinearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
              {gradientStops(glassRim(theme))}
            </LinearGradient>
          </Defs>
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
              fill="none"
              stroke="url(#rim)"
              strokeWidth={1}
            />
          ) : (
            <Rect
              x={0.5}
              y={0.5}
              width={size.width - 1}
              height={size.height - 1}
              rx={Math.min(radius, (size.width - 1) / 2, (size.height - 1) / 2)}
              fill="none"
              stroke="url(#rim)"
              strokeWidth={1}
            />
          )}
        </Svg>
      ) : null}
    </View>
  );
}
