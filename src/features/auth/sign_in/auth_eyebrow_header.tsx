/*
 * Draws a row with a 40-unit tile and, beside it, two stacked texts given by the caller and styled
 * from the theme.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

/** A small eyebrow line over a title beside a glyph tile: the opening of the reset pages. */
export function AuthEyebrowHeader({
  eyebrow,
  title,
  icon,
}: {
  eyebrow: string;
  title: string;
  icon: number;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.header}>
      <DoviIconTile icon={icon} tone="accent" size={40} />
      <View style={styles.headerTexts}>
        <DoviText textStyle={theme.eyebrow} numberOfLines={1}>
          {eyebrow}
        </DoviText>
        <DoviText textStyle={semibold(theme.body)} numberOfLines={2}>
          {title}
        </DoviText>
      </View>
    </View>
  );
}

/**
 * `flex: 1` bounds the texts to the width the tile leaves, so long strings meet their line limits
 * instead of running past the edge. `marginStart` follows the reading direction.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, marginStart: 12 },
});
