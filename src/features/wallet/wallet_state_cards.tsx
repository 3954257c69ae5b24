/*
 * Provides the cards a wallet section shows in place of its content: a plain message, or a message
 * with a retry button. Both take text that is ready to display and draw it in the theme's
 * secondary colour. Neither keeps state, so what follows a retry is up to the caller.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/** A card with one line of text: a section loading, or with nothing to show. */
export function WalletMessageCard(props: {
  readonly text: string;
  readonly testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviCard testID={props.testID}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{props.text}</DoviText>
    </DoviCard>
  );
}

/** A section's failed read with its retry. */
export function WalletRetryCard(props: {
  readonly message: string;
  /**
   * Called on each press. The card doesn't disable its button or show progress meanwhile.
   */
  readonly onRetry: () => void;
  /**
   * The button's id derives from this one: 'history' gives 'history-retry'. Without it the button
   * gets no id either, instead of the text 'undefined-retry'.
   */
  readonly testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <DoviCard testID={props.testID} style={styles.card}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{props.message}</DoviText>
      <DoviButton
        label={t('common.retry')}
        onPressed={props.onRetry}
        variant="secondary"
        size="md"
        testID={props.testID === undefined ? undefined : `${props.testID}-retry`}
      />
    </DoviCard>
  );
}

/**
 * Only the retry card uses this gap, having two children to space apart.
 */
const styles = StyleSheet.create({ card: { gap: 12 } });
