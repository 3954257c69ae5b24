/*
 * Puts a heading above a group of page content, with the title exposed to accessibility as a
 * header. Without children the heading and its spacing are still drawn.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useDoviBox } from '../dovi_box';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';

export type DoviSectionProps = {
  title: string;
  children?: ReactNode;
  testID?: string;
};

/** A titled block of a page: 24 px above, the title, 12 px, then the content. */
export function DoviSection({ title, children, testID }: DoviSectionProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  return box(
    { style: styles.column, testID: testID },
    box(
      { style: styles.titleRow },
      <DoviText textStyle={theme.title3} style={styles.title} accessibilityRole="header">
        {title}
      </DoviText>,
    ),
    children,
  );
}

/**
 * The title takes the whole width of its row, so a long one wraps there instead of running past
 * the edge.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingTop: 24 },
  titleRow: { flexDirection: 'row', marginBottom: 12 },
  title: { flex: 1 },
});
