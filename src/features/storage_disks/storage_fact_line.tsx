import { StyleSheet, View } from 'react-native';

import { DoviText } from '@/design_system/dovi/dovi_text';
import { medium, withColor } from '@/design_system/dovi/dovi_text_style';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

/** A label on the start side and its value after it, aligned to the end. */
export function StorageFactLine({
  label,
  value,
  mono = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly mono?: boolean;
}) {
  const theme = useDoviTheme();
  return (
    <View style={styles.row}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.label}>
        {label}
      </DoviText>
      <DoviText
        textStyle={mono ? withColor(theme.mono, theme.text) : medium(theme.body)}
        style={styles.value}
      >
        {value}
      </DoviText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { flex: 1 },
  value: { textAlign: 'right', flexShrink: 1 },
});
