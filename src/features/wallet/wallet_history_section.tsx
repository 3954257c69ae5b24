/*
 * Shows the wallet journal of one owner as a card of rows with a button for the next page. The
 * first page comes from a query keyed by the owner's scope; later pages are asked for through the
 * notifier of the same scope, and the outcome is read back from the query's state. The section
 * passes through error, loading and empty cards before it draws rows, and it checks that the state
 * belongs to the current owner before anything of it is shown. HistoryRow turns one row into a
 * title, a date and a signed amount.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorKey } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarMediumDateText, pelmarTimeOfDayText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  walletHistoryNotifier,
  walletHistoryProvider,
  type WalletHistoryScope,
} from '@/data/wallet/wallet_history';
import {
  formatWalletHistoryMinor,
  type WalletHistoryCustomerRow,
} from '@/data/wallet/wallet_history_rows';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { walletHistoryLoadMoreKey, walletHistoryMoreErrorKey } from './wallet_page_rules';
import { WalletMessageCard, WalletRetryCard } from './wallet_state_cards';

/**
 * Amounts here are bigints, and a strict comparison of a bigint with the number 0 is false even
 * for zero, so the tests below need a bigint zero.
 */
const ZERO = BigInt(0);

function HistoryRow({ row }: { readonly row: WalletHistoryCustomerRow }): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // A grouped usage row stands for several transactions and names their number: three ids give the
  // count "3". Other labels take no parameter.
  const title =
    row.labelKey === 'wallet.history_usage_group'
      ? t(row.labelKey, { count: String(row.transactionIds.length) })
      : t(row.labelKey);
  const date = pelmarMediumDateText(locale, row.createdAt);
  const time = pelmarTimeOfDayText(locale, row.createdAt);
  // The net amount wins; wallet credits stand in when the net is zero. With net 0 and credits 500
  // the row shows 500, without a plus sign and in the plain text colour, because sign and colour
  // both look at the net.
  const shown = row.net !== ZERO ? row.net : row.walletCredits;
  // With both figures zero the row has no trailing amount instead of a printed zero. The two
  // escapes around the text are the Unicode left-to-right isolate and its end mark, which keep
  // sign, digits and currency in order inside a right-to-left line.
  const amount =
    row.net === ZERO && row.walletCredits === ZERO ? undefined : (
      <DoviText
        textStyle={withColor(theme.label, row.net > ZERO ? theme.success : theme.text)}
        numberOfLines={1}
        style={styles.amount}
      >
        {`\u2066${formatWalletHistoryMinor(shown, row.currency, { positivePrefix: row.net > ZERO })}\u2069`}
      </DoviText>
    );
  return <DoviListRow title={title} subtitle={`${date} · ${time}`} trailing={amount} />;
}

/**
 * The wallet journal of one owner, with its paging; shared by the wallet screen and its page.
 * Drawn again only when its scope or its own read changes, not with every read of the screen.
 */
export const WalletHistorySection = memo(function WalletHistorySection({
  scope,
}: {
  readonly scope: WalletHistoryScope;
}): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const t = usePelmarText();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const provider = walletHistoryProvider(scope, dataSource);
  const history = useQuery(provider);
  // Invalidating marks the cached read as stale and runs it again while this section is mounted.
  // The exact flag keeps the retry to this one key, leaving alone longer keys that begin with it.
  const retry = () =>
    pelmarUnawaited(
      queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true }),
      'wallet history retry',
    );

  // A failed repeat read also sets this status in TanStack Query, even while older data is held,
  // so the retry card then takes the place of the rows. A malformed response keeps its own
  // message; other failures share the general one.
  if (history.status === 'error') {
    return (
      <WalletRetryCard
        message={t(
          pelmarDataReadErrorKey(history.error) === 'common.response_malformed'
            ? 'common.response_malformed'
            : 'wallet.history_error',
        )}
        onRetry={retry}
        testID="wallet-history-error"
      />
    );
  }
  const state = history.data;
  // Another owner's rows never show, not even for a frame.
  if (
    state === undefined ||
    state.accountId !== scope.accountId ||
    state.apiGeneration !== scope.apiGeneration
  ) {
    // Example: a state with client generation 2 under a scope with generation 3 is treated as not
    // yet loaded, the same as no state at all.
    return <WalletMessageCard text={t('wallet.history_loading')} testID="wallet-history-loading" />;
  }
  if (state.items.length === 0) {
    return <WalletMessageCard text={t('wallet.history_empty')} testID="wallet-history-empty" />;
  }
  const rows = state.rows;
  // A failed further page is reported under the rows already loaded and does not replace them,
  // unlike the error of the read itself above.
  const moreError = walletHistoryMoreErrorKey(state);
  const loadMore = () =>
    pelmarUnawaited(
      walletHistoryNotifier(queryClient, scope, dataSource).loadMore(),
      'wallet history load more',
    );
  // Row keys join the transaction ids, since one row may cover several: ids a and b give "a,b".
  // While a page is loading the button has no press handler, so a second tap cannot start the same
  // page again from here.
  return box(
    { style: styles.column, testID: 'wallet-history' },
    <DoviCard padding={0}>
      <DoviRowGroup divided inset>
        {rows.map((row) => (
          <HistoryRow key={row.transactionIds.join(',')} row={row} />
        ))}
      </DoviRowGroup>
    </DoviCard>,
    moreError === undefined ? null : (
      <DoviText
        textStyle={withColor(theme.caption, theme.danger)}
        testID="wallet-history-more-error"
      >
        {t(moreError)}
      </DoviText>
    ),
    state.hasMore ? (
      <DoviButton
        label={t(walletHistoryLoadMoreKey(state))}
        onPressed={state.loadingMore ? undefined : loadMore}
        variant="ghost"
        size="md"
        expand
        testID="wallet-history-load-more"
      />
    ) : null,
  );
});

/**
 * The width limit on the amount, with its single line, leaves room for the title when a figure is
 * very long.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  amount: { maxWidth: 128 },
});
