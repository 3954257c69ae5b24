/*
 * Draws the small text pieces that the host console's sections share. Headings, labels and empty
 * lines come in as translation keys and are looked up here, while a fact's value must arrive as
 * finished text.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/** `_heading`: a section title, announced as a heading. */
export function HostHeading({ textKey }: { readonly textKey: string }): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  return (
    <DoviText textStyle={theme.title2} accessibilityRole="header">
      {t(textKey)}
    </DoviText>
  );
}

/** `_Fact`: a label and its value on one row, the value at the end. */
export function HostFact({
  label,
  value,
  testID,
}: {
  readonly label: string;
  /**
   * Printed as it is, so callers format money or dates first; a translation key passed here would
   * appear literally.
   */
  readonly value: string;
  readonly testID?: string;
}): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  const theme = useDoviTheme();
  return box(
    { style: styles.fact, testID },
    <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.label}>
      {t(label)}
    </DoviText>,
    <DoviGap size={8} />,
    <DoviText textStyle={theme.body} style={styles.value}>
      {value}
    </DoviText>,
  );
}

/** `_Empty`: a quiet line in place of an empty section. */
export function HostEmpty({ textKey }: { readonly textKey: string }): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  return <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{t(textKey)}</DoviText>;
}

/**
 * The label takes the free width and so pushes the value to the end of the row. The value may
 * shrink, which lets a long one wrap instead of running out of the row, and both start at the same
 * top edge.
 */
const styles = StyleSheet.create({
  fact: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  label: { flex: 1 },
  value: { textAlign: 'right', flexShrink: 1 },
});
