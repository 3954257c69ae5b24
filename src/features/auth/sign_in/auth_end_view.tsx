/*
 * Lays out the end state of a flow as one column: tile, heading, body text, then whatever the
 * caller passes as children. It keeps no state of its own. Fonts and text colours come from the
 * theme, while `tone` goes to the tile and leaves the texts as they are.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/** The end of a signed-out page: a glyph in a tile, a title, a text and the ways on. */
export function AuthEndView({
  icon,
  tone,
  title,
  copy,
  testID,
  children,
}: {
  icon: number;
  tone: 'accent' | 'danger';
  title: string;
  copy: string;
  testID: string;
  /**
   * Optional; without children the column still ends with its 28-unit gap.
   */
  children?: ReactNode;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.column} testID={testID}>
      <DoviGap size={32} />
      <View style={styles.tile}>
        <DoviIconTile icon={icon} tone={tone} size={56} />
      </View>
      <DoviGap size={20} />
      <DoviText textStyle={theme.title1} style={styles.centred} accessibilityRole="header">
        {title}
      </DoviText>
      <DoviGap size={8} />
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.centred}>
        {copy}
      </DoviText>
      <DoviGap size={28} />
      {children}
    </View>
  );
}

/**
 * The column fills a narrow parent and stops at 480 in a wide one: a width of 360 gives 360, while
 * 800 gives 480 with 160 left on either side.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', width: '100%', maxWidth: 480, alignSelf: 'center' },
  tile: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
