/*
 * Stacks a title and a paragraph from the caller, giving the title the header role so that screen
 * readers can announce it as a heading, and the paragraph the secondary text colour so that it
 * ranks below.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/** The heading and introduction of a signed-out screen. */
export function AuthHeading({ title, intro }: { title: string; intro: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.column}>
      <DoviText textStyle={theme.title1} accessibilityRole="header">
        {title}
      </DoviText>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.intro}>
        {intro}
      </DoviText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  intro: { marginTop: 8 },
});
