/*
 * Shows an account's credit terms as one card, with a smaller card for each invoice. The exported
 * section reads the terms through react-query and picks between loading, a failure notice with
 * retry, an empty view for off mode, and the full card. The full card builds a list of rows, some
 * of them undefined when a value is absent, and Rows drops those together with their spacing.
 * Amounts arrive as strings of minor units and are formatted by pelmarCreditUsd only when drawn.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  pelmarCreditApiProvider,
  pelmarCreditTermsProvider,
  pelmarCreditUsd,
  type PelmarCreditApi,
  type PelmarCreditInvoice,
  type PelmarCreditInvoiceState,
  type PelmarCreditTerms,
  type PelmarOwnerSessionScope,
} from '@/data/billing/pelmar_credit_api';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

/**
 * The Record type demands a text key for each invoice state, so a state added to the union fails
 * to compile until it gets one.
 */
const invoiceStateKeys: Readonly<Record<PelmarCreditInvoiceState, string>> = {
  awaitingIssue: 'wallet.credit_invoice_state_awaiting_issue',
  issued: 'wallet.credit_invoice_state_issued',
  paid: 'wallet.credit_invoice_state_paid',
};

/**
 * Lets plain helpers such as yesNo take the translator as an argument, as they cannot call the
 * hook themselves.
 */
type Text = ReturnType<typeof usePelmarText>;

/**
 * A value set into a sentence, isolated from the words around it: a date such as
 * "2026-12-01T09:00:00Z" inside Arabic text keeps its own order.
 */
const isolated = (value: string | number) => `\u2068${value}\u2069`;

/** One row: the label taking the free width, the value at the end, wrapping. */
function CreditValue({
  label,
  value,
  strong = false,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Sets the value in semibold; the label keeps its style.
   */
  readonly strong?: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  // The end of the row is the right side in left-to-right text and the left side in right-to-left
  // text, so the value's alignment has to be chosen by direction.
  const rtl = useDoviIsRtl();
  return (
    <View style={styles.valueRow}>
      <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)} style={styles.grow}>
        {label}
      </DoviText>
      <DoviText
        textStyle={strong ? semibold(theme.caption) : theme.caption}
        style={[styles.value, { textAlign: rtl ? 'left' : 'right' }]}
      >
        {value}
      </DoviText>
    </View>
  );
}

/**
 * A row whose label already carries its value ("Payment due in 30 days"): one text, so the
 * value is not written twice.
 */
function CreditSentence({
  text,
  strong = false,
}: {
  readonly text: string;
  readonly strong?: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.valueRow}>
      <DoviText textStyle={strong ? semibold(theme.caption) : theme.caption} style={styles.grow}>
        {text}
      </DoviText>
    </View>
  );
}

/** The rows in order, each followed by a gap of 8. */
function Rows({ rows }: { readonly rows: readonly (ReactElement | undefined)[] }): ReactElement {
  // An undefined row leaves neither a View nor a gap behind. The key is the position in the list
  // with the undefined entries counted, so when an optional row appears later, the rows after it
  // keep their keys.
  return (
    <>
      {rows.map((row, index) =>
        row === undefined ? null : (
          <View key={index}>
            {row}
            <DoviGap size={8} />
          </View>
        ),
      )}
    </>
  );
}

/**
 * Serves both the loading state and the failure notice, under one testID. Without onRetry there is
 * no button, which is how the loading state uses it.
 */
function StatusCard({
  text,
  warning,
  loading = false,
  onRetry,
}: {
  readonly text: string;
  readonly warning: boolean;
  readonly loading?: boolean;
  readonly onRetry?: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <DoviCard flat testID="wallet-credit-status">
      <View style={styles.statusRow}>
        {loading ? <DoviSpinner size={16} /> : null}
        <DoviText
          textStyle={withColor(theme.caption, warning ? theme.warn : theme.textSecondary)}
          style={styles.grow}
        >
          {text}
        </DoviText>
      </View>
      {onRetry === undefined ? null : (
        <>
          <DoviGap size={8} />
          <View style={styles.start}>
            <DoviButton
              label={t('common.retry')}
              variant="ghost"
              size="md"
              onPressed={onRetry}
              testID="wallet-credit-retry"
            />
          </View>
        </>
      )}
    </DoviCard>
  );
}

