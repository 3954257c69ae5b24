import type { ReactElement, ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { relativeLuminance, type DoviColor } from '@/kit_parts/style/dovi_color';

import { useDoviIsRtl } from '../dovi_direction';
import { DoviIcon } from '../dovi_icon';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import { useDoviBackLabel } from './dovi_back_label';
import { doviChevronRight } from './dovi_forward_chevron';
import { DoviGlass, type DoviGlassShape } from './dovi_glass';
import { DoviPressable } from './dovi_pressable';

export const doviFloatCircleVariants = Object.freeze([
  'surface',
  'glass',
  'scrim',
  'inverse',
  'solid',
] as const);
export type DoviFloatCircleVariant = (typeof doviFloatCircleVariants)[number];

/** The glyph colour of a variant; a scrim disc takes light glyphs except in the dark theme. */
function glyphColor(theme: DoviTheme, variant: DoviFloatCircleVariant): DoviColor {
  switch (variant) {
    case 'surface':
    case 'glass':
    case 'solid':
      return theme.text;
    case 'inverse':
      return theme.onInverse;
    case 'scrim':
      return relativeLuminance(theme.background) < 0.5 ? theme.text : theme.onInverse;
  }
}

type MaterialProps = {
  children?: ReactNode;
  variant: DoviFloatCircleVariant;
  shape?: DoviGlassShape;
  style?: StyleProp<ViewStyle>;
};

/** Puts content on the surface of a variant; the top bar uses the capsule for grouped actions. */
function Material({ children, variant, shape = 'circle', style }: MaterialProps): ReactElement {
  const theme = useDoviTheme();
  switch (variant) {
    case 'surface':
    case 'glass':
      return (
        <DoviGlass shape={shape} register="regular" raised style={style}>
          {children}
        </DoviGlass>
      );
    case 'inverse':
      return (
        <DoviGlass
          shape={shape}
          register="tinted"
          color={theme.inverseSurface}
          raised
          style={style}
        >
          {children}
        </DoviGlass>
      );
    case 'solid':
      return (
        <DoviGlass shape={shape} register="solid" style={style}>
          {children}
        </DoviGlass>
      );
    case 'scrim':
      return (
        <View
          style={[
            style,
            { backgroundColor: theme.scrim.withAlpha(0.35).css, borderRadius: 999 },
            styles.clip,
          ]}
        >
          {children}
        </View>
      );
  }
}

/** Accessibility props of a float-circle control, or none when it has no label. */
export type DoviFloatCircleSemantics = Readonly<{
  accessibilityRole: 'button';
  accessibilityLabel: string;
  accessibilityState: AccessibilityState;
}>;

/**
 * The accessibility of a control: labelled with the back label (the platform's "Back" in the
 * app's language) for a back control, else by `semanticLabel`; without a label the control
 * has no node of its own.
 */
function semantics(
  isBack: boolean,
  semanticLabel: string | undefined,
  enabled: boolean,
  backLabel: string,
): DoviFloatCircleSemantics | undefined {
  const label = isBack ? backLabel : semanticLabel;
  if (label === undefined) return undefined;
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { disabled: !enabled },
  };
}

export type DoviFloatCircleProps = {
  /** Lucide code point of the symbol. */
  icon: number;
  /** None disables the control. */
  onPressed?: () => void;
  /** Accessibility label (a back control always has the back label). */
  semanticLabel?: string;
  keyboard?: boolean;
  /** Back semantics, and the forward chevron in right-to-left text. */
  isBack?: boolean;
  variant?: DoviFloatCircleVariant;
  /** Side of the square control; 44 at every use. */
  size?: number;
  /** Glyph size; 22 unless given. */
  iconSize?: number;
  /** Horizontal shift of the glyph; -1.5 centres a back chevron. */
  iconNudge?: number;
  testID?: string;
};

/** The round 44 px control on glass or a tinted disc: back, menu and top-bar actions. */
function DoviFloatCircleView({
  icon,
  onPressed,
  semanticLabel,
  keyboard = false,
  isBack = false,
  variant = 'surface',
  size = 44,
  iconSize,
  iconNudge = 0,
  testID,
}: DoviFloatCircleProps): ReactElement {
  const theme = useDoviTheme();
  const rtl = useDoviIsRtl();
  const mirrored = isBack && rtl;
  const glyph = mirrored ? doviChevronRight : icon;
  const nudge = mirrored ? -iconNudge : iconNudge;
  const enabled = onPressed !== undefined;
  const node = semantics(isBack, semanticLabel, enabled, useDoviBackLabel());
  return (
    <DoviPressable
      onTap={onPressed}
      enabled={enabled}
      keyboard={keyboard}
      testID={testID}
      {...(node ?? { accessible: false })}
    >
      <Material variant={variant} style={{ width: size, height: size }}>
        <View style={[styles.centre, { width: size, height: size }]}>
          <View style={{ transform: [{ translateX: nudge }] }} testID="dovi-float-circle-glyph">
            <DoviIcon codePoint={glyph} size={iconSize ?? 22} color={glyphColor(theme, variant)} />
          </View>
        </View>
      </Material>
    </DoviPressable>
  );
}

export const DoviFloatCircle = Object.assign(DoviFloatCircleView, {
  glyphColor,
  Material,
  semantics,
  /** The back label in the app's language (a hook). */
  backLabel: useDoviBackLabel,
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
