/*
 * Supplies the small building blocks that billing sections are put together from: a heading, a
 * notice and a status card, with a loading and a read-error variant of that card. The two variants
 * only choose props, so layout and spacing are decided in BillingStatusCard alone. The error
 * variant also ties its button to the query cache, so a section needs to pass only the error and
 * the key of the failed query. Texts arrive already translated, except for the error's message and
 * its retry label, which are looked up here.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarDataReadErrorKey } from '@/core/pelmar_text_helpers/data_read_error_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarBillingIdentityType } from '@/data/billing/pelmar_billing_profile';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

/** Lucide glyphs of the billing cards. */
export const BillingGlyphs = Object.freeze({
  info: 0xe0f9,
  receipt: 0xe3d3,
  business: 0xe290,
});

/**
 * Marked as a header for accessibility, so that screen readers can announce the section's title as
 * one.
 */
export function BillingHeading({ text }: { readonly text: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviText textStyle={theme.title3} accessibilityRole="header">
      {text}
    </DoviText>
  );
}

export function BillingNotice({ text }: { readonly text: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviCard flat padding={12}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{text}</DoviText>
    </DoviCard>
  );
}

/**
 * The action needs both its label and its handler; with only one of them the card silently draws
 * no button.
 */
export type BillingStatusCardProps = {
  readonly message: string;
  /**
   * Falls back to the info glyph, and is not drawn at all while the card is loading.
   */
  readonly icon?: number;
  readonly title?: string;
  readonly actionLabel?: string;
  /**
   * Becomes the button's test ID; it is not a React key.
   */
  readonly actionKey?: string;
  readonly onAction?: () => void;
  /**
   * Swaps only the icon for a spinner. Title, message and action are drawn as before, so a caller
   * who wants no button while loading must leave the action out.
   */
  readonly loading?: boolean;
  readonly testID?: string;
};

/** A flat card with an icon (a spinner while loading), an optional title and one action. */
export function BillingStatusCard({
  message,
  icon = BillingGlyphs.info,
  title,
  actionLabel,
  actionKey,
  onAction,
  loading = false,
  testID,
}: BillingStatusCardProps): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviCard flat padding={16} testID={testID}>
      <View style={styles.row}>
        {loading ? (
          <DoviSpinner size={18} />
        ) : (
          <DoviIcon codePoint={icon} size={20} color={theme.textSecondary} />
        )}
        <View style={styles.column}>
          {title === undefined ? null : (
            <DoviText textStyle={semibold(theme.body)}>{title}</DoviText>
          )}
          <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{message}</DoviText>
          {onAction !== undefined && actionLabel !== undefined ? (
            <View style={styles.action}>
              <DoviButton
                label={actionLabel}
                variant="ghost"
                size="sm"
                onPressed={onAction}
                testID={actionKey}
              />
            </View>
          ) : null}
        </View>
      </View>
    </DoviCard>
  );
}

/** A section's failed read with its retry, which reads the query again. */
export function BillingReadErrorCard({
  error,
  queryKey,
  retryKey,
  name,
}: {
  /**
   * Typed as unknown because a query can fail with any value; the helper maps it to a translation
   * key, and the raw error is not displayed.
   */
  readonly error: unknown;
  /**
   * Must be the key of the query that failed. Matching goes by prefix, so a shorter key would also
   * invalidate its neighbours, and an empty array would invalidate every query in the cache.
   */
  readonly queryKey: readonly unknown[];
  /** The retry button's key. */
  readonly retryKey: string;
  /** What a failed retry is logged as. */
  readonly name: string;
}): ReactElement {
  const t = usePelmarText();
  const queryClient = useQueryClient();
  // Invalidating marks the query stale and, since the section showing this card still observes it,
  // fetches it again. The press handler does not wait for that; the promise goes to
  // pelmarUnawaited together with the name for the log.
  return (
    <BillingStatusCard
      message={t(pelmarDataReadErrorKey(error))}
      actionLabel={t('billing.retry')}
      actionKey={retryKey}
      onAction={() => pelmarUnawaited(queryClient.invalidateQueries({ queryKey }), name)}
    />
  );
}

/** The loading card every billing section shows. */
export function BillingLoadingCard({ text }: { readonly text: string }): ReactElement {
  // Has no title and no action, so nothing can be pressed while the read is running.
  return <BillingStatusCard message={text} loading />;
}

/**
 * Returns a translation key and not the text itself, so the result still has to be passed through
 * the translator.
 */
export function billingIdentityKey(identityType: PelmarBillingIdentityType): string {
  // There is no default case on purpose of type checking: every member returns, so under strict
  // checks a member added to the type stops this function from compiling until it has a key.
  switch (identityType) {
    case 'individual':
      return 'billing.identity_individual';
    case 'organization':
      return 'billing.identity_organization';
    case 'unknown':
      return 'billing.identity_unknown';
  }
}

/**
 * The text column takes the width left beside the icon, so long messages wrap there instead of
 * pushing out of the card. Aligning to the start keeps the icon at the top of a tall text and the
 * action button at its own width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1, gap: 4 },
  action: { alignItems: 'flex-start', marginTop: 4 },
});
