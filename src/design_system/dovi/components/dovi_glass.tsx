import { BlurView } from 'expo-blur';
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, Ellipse, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { shadowStyle } from '@/kit_parts/style/dovi_shadow';

import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import {
  frostedBackdrop,
  glassCorners,
  glassFill,
  glassHasRim,
  glassRim,
  glassShadows,
  glassSheen,
  lensOver,
  matrixMixColour,
  slabOver,
  type DoviCorners,
  type DoviGlassRegister,
  type DoviGlassShape,
  type GlassGradientStop,
} from '../internal/glass_colour';

export type { DoviCorners, DoviGlassRegister, DoviGlassShape };

export type DoviGlassProps = {
  children?: ReactNode;
  shape: DoviGlassShape;
  /** Corner radius of `rounded` when no `borderRadius` is given. */
  radius?: number;
  register?: DoviGlassRegister;
  /** Fill of the `tinted` register. */
  color?: DoviColor;
  /** Draws the outside shadow. */
  raised?: boolean;
  /** Corners of `rounded`; wins over `radius`. */
  borderRadius?: DoviCorners;
  /** Colours the glass: the frosted tint of `regular`, the fill of the other registers. */
  tint?: DoviColor;
  /** Layout of the glass box (size, margins, position). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function cornerStyle(corners: DoviCorners | undefined): ViewStyle {
  // A circle is an oval: a radius beyond half of either side rounds it fully.
  if (corners === undefined) return { borderRadius: 9999 };
  return {
    borderTopLeftRadius: corners.topLeft,
    borderTopRightRadius: corners.topRight,
    borderBottomLeftRadius: corners.bottomLeft,
    borderBottomRightRadius: corners.bottomRight,
  };
}

function gradientStops(stops: readonly GlassGradientStop[]): ReactElement[] {
  return stops.map((stop) => (
    <Stop
      key={stop.offset}
      offset={stop.offset}
      stopColor={`#${stop.color.css.slice(1, 7)}`}
      stopOpacity={stop.color.a}
    />
  ));
}

/** The sheen band along the top edge and the 1 px gradient rim, both ignoring pointers. */
function GlassRim({
  theme,
  corners,
}: {
  theme: DoviTheme;
  corners: DoviCorners | undefined;
}): ReactElement {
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

/** The live frosted backdrop: a blur, then the colour its matrix mixes in. */
function FrostedBackdrop({
  theme,
  tint,
}: {
  theme: DoviTheme;
  tint: DoviColor | undefined;
}): ReactElement {
  const { sigma, matrix } = frostedBackdrop(theme, tint);
  const mix = matrixMixColour(matrix);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {/* Intensity 5 per sigma: the web blur radius is a fifth of the intensity. */}
      <BlurView
        style={StyleSheet.absoluteFill}
        tint={theme.isLightAppearance ? 'light' : 'dark'}
        intensity={Math.min(100, sigma * 5)}
      />
      {mix ? <View style={[StyleSheet.absoluteFill, { backgroundColor: mix.css }]} /> : null}
    </View>
  );
}

/**
 * The kit's glass surface in one of four registers: frosted blur, darkening lens, flat tint or
 * an opaque imitation of the frosted look; all but the tint add a rim and a top sheen.
 */
function DoviGlassView({
  children,
  shape,
  radius = 0,
  register = 'regular',
  color,
  raised = false,
  borderRadius,
  tint,
  style,
  testID,
}: DoviGlassProps): ReactElement {
  const theme = useDoviTheme();
  const corners = glassCorners(shape, radius, borderRadius);
  const rounded = cornerStyle(corners);
  const fill = glassFill(theme, register, tint, color);
  const shadow = raised ? shadowStyle(glassShadows(theme, register, PixelRatio.get())) : undefined;
  return (
    // Outset shadows are drawn outside the box only, so they never darken the glass itself.
    <View style={[style, rounded, shadow]} testID={testID}>
      <View style={[styles.clip, rounded, fill ? { backgroundColor: fill.css } : undefined]}>
        {register === 'regular' ? <FrostedBackdrop theme={theme} tint={tint} /> : null}
        {children}
        {glassHasRim(register) ? <GlassRim theme={theme} corners={corners} /> : null}
      </View>
    </View>
  );
}

export const DoviGlass = Object.assign(DoviGlassView, {
  /** The opaque colour that frosted glass without tint shows over a uniform colour. */
  slabOver: (theme: DoviTheme, color: DoviColor) => slabOver(theme, color),
  /** The colour of the lens over frosted glass over a uniform colour. */
  lensOver: (theme: DoviTheme, color: DoviColor) => lensOver(theme, color),
});

const styles = StyleSheet.create({
  clip: { flexGrow: 1, overflow: 'hidden' },
});
