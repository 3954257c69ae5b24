import { BlurView } from 'expo-blur';
import type { ReactElement, ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { shadowStyle } from '@/kit_parts/style/dovi_shadow';

import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import {
  frostedBackdrop,
  glassCorners,
  glassFill,
  glassHasRim,
  glassShadows,
  lensOver,
  matrixMixColour,
  slabOver,
  type DoviCorners,
  type DoviGlassRegister,
  type DoviGlassShape,
} from '../internal/glass_colour';
import { GlassRim } from '../internal/glass_rim';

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
