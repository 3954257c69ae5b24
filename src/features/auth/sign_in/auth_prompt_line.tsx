/*
 * Joins a muted question to an `AuthTextLink`, passing the label, handler and test id on to the
 * link, which does the press handling.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { AuthTextLink } from './auth_text_link';

/** A centred line under a form: a question and the link that answers it. */
export function AuthPromptLine({
  prompt,
  label,
  onTap,
  testID,
}: {
  prompt: string;
  label: string;
  onTap: () => void;
  testID: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.line}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.centred}>
        {prompt}
      </DoviText>
      <AuthTextLink label={label} onTap={onTap} testID={testID} />
    </View>
  );
}

/**
 * `flexWrap` lets the link drop below the prompt when the two don't fit side by side, as with a
 * long translation; `columnGap` adds no space between wrapped lines.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
  },
  centred: { textAlign: 'center' },
});
