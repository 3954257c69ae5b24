/*
 * Reads an account's recent payments through a query and draws them as one card: an error with a
 * retry button, a loading line, an empty line or the rows. The section picks the state, works out
 * which payments are old enough to count as abandoned and holds whether the list is open. Each row
 * then chooses between a refund layout and an ordinary one from its item alone. Amounts stay in
 * minor units until they are formatted for the locale.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorKey } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarPaymentHistory,
  pelmarPaymentHistoryProvider,
  type PelmarPaymentHistoryItem,
  type PelmarPaymentHistoryScope,
} from '@/data/wallet/pelmar_payment_history';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/** The backend sends at most this many payments. */
const PAYMENT_LIMIT = 50;
/**
 * The toggle appears from the sixth payment on; five or fewer are shown whole.
 */
const COLLAPSED_ROWS = 5;
/** An initiated payment older than this was abandoned. */
const ABANDONED_AFTER_MS = 86_400_000;

/**
 * Looked up directly by `item.kind` with no fallback, so a new kind needs an entry here.
 */
const kindTitles = {
  card: 'wallet.payment_history_card',
  autoTopup: 'wallet.payment_history_auto',
  other: 'wallet.payment_history_other',
} as const;

/**
 * There is no default case, so a status added to the item type must be given its text here. Age
 * matters only for 'initiated'; the other statuses ignore `abandoned`.
 */
function statusKey(item: PelmarPaymentHistoryItem, abandoned: boolean): string {
  switch (item.status) {
    case 'succeeded':
      return 'wallet.payment_history_succeeded';
    case 'expired':
      return 'wallet.payment_history_expired';
    case 'initiated':
      return abandoned ? 'wallet.payment_history_abandoned' : 'wallet.payment_history_initiated';
    case 'pendingConfirmation':
      return 'wallet.payment_history_pending';
    case 'failed':
      return 'wallet.payment_history_failed';
    case 'unknown':
      return 'wallet.payment_history_unknown';
  }
}

/**
 * The section decides `abandoned` and passes it down, so the rows of one render share a single
 * cutoff and need no clock.
 */
type RowProps = { readonly item: PelmarPaymentHistoryItem; readonly abandoned: boolean };

/**
 * Both layouts put the item's `historyId` in the test id, and the hooks run before the early
 * return for refunds, as hooks must be called in the same order on each render.
 */
function PaymentRow({ item, abandoned }: RowProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  const muted = withColor(theme.caption, theme.textSecondary);
  const money = (minor: number, currency: string) => pelmarMoney(minor, currency, { locale });
  const date = pelmarDateTimeText(locale, item.createdAt);
  // A missing credit counts as 0, and both layouts hide a credit below 1.
  const credit = item.usdCreditMinor ?? 0;
  const title = (
    <DoviText textStyle={theme.label} style={styles.grow}>
      {t(kindTitles[item.kind])}
    </DoviText>
  );
  // A refunded payment returns here, so its status text, abandonment and decline are not drawn;
  // the original charge, credit and refund total take their place.
  if (item.refund !== undefined) {
    // Any refund status other than 'partial' reads as a full refund.
    const refundKey =
      item.refund.status === 'partial'
        ? 'wallet.payment_history_refund_partial'
        : 'wallet.payment_history_refund_full';
    const block = (label: string, amount: string) =>
      box(
        { style: styles.block },
        <DoviText textStyle={muted}>{`${label}\n`}</DoviText>,
        <DoviText textStyle={theme.body}>{amount}</DoviText>,
      );
    return box(
      { style: styles.row, testID: `payment-history-row-${item.historyId}` },
      title,
      <DoviText textStyle={muted}>
        {`${t(refundKey)}\n${t('wallet.payment_history_payment_date')} · ${date}`}
      </DoviText>,
      box(
        { style: styles.blocks },
        block(t('wallet.payment_history_original_charge'), money(item.amountMinor, item.currency)),
        credit >= 1
          ? block(t('wallet.payment_history_original_credit'), money(credit, 'USD'))
          : null,
        block(
          t('wallet.payment_history_refund_total'),
          money(item.refund.amountMinor, item.currency),
        ),
      ),
    );
  }
  // The credit is shown only where it adds something. A USD payment of 1000 credited with 1000
  // hides it, and one credited with 1100 shows it. In another currency it is shown even when the
  // two numbers match, because they count different units.
  const showCredit =
    item.status === 'succeeded' &&
    credit >= 1 &&
    !(item.currency === 'USD' && credit === item.amountMinor);
  // The decline line depends on this field alone, not on the status. A bank decline without a bank
  // code gets the general text, since its own text is given a code to show; other reasons pass an
  // empty code when there is none.
  const decline = item.decline;
  return box(
    { style: styles.row, testID: `payment-history-row-${item.historyId}` },
    box(
      { style: styles.line },
      box(
        { style: styles.grow },
        title,
        <DoviText textStyle={muted}>{`${t(statusKey(item, abandoned))}\n${date}`}</DoviText>,
      ),
      box(
        { style: styles.end },
        <DoviText textStyle={theme.label} style={styles.endText}>
          {money(item.amountMinor, item.currency)}
        </DoviText>,
        showCredit ? (
          <DoviText textStyle={muted} style={styles.endText}>
            {`${t('billing.credit_usd')}\n${money(credit, 'USD')}`}
          </DoviText>
        ) : null,
      ),
    ),
    decline === undefined ? null : (
      <DoviText textStyle={muted}>
        {decline.reasonCode === 'bank_declined' && decline.bankCode === undefined
          ? t('notifications.body.paymentFailedNoReason')
          : t(`notifications.paymentReason.${decline.reasonCode}`, {
              code: decline.bankCode ?? '',
            })}
      </DoviText>
    ),
  );
}

