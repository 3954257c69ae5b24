import { Children, Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useDoviTheme } from '../dovi_theme_scope';
import { useHostContext, viewHost } from '../internal/host_element';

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
  const around = useHostContext();
  const rows = Children.toArray(children);
  const hairline = [styles.hairline, { backgroundColor: theme.hairline.css }];
  return viewHost(
    { style: styles.column, testID },
    around,
    rows.map((row, i) => (
      <Fragment key={i}>
        {i > 0 && divided
          ? viewHost({ style: hairline, testID: 'dovi-row-group-hairline' }, around)
          : null}
        {inset ? viewHost({ style: styles.inset }, around, row) : row}
      </Fragment>
    )),
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  hairline: { height: 1, alignSelf: 'stretch' },
  inset: { paddingHorizontal: 16 },
});
