/*
 * Renders a label, with an optional glyph before it, as a pressable that assistive technology sees
 * as a link.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

/** Pressable text in the accent text colour, at least 44 px high; always enabled. */
export function AuthTextLink({
  label,
  onTap,
  icon,
  testID,
}: {
  /**
   * Serves as the visible text and as the accessibility label, so a screen reader gets the same
   * words with or without a glyph.
   */
  label: string;
  onTap: () => void;
  /** Lucide code point of a leading glyph. */
  icon?: number;
  testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviPressable
      onTap={onTap}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.row}>
        {icon === undefined ? null : (
          <View style={styles.icon}>
            <DoviIcon codePoint={icon} size={16} color={theme.accentText} />
          </View>
        )}
        <DoviText textStyle={withColor(semibold(theme.body), theme.accentText)}>{label}</DoviText>
      </View>
    </DoviPressable>
  );
}

/**
 * `minHeight` instead of a fixed height lets the row grow when the label wraps. `marginEnd` keeps
 * the glyph's gap on the label's side in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginEnd: 6 },
});