export type PelmarPaymentHistorySectionProps = {
  readonly scope: PelmarPaymentHistoryScope;
  /**
   * When omitted, the shared provider supplies it; tests pass their own.
   */
  readonly rentalApi?: PelmarRentalApi;
};

/**
 * The wallet screen's card of recent card payments, with their outcome, refund or decline.
 * Drawn again only when its props or its own read change, not with every read of the screen.
 */
export const PelmarPaymentHistorySection = memo(function PelmarPaymentHistorySection({
  scope,
  rentalApi = pelmarRentalApiProvider(),
}: PelmarPaymentHistorySectionProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  const { dataSource, appClock } = usePelmarServices();
  const queryClient = useQueryClient();
  const [expanded, setExpanded] = useState(false);
  // The query key is built from the scope, so the cache must be filled through the same provider,
  // as the tests do.
  const history = useQuery(pelmarPaymentHistoryProvider(scope, dataSource, rentalApi));
  // Worked out at render time, with no timer: an initiated payment turns abandoned at the first
  // render after its day has passed. At noon on 2 June the cutoff is noon on 1 June, and a payment
  // made exactly then is not yet abandoned, because the comparison is strict.
  const cutoff = appClock().getTime() - ABANDONED_AFTER_MS;
  const muted = withColor(theme.body, theme.textSecondary);
  // A press handler cannot await, so the promise goes to `pelmarUnawaited` with a label.
  const retry = () =>
    pelmarUnawaited(
      pelmarPaymentHistory(queryClient, scope, dataSource, rentalApi).refresh(),
      'payment history refresh',
    );

  let content: ReactElement;
  const items = history.data;
  // The order of these branches matters. A failed refresh can leave older items in `data`, and
  // testing the error first shows the failure instead of those rows. The idle check keeps the
  // error and its button away while a retry is running.
  if (history.status === 'error' && history.fetchStatus === 'idle') {
    content = box(
      { style: styles.state },
      <DoviText textStyle={muted}>
        {t(
          pelmarDataReadErrorKey(history.error) === 'common.response_malformed'
            ? 'common.response_malformed'
            : 'wallet.payment_history_error',
        )}
      </DoviText>,
      <DoviButton
        label={t('common.retry')}
        variant="ghost"
        size="sm"
        onPressed={retry}
        testID="payment-history-retry"
      />,
    );
  } else if (items === undefined || history.status === 'error') {
    // Also reached when the status is still 'error' but a new fetch is under way, so pressing
    // retry replaces the error with the loading line.
    content = <DoviText textStyle={muted}>{t('wallet.payment_history_loading')}</DoviText>;
  } else if (items.length === 0) {
    content = <DoviText textStyle={muted}>{t('wallet.payment_history_empty')}</DoviText>;
  } else {
    // `slice` copies, so the cached list stays untouched. The limit note and the toggle below test
    // `items`, not `shown`, and therefore appear while the list is collapsed too.
    const shown = expanded ? items : items.slice(0, COLLAPSED_ROWS);
    // The limit is written with the locale's own digits before it goes into the note.
    const count = new Intl.NumberFormat(pelmarIntlTag(pelmarIntlLocale(locale))).format(
      PAYMENT_LIMIT,
    );
    content = box(
      { style: styles.rows },
      items.length === PAYMENT_LIMIT ? (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('wallet.payment_history_limit', { count })}
        </DoviText>
      ) : null,
      shown.map((item) => (
        <PaymentRow
          key={item.historyId}
          item={item}
          abandoned={item.createdAt.getTime() < cutoff}
        />
      )),
      items.length > COLLAPSED_ROWS ? (
        <DoviButton
          label={t(expanded ? 'wallet.payment_history_less' : 'wallet.payment_history_more')}
          variant="ghost"
          size="sm"
          onPressed={() => setExpanded((open) => !open)}
          testID="payment-history-toggle"
        />
      ) : null,
    );
  }
  return (
    <DoviSection title={t('wallet.payment_history')} testID="payment-history-section">
      <DoviCard padding={16}>{content}</DoviCard>
    </DoviSection>
  );
});

/**
 * `grow` lets the title side take the free width, while `end` caps the amount column at 116 so
 * that long amounts wrap.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, flexShrink: 1 },
  row: { gap: 4, paddingVertical: 8 },
  line: { flexDirection: 'row', gap: 12 },
  end: { maxWidth: 116, alignItems: 'flex-end' },
  endText: { textAlign: 'right' },
  blocks: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  block: { minWidth: 96 },
  rows: { gap: 4 },
  state: { gap: 8, alignItems: 'flex-start' },
});
