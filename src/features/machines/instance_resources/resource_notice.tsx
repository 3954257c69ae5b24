/*
 * Holds two small text pieces that the resource cards share: a notice line and a row of label and
 * value. Both take finished, translated text and read their colours from the theme, so they hold
 * no state and make no decisions about the machine.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

/** One line of the section: a warning (errors, unconfirmed work), or neutral information. */
export function ResourceNotice(props: {
  readonly text: string;
  readonly neutral?: boolean;
  readonly testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  // Warning is the default: a caller that leaves `neutral` out gets the warning colour, and only
  // an explicit true gives the quiet one.
  const colour = props.neutral === true ? theme.textSecondary : theme.warn;
  return (
    <DoviText
      textStyle={withColor(theme.body, colour)}
      style={styles.notice}
      {...(props.testID === undefined ? {} : { testID: props.testID })}
    >
      {props.text}
    </DoviText>
  );
}

/** A label filling the free width, then its value. */
export function ResourcePriceRow(props: {
  readonly label: string;
  readonly value: string;
  readonly testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.row} {...(props.testID === undefined ? {} : { testID: props.testID })}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.label}>
        {props.label}
      </DoviText>
      <DoviText textStyle={medium(theme.bodyLarge)}>{props.value}</DoviText>
    </View>
  );
}

/**
 * The vertical margin of a notice adds to the gap of the stack it sits in.
 */
const styles = StyleSheet.create({
  notice: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  label: { flex: 1 },
});