const yesNo = (t: Text, value: boolean) => t(value ? 'wallet.credit_yes' : 'wallet.credit_no');

/**
 * Lists one invoice in a fixed order of rows. The state, the two amounts and the overdue flag are
 * always there; the issue, due and stop dates appear only when they are set.
 */
function InvoiceCard({ invoice }: { readonly invoice: PelmarCreditInvoice }): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // An absent date gives undefined instead of a sentence with a hole in it, and Rows then skips
  // the row. A due date of 2026-12-31T09:00:00Z is put into its sentence as received, without
  // conversion to local time.
  const dated = (key: string, date: string | undefined) =>
    date === undefined ? undefined : <CreditSentence text={t(key, { date: isolated(date) })} />;
  // The testID is built from the period start, so two invoices for the same period share it.
  return (
    <DoviCard flat style={styles.invoice} testID={`wallet-credit-invoice@${invoice.periodStart}`}>
      <DoviText textStyle={semibold(theme.caption)}>
        {t('wallet.credit_invoice_period', { period: isolated(invoice.periodStart) })}
      </DoviText>
      <DoviGap size={4} />
      <Rows
        rows={[
          <CreditValue
            key="state"
            label={t('wallet.credit_invoice_state')}
            value={t(invoiceStateKeys[invoice.state])}
          />,
          <CreditValue
            key="amount"
            label={t('wallet.credit_invoice_amount')}
            value={pelmarCreditUsd(invoice.amountMinor)}
          />,
          <CreditValue
            key="paid"
            label={t('wallet.credit_invoice_paid')}
            value={pelmarCreditUsd(invoice.paidMinor)}
          />,
          dated('wallet.credit_invoice_issued', invoice.issuedAt),
          dated('wallet.credit_invoice_due', invoice.dueAt),
          <CreditValue
            key="overdue"
            label={t('wallet.credit_invoice_overdue')}
            value={yesNo(t, invoice.overdue)}
          />,
          dated('wallet.credit_invoice_stop', invoice.stopAt),
        ]}
      />
    </DoviCard>
  );
}

/**
 * Draws the two active modes. Whatever is not balanceLimit is treated as postpaid here, so the
 * caller has to filter out off mode first.
 */
