import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

/**
 * A label on the start side and its value at the end. Figures, amounts, paths and ids
 * (`figures`, `mono`) read left to right in every language.
 */
export function StorageFactLine({
  label,
  value,
  mono = false,
  figures = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly mono?: boolean;
  readonly figures?: boolean;
}) {
  const theme = useDoviTheme();
  const rtl = useDoviIsRtl();
  // Android swaps left and right itself in a right-to-left app; the web does not.
  const swapped = Platform.OS !== 'web' && I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL;
  const textAlign = rtl !== swapped ? 'left' : 'right';
  return (
    <View style={styles.row}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.label}>
        {label}
      </DoviText>
      <DoviText
        textStyle={mono ? withColor(theme.mono, theme.text) : medium(theme.body)}
        style={[styles.value, { textAlign }, mono || figures ? styles.leftToRight : undefined]}
      >
        {value}
      </DoviText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { flexShrink: 0, maxWidth: '60%' },
  value: { flex: 1 },
  leftToRight: { writingDirection: 'ltr' },
});
