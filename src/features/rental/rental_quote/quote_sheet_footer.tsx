// The quote sheet's footer: confirm or refresh, or the funding and verification panels.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { QuoteConfirmationSummary } from './quote_confirmation_summary';
import type { RentalQuoteData } from './rental_quote_providers';
import { quoteTopupLocation } from './rental_quote_rules';
import type { QuoteSheetValues } from './rental_quote_sheet_values';

/**
 * The footer decides nothing about the rental itself: the flags choose which buttons appear, and
 * the callbacks carry out confirming, refreshing and verifying. Only the wallet, top-up and
 * support buttons act here, by opening another route.
 */
type QuoteSheetFooterProps = {
  readonly values: QuoteSheetValues;
  /**
   * Typed from the provider's data, so it follows that type, including undefined while there is no
   * quote.
   */
  readonly quote: RentalQuoteData['quote'];
  /**
   * Used with `runSlug` and `returnTemplate` to build the top-up location.
   */
  readonly offerId: string;
  readonly runSlug: string | undefined;
  /** The catalog sheet's template ("" for the default image); none on other sheets. */
  readonly returnTemplate: string | undefined;
  /**
   * Stands in for a quote when deciding whether to show the summary; the lines that need a quote,
   * such as the minimum charge, are then left out.
   */
  readonly seed: boolean;
  /**
   * Already formatted by the sheet, as is the hourly text, so the summary repeats the figures of
   * the body exactly.
   */
  readonly holdText: string;
  readonly hourlyText: string;
  readonly showTopup: boolean;
  /**
   * Disables both verifying and rechecking during a check, so neither can be started a second time
   * from here.
   */
  readonly checkingEligibility: boolean;
  readonly onConfirm: () => void;
  readonly onRefresh: () => void;
  readonly onVerify: () => void;
  readonly onRecheck: () => void;
};

/** What the sheet offers next: confirm, refresh, or the way out of a refused funding or verification. */
export function QuoteSheetFooter(props: QuoteSheetFooterProps): ReactElement {
  // The order of the tests below sets the priority. Refused funding wins over refused
  // verification, and either one hides the summary and the confirm button. After those, a pending
  // request wins over expiry: with `expired` and `pending` both true the customer sees the pending
  // button, not the refresh, so a running request isn't replaced by a new quote midway. Only an
  // expired quote with nothing pending offers the refresh.
  const { values, quote, runSlug } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  // The pushes below are marked `void` because their result isn't used; the footer doesn't wait
  // for the opened page.
  const router = usePelmarRouter();
  // The confirm button is drawn even when it can't be used. Leaving out `onPressed` is what
  // switches it off, so `confirmEnabled` has to cover every reason not to confirm, and the label
  // changes only for a pending request.
  return (
    <View style={styles.footer}>
      {!values.fundingRejected &&
      !values.verificationRejected &&
      (quote !== undefined || props.seed) ? (
        <>
          <QuoteConfirmationSummary
            holdLabel={t('quote.hold_label')}
            holdText={props.holdText}
            priceLabel={t('quote.hourly_price')}
            priceText={props.hourlyText}
            minimumCharge={quote?.minimumCharge}
            storageStoppedPerHourMinor={quote?.storageStoppedPerHourMinor}
            currency={values.currency}
          />
          <DoviGap size={8} />
        </>
      ) : null}
      {values.fundingRejected ? (
        <View style={styles.panel} testID="quote-funding">
          <DoviText textStyle={withColor(theme.caption, theme.warn)} style={styles.centred}>
            {t('quote.error_balance')}
          </DoviText>
          <DoviButton
            label={t('quote.review_credit')}
            variant="secondary"
            size="md"
            expand
            onPressed={() => void router.push('/wallet')}
            testID="quote-review-credit"
          />
          {props.showTopup ? (
            <DoviButton
              label={t('quote.topup_recovery')}
              variant="secondary"
              size="md"
              expand
              onPressed={() =>
                void router.push(quoteTopupLocation(props.offerId, runSlug, props.returnTemplate))
              }
              testID="quote-topup"
            />
          ) : null}
          <DoviButton
            label={t('quote.support_recovery')}
            variant="ghost"
            size="md"
            expand
            onPressed={() => void router.push('/quma/support')}
            testID="quote-support"
          />
        </View>
      ) : values.verificationRejected ? (
        <View style={styles.panel} testID="quote-purchase-verification">
          <DoviText textStyle={withColor(theme.caption, theme.warn)} style={styles.centred}>
            {t('error.AUTH_PURCHASE_VERIFICATION_REQUIRED')}
          </DoviText>
          <DoviButton
            label={t('quote.verify_email')}
            variant="primary"
            size="md"
            expand
            {...(props.checkingEligibility ? {} : { onPressed: props.onVerify })}
            testID="quote-verify-email"
          />
          <DoviButton
            label={t('security.refresh')}
            variant="ghost"
            size="md"
            expand
            {...(props.checkingEligibility ? {} : { onPressed: props.onRecheck })}
            testID="quote-verification-refresh"
          />
        </View>
      ) : !values.expired || values.pending ? (
        <DoviButton
          label={t(values.pending ? 'common.pending' : 'quote.confirm_rental')}
          variant="primary"
          size="md"
          expand
          {...(values.confirmEnabled ? { onPressed: props.onConfirm } : {})}
          testID="confirm-reservation"
        />
      ) : (
        <DoviButton
          label={t('quote.refresh')}
          variant="secondary"
          size="md"
          expand
          onPressed={props.onRefresh}
          testID="quote-refresh"
        />
      )}
    </View>
  );
}

/**
 * `panel` spaces the stacked buttons of the two refusal panels; the summary and the confirm button
 * are separated by a `DoviGap` instead.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  footer: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8 },
  panel: { gap: 8 },
});
