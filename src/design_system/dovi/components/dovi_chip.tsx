/*
 * Draws a selectable capsule and the wrapping row that holds such capsules. One pure function
 * turns theme and selection into colours; the chip calls it for its present state and for both end
 * states, so a fade has two fixed ends. A change of `selected` is noticed while rendering and
 * switches the capsule to an animated fill, then an effect runs the timing and, once it completes,
 * hands the capsule back to the plain theme colour. Label and icon do not fade: they take their
 * new colours in the render that sees the change.
 */
import { Children, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { DoviText } from '../dovi_text';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviPressable } from './dovi_pressable';

/** Fill, label and icon colours of a chip. */
export function doviChipColours(theme: DoviTheme, selected: boolean) {
  if (!selected) {
    return { fill: theme.surfaceMuted, label: theme.textSecondary, icon: theme.textSecondary };
  }
  // A light theme inverts the selected chip by using the text colour as its fill; otherwise the
  // theme's own selected fill is used, where label and icon take different colours.
  return theme.isLightAppearance
    ? { fill: theme.text, label: theme.onInverse, icon: theme.onInverse }
    : { fill: theme.selectedFill, label: theme.onSelectedFill, icon: theme.onInverse };
}

export type DoviChipProps = {
  label: string;
  selected: boolean;
  /** None disables the chip. */
  onTap?: () => void;
  keyboard?: boolean;
  /** Lucide code point of a leading icon. */
  icon?: number;
  /** Fill the width, label on one line scaled down to fit. */
  expand?: boolean;
  /**
   * Also names the inner capsule: `all` gives `all-capsule`.
   */
  testID?: string;
};

const fadeMs = 120;

/** A selectable capsule for filters and choices; its fill fades over 120 ms. */
export function DoviChip({
  label,
  selected,
  onTap,
  keyboard = false,
  icon,
  expand = false,
  testID,
}: DoviChipProps): ReactElement {
  const theme = useDoviTheme();
  const colours = doviChipColours(theme, selected);
  const unselectedFill = doviChipColours(theme, false).fill;
  const selectedFill = doviChipColours(theme, true).fill;
  // Created once, at the end that matches the first `selected` (0 unselected, 1 selected), so a
  // chip mounted as selected does not fade in.
  const [amount] = useState(() => new Animated.Value(selected ? 1 : 0));
  // A change of `selected` fades the fill; at rest the capsule takes the theme's fill itself,
  // so a resting chip shows its colour exactly and carries no animated style.
  const [fadeTo, setFadeTo] = useState(selected);
  const [fading, setFading] = useState(false);
  // Setting state during render makes React render again before it commits, so the first frame
  // after a change already has the animated fill. In an effect, the final colour could flash
  // before the fade. The comparison with `fadeTo` ends the loop after one extra pass.
  if (selected !== fadeTo) {
    setFadeTo(selected);
    setFading(true);
  }
  useEffect(() => {
    if (!fading) return;
    // The native driver cannot animate a background colour, so this timing runs in JavaScript.
    const animation = Animated.timing(amount, {
      toValue: selected ? 1 : 0,
      duration: fadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so a change in mid-fade keeps `fading`
      // on. Deselecting at 0.6, for example, stops the first run and starts another from 0.6 down
      // to 0, without a jump.
      if (finished) setFading(false);
    });
    return () => animation.stop();
  }, [fading, selected, amount]);
  const fill = fading
    ? amount.interpolate({
        inputRange: [0, 1],
        outputRange: [unselectedFill.css, selectedFill.css],
      })
    : colours.fill.css;
  const textStyle = withColor(semibold(theme.caption), colours.label);
  return (
    <DoviPressable
      onTap={onTap}
      enabled={onTap !== undefined}
      keyboard={keyboard}
      style={expand ? styles.expand : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-capsule`}
        style={[
          styles.capsule,
          expand ? styles.capsuleExpand : styles.capsulePlain,
          { backgroundColor: fill },
        ]}
      >
        <View style={[styles.row, expand ? styles.rowExpand : undefined]}>
          {icon === undefined ? null : (
            <View style={styles.icon}>
              <DoviIcon codePoint={icon} size={16} color={colours.icon} />
            </View>
          )}
          {expand ? (
            <DoviText
              textStyle={textStyle}
              numberOfLines={1}
              adjustsFontSizeToFit
              style={styles.labelExpand}
            >
              {label}
            </DoviText>
          ) : (
            <DoviText textStyle={textStyle}>{label}</DoviText>
          )}
        </View>
      </Animated.View>
    </DoviPressable>
  );
}

export type DoviChipRowProps = {
  children?: ReactNode;
  spacing?: number;
  runSpacing?: number;
  testID?: string;
};

/** Chips in a wrapping row, 8 px apart in both directions. */
export function DoviChipRow({
  children,
  spacing = 8,
  runSpacing = 8,
  testID,
}: DoviChipRowProps): ReactElement {
  // `Children.toArray` drops null and boolean children and gives the others keys, so callers can
  // write conditional chips inline.
  return (
    <View style={[styles.wrap, { columnGap: spacing, rowGap: runSpacing }]} testID={testID}>
      {Children.toArray(children)}
    </View>
  );
}

const styles = StyleSheet.create({
  expand: { alignSelf: 'stretch' },
  capsule: { borderRadius: 999, paddingVertical: 8 },
  capsulePlain: { paddingHorizontal: 12 },
  capsuleExpand: { paddingHorizontal: 4, minHeight: 44, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowExpand: { alignSelf: 'stretch' },
  icon: { marginEnd: 4 },
  labelExpand: { flexShrink: 1, textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
