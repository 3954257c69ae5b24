import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';

export type DoviSectionProps = {
  title: string;
  children?: ReactNode;
  testID?: string;
};

/** A titled block of a page: 24 px above, the title, 12 px, then the content. */
export function DoviSection({ title, children, testID }: DoviSectionProps): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.column} testID={testID}>
      <View style={styles.titleRow}>
        <DoviText textStyle={theme.title3} style={styles.title} accessibilityRole="header">
          {title}
        </DoviText>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingTop: 24 },
  titleRow: { flexDirection: 'row', marginBottom: 12 },
  title: { flex: 1 },
});