function TermsCard({ terms }: { readonly terms: PelmarCreditTerms }): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // The translation key doubles as the React key, which works as long as a key is used once within
  // its list.
  const usd = (key: string, minor: string) => (
    <CreditValue key={key} label={t(key)} value={pelmarCreditUsd(minor)} />
  );
  // Undefined for a postpaid answer without an account; it is looked at only in the postpaid
  // branch below.
  const account = terms.account;
  // Three cases: a balance limit with its limit, headroom and usage debt; postpaid without an
  // account, which gives one explaining line; and postpaid with an account. A missing headroom is
  // spelled out as unavailable, because $0.00 would claim that nothing is left. The account
  // figures form one View and so count as a single row for Rows: the gap of 8 follows the group,
  // while inside it only each row's vertical padding of 2 keeps the lines apart.
  const modeRows: (ReactElement | undefined)[] =
    terms.mode === 'balanceLimit'
      ? [
          usd('wallet.credit_limit', terms.limitMinor),
          <CreditValue
            key="headroom"
            label={t('wallet.credit_headroom')}
            value={
              terms.headroomMinor === undefined
                ? t('wallet.credit_headroom_unavailable')
                : pelmarCreditUsd(terms.headroomMinor)
            }
          />,
          usd('wallet.credit_usage_debt', terms.usageDebtMinor),
        ]
      : account === undefined
        ? [
            <DoviText key="none" textStyle={withColor(theme.caption, theme.textSecondary)}>
              {t('wallet.credit_account_unavailable')}
            </DoviText>,
          ]
        : [
            <View key="account">
              <CreditSentence
                text={t('wallet.credit_account_status', { status: isolated(account.status) })}
                strong
              />
              {usd('wallet.credit_committed', account.committedMinor)}
              {usd('wallet.credit_unbilled', account.unbilledMinor)}
              {usd('wallet.credit_invoiced', account.invoicedMinor)}
              {usd('wallet.credit_account_available', account.availableMinor)}
            </View>,
          ];
  // The mode's own rows come first, then those shared by both modes. Next cut and last update
  // stand alone in the value column, so unlike the day counts they need no isolation from
  // surrounding words; either one is left out when the answer lacks it.
  const rows: (ReactElement | undefined)[] = [
    ...modeRows,
    <CreditSentence
      key="due"
      text={t('wallet.credit_due_days', { days: isolated(terms.dueDays) })}
    />,
    <CreditSentence
      key="stop"
      text={t('wallet.credit_overdue_stop_days', { days: isolated(terms.overdueStopDays) })}
    />,
    usd('wallet.credit_overdue_amount', terms.overdueMinor),
    <CreditValue
      key="blocked"
      label={t('wallet.credit_blocked')}
      value={yesNo(t, terms.blocked)}
    />,
    terms.nextCutAt === undefined ? undefined : (
      <CreditValue key="cut" label={t('wallet.credit_next_cut')} value={terms.nextCutAt} />
    ),
    terms.updatedAt === undefined ? undefined : (
      <CreditValue key="updated" label={t('wallet.credit_updated')} value={terms.updatedAt} />
    ),
  ];
  // The invoice heading and its gaps appear only with at least one invoice. Each card's key joins
  // the period start and the position, such as "2026-11-01#0", so two invoices of the same period
  // still have different keys.
  return (
    <DoviCard flat testID="wallet-credit-terms">
      <View style={styles.header}>
        <DoviText textStyle={theme.title3} style={styles.grow}>
          {t('wallet.credit_title')}
        </DoviText>
        <DoviText textStyle={withColor(semibold(theme.eyebrow), theme.accentText)}>
          {t(
            terms.mode === 'balanceLimit'
              ? 'wallet.credit_mode_balance_limit'
              : 'wallet.credit_mode_postpaid',
          )}
        </DoviText>
      </View>
      <DoviGap size={12} />
      <Rows rows={rows} />
      {terms.invoices.length === 0 ? null : (
        <>
          <DoviGap size={8} />
          <DoviText textStyle={withColor(theme.label, theme.textSecondary)}>
            {t('wallet.credit_invoices')}
          </DoviText>
          <DoviGap size={8} />
          {terms.invoices.map((invoice, index) => (
            <InvoiceCard key={`${invoice.periodStart}#${index}`} invoice={invoice} />
          ))}
        </>
      )}
    </DoviCard>
  );
}

export type PelmarCreditTermsSectionProps = {
  /**
   * Whose terms are read; it goes into the query provider together with the data source.
   */
  readonly scope: PelmarOwnerSessionScope;
  /**
   * May be left out, in which case the shared provider's API is used; passing one in lets a host
   * supply its own.
   */
  readonly creditApi?: PelmarCreditApi;
};

/** The account's credit terms; nothing in off mode, one notice for every failure. */
export function PelmarCreditTermsSection({
  scope,
  creditApi = pelmarCreditApiProvider(),
}: PelmarCreditTermsSectionProps): ReactElement {
  const t = usePelmarText();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  // Kept in a variable because the retry below needs the same query key as the read.
  const provider = pelmarCreditTermsProvider(scope, dataSource, creditApi);
  const terms = useQuery(provider);

  // Pending and error are settled before terms.data is touched, since the data is certain to exist
  // only after both checks.
  if (terms.isPending) {
    return <StatusCard text={t('wallet.credit_loading')} warning={false} loading />;
  }
  // Also true when a later read fails after an earlier success; the notice then takes the place of
  // terms that were already on screen. The exact flag limits the retry to this one query, leaving
  // others whose keys begin the same way alone.
  if (terms.isError) {
    return (
      <StatusCard
        text={t('wallet.credit_unavailable')}
        warning
        onRetry={() =>
          pelmarUnawaited(
            queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true }),
            'credit terms read',
          )
        }
      />
    );
  }
  // An empty View draws nothing, yet its testID tells off mode apart from a section that has not
  // loaded.
  if (terms.data.mode === 'off') return <View testID="wallet-credit-off" />;
  return <TermsCard terms={terms.data} />;
}

/**
 * In a value row the label has grow and fills the free width, while the value may only shrink, so
 * a long value wraps instead of running out of the card.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  value: { flexShrink: 1 },
  start: { alignItems: 'flex-start' },
  invoice: { marginBottom: 8 },
});
