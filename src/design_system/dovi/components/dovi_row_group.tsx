import { Children, Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDoviTheme } from '../dovi_theme_scope';

export type DoviRowGroupProps = {
  /** Usually `DoviListRow`s. */
  children?: ReactNode;
  /** Hairlines between the rows; every use passes true. */
  divided?: boolean;
  /** Each row gets 16 px at the left and right; the hairlines stay full width. */
  inset?: boolean;
  testID?: string;
};

/** A column of rows divided by full-width hairlines, usually inside a card. */
export function DoviRowGroup({
  children,
  divided = true,
  inset = false,
  testID,
}: DoviRowGroupProps): ReactElement {
  const theme = useDoviTheme();
  const rows = Children.toArray(children);
  return (
    <View style={styles.column} testID={testID}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && divided ? (
            <View
              style={[styles.hairline, { backgroundColor: theme.hairline.css }]}
              testID="dovi-row-group-hairline"
            />
          ) : null}
          {inset ? <View style={styles.inset}>{row}</View> : row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  hairline: { height: 1, alignSelf: 'stretch' },
  inset: { paddingHorizontal: 16 },
});
