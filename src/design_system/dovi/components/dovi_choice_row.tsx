/*
 * Draws one option as a pressable row: the caller's leading element, two stacked texts and a check
 * mark while selected. It keeps no state of its own; `selected` comes in and taps go out through
 * `onTap`, so keeping just one row of a stack selected is up to the caller.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviPressable } from './dovi_pressable';

/** Lucide check. */
export const doviCheckGlyph = 0xe06c;

export type DoviChoiceRowProps = {
  title: string;
  subtitle: string;
  selected: boolean;
  /** Shown before the texts; the app passes a neutral 28 px icon tile. */
  leading: ReactNode;
  /** None disables the row. */
  onTap?: () => void;
  testID?: string;
};

/** A radio-like row with a title and an explanation; the caller stacks one per option. */
export function DoviChoiceRow({
  title,
  subtitle,
  selected,
  leading,
  onTap,
  testID,
}: DoviChoiceRowProps): ReactElement {
  const theme = useDoviTheme();
  const enabled = onTap !== undefined;
  // Both texts form one spoken label, such as "Title, Subtitle". `checked` repeats `selected`
  // because a radio role is announced by its checked state.
  return (
    <DoviPressable
      onTap={onTap}
      enabled={enabled}
      accessibilityRole="radio"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ selected, checked: selected, disabled: !enabled }}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.texts}>
          <DoviText textStyle={withColor(theme.bodyLarge, theme.text)}>{title}</DoviText>
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            style={styles.subtitle}
          >
            {subtitle}
          </DoviText>
        </View>
        <View style={styles.check}>
          {selected ? <DoviIcon codePoint={doviCheckGlyph} size={22} color={theme.accent} /> : null}
        </View>
      </View>
    </DoviPressable>
  );
}

/**
 * The check column stays 28 px wide even when empty, so the texts neither shift nor wrap anew when
 * the selection moves to another row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, minHeight: 52 },
  leading: { marginEnd: 12 },
  texts: { flex: 1, alignItems: 'flex-start' },
  subtitle: { marginTop: 3 },
  check: { width: 28, marginStart: 12, alignItems: 'center' },
});
