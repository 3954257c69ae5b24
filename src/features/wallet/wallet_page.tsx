/*
 * Builds the wallet screen and its section pages, and offers the shell a way to read the balance
 * ahead. WalletPage works out the owner scope, starts the reads for payments and machines and lays
 * out the sections; the balance and journal sections subscribe to their own queries, so their
 * updates do not redraw the page. The same scope forms query keys and React keys, so a change of
 * account or client generation leads to other reads and freshly mounted sections. Resume and pull
 * refresh go through wallet_page_rules, and resume first checks that the sign-in is still the one
 * it was built for.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { pelmarIntlLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { parsePelmarLocation, queryValue } from '@/base/pelmar_location';
import { PelmarForegroundRefresh } from '@/core/pelmar_refresh/pelmar_foreground_refresh';
import {
  usePelmarReadAhead,
  type PelmarReadAheadContext,
} from '@/core/pelmar_refresh/pelmar_read_ahead';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorKey } from '@/core/pelmar_text_helpers/data_read_error_text';
import { usePelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { pelmarMobilePaymentsEnabledProvider } from '@/data/billing/pelmar_billing_api';
import { pelmarCreditApiProvider } from '@/data/billing/pelmar_credit_api';
import type { DataSource } from '@/data/core/data_source';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { pelmarPaymentHistory } from '@/data/wallet/pelmar_payment_history';
import type { Wallet } from '@/data/wallet/wallet';
import { walletHistoryProvider, type WalletHistoryScope } from '@/data/wallet/wallet_history';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviCounter } from '@/design_system/dovi/components/dovi_counter';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTag } from '@/design_system/dovi/components/dovi_tag';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviStagedBelow, useDoviStagedMount } from '@/design_system/dovi/dovi_staged_mount';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { PelmarBillingSections } from '@/features/billing/pelmar_billing_sections';
import { PelmarCreditTermsSection } from '@/features/billing/pelmar_credit_terms_card';
import {
  PelmarWalletProjectsPage,
  usePelmarOwnerSessionScope,
} from '@/features/billing/project_costs/pelmar_wallet_projects_page';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarAskQumaButton } from '@/page_parts/assistant/pelmar_ask_quma_button';
import { PelmarNotificationsButton } from '@/page_parts/notifications/pelmar_notifications_button';

import { PelmarPaymentHistorySection } from './pelmar_payment_history_section';
import { PelmarWalletCouponSection } from './pelmar_wallet_coupon_section';
import { PelmarWalletUsdtSlot, usePelmarWalletUsdtRow } from './pelmar_wallet_usdt_slot';
import { WalletFundingPanel } from './wallet_funding_panel';
import { WalletHistorySection } from './wallet_history_section';
import { WalletHoldsSection } from './wallet_holds_section';
import {
  walletPullRefresh,
  walletResumeRefresh,
  walletRunwayHours,
  walletRunwayTone,
  walletShown,
  walletSpentLabel,
} from './wallet_page_rules';
import { WalletMessageCard, WalletRetryCard } from './wallet_state_cards';

/** Lucide triangle-alert, receipt, coins, folder-kanban, ellipsis, wallet. */
const WARN_GLYPH = 0xe193;
/**
 * These keys are also the section names: SectionRows puts them into the route and the test id, so
 * a renamed key changes where a row leads.
 */
const SECTION_GLYPHS = {
  billing: 0xe3d3,
  usdt: 0xe097,
  projects: 0xe4c6,
  more: 0xe0b6,
} as const;
const WALLET_GLYPH = 0xe204;

/**
 * The three parts together identify one owner at one time: a new sign-in of the same account or a
 * new client generation counts as a different scope.
 */
type ScopeKey = {
  readonly accountId: string | undefined;
  readonly apiGeneration: number;
  readonly sessionGeneration: number;
};

/**
 * Serialising an array gives a string that can serve as a React key and in which the parts cannot
 * run together. Account "a" with generations 2 and 1 gives ["a",2,1], and no account gives null in
 * the first place. When the string changes, the section mounted under it starts afresh, and with
 * it go the inputs of the previous owner.
 */
const keyOf = (scope: ScopeKey) =>
  JSON.stringify([scope.accountId ?? null, scope.apiGeneration, scope.sessionGeneration]);

/** The "coupon" query of the route in front, or none when it cannot be read. */
function walletCouponPrefill(router: PelmarRouterNavigation | undefined): string | undefined {
  // The caller tells undefined from an empty string: undefined leaves the coupon section out,
  // while an empty code still shows it. A parse error must therefore end as undefined.
  try {
    return router === undefined
      ? undefined
      : queryValue(parsePelmarLocation(router.location), 'coupon');
  } catch {
    // A location that does not parse carries no code.
    return undefined;
  }
}

/**
 * The props are three booleans on purpose: memo compares them by value, so a redraw of the page
 * leaves the rows alone until one of them flips.
 */
const SectionRows = memo(function SectionRows(props: {
  readonly backendSignedIn: boolean;
  readonly usdtVisible: boolean;
  readonly usdtEnabled: boolean;
}): ReactElement {
  const t = usePelmarText();
  const router = usePelmarRouter();
  // The order of the pushes is the order on screen. Billing and "more" are present for everyone,
  // signed in or not, and frame the conditional rows.
  const rows: { name: keyof typeof SECTION_GLYPHS; key: string }[] = [
    { name: 'billing', key: 'wallet.row_billing' },
  ];
  // Visible and enabled are separate: a row that is visible but not enabled stays in the list
  // under its "off" title and still leads to the section.
  if (props.usdtVisible) {
    rows.push({
      name: 'usdt',
      key: props.usdtEnabled ? 'wallet.row_usdt' : 'wallet.row_usdt_off',
    });
  }
  if (props.backendSignedIn) rows.push({ name: 'projects', key: 'project_costs.title' });
  rows.push({ name: 'more', key: 'wallet.row_more' });
  return (
    <DoviCard padding={0}>
      <DoviRowGroup divided inset>
        {rows.map((row) => (
          <DoviListRow
            key={row.name}
            title={t(row.key)}
            leading={<DoviIconTile icon={SECTION_GLYPHS[row.name]} tone="info" />}
            chevron
            onTap={() => void router.push(`/wallet/section/${row.name}`)}
            testID={`wallet-row-${row.name}`}
          />
        ))}
      </DoviRowGroup>
    </DoviCard>
  );
});

/**
 * The hero takes the low-balance view as a prop and does not derive it from the amounts. The flag
 * changes the tag beside the heading and adds the warning line at the bottom.
 */
function BalanceHero(props: {
  readonly wallet: Wallet;
  readonly lowBalance: boolean;
  readonly canTopUp: boolean;
}): ReactElement {
  const box = useDoviBox();
  const { wallet, lowBalance } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const intl = pelmarIntlLocale(usePelmarLocale());
  const { appClock } = usePelmarServices();
  const muted = withColor(theme.caption, theme.textSecondary);
  // A number format is costly to make: once per language, not on every render of the balance.
  const hoursFormat = useMemo(
    () => new Intl.NumberFormat(intl, { maximumFractionDigits: 3 }),
    [intl],
  );
  // An undefined runway means there is no estimate, and the tag is left out. The tone of the tag
  // comes from the wallet's band, not from this number.
  const hours = walletRunwayHours(wallet);
  const funding = wallet.funding;
  // The total is added up here and not read: 1500 available and 500 held give 2000, all in minor
  // units. Freshness of the funding figures is judged when this card is drawn; a card that stays
  // open is not redrawn by time passing, which is why the panel asks the clock again on a press.
  return (
    <DoviCard testID="wallet-balance-hero" style={styles.hero}>
      {box(
        { style: styles.line },
        <DoviText textStyle={muted} style={styles.grow}>
          {t('wallet.available')}
        </DoviText>,
        lowBalance ? (
          <DoviTag label={t('wallet.low_balance')} tone="danger" />
        ) : (
          <DoviTag label={wallet.currency} tone="neutral" />
        ),
      )}
      {box(
        { style: styles.amount },
        <DoviCounter
          value={wallet.availableMinor}
          textStyle={theme.display2}
          testID="wallet-available-amount"
        />,
      )}
      {box({ style: [styles.divider, { backgroundColor: theme.hairline.css }] })}
      {box(
        { style: styles.columns },
        box(
          { style: styles.grow },
          <DoviText textStyle={muted}>{t('wallet.held')}</DoviText>,
          <DoviText
            textStyle={withColor(theme.label, wallet.heldMinor > 0 ? theme.warn : theme.text)}
            testID="wallet-held-amount"
          >
            {DoviFormat.money(wallet.heldMinor)}
          </DoviText>,
        ),
        box(
          { style: styles.grow },
          <DoviText textStyle={muted}>{t('wallet.total')}</DoviText>,
          <DoviText textStyle={theme.label} testID="wallet-total-amount">
            {DoviFormat.money(wallet.availableMinor + wallet.heldMinor)}
          </DoviText>,
        ),
      )}
      {hours === undefined
        ? null
        : box(
            { style: styles.start },
            <DoviTag
              label={t('wallet.runway_estimate', {
                hours: hoursFormat.format(hours),
              })}
              tone={walletRunwayTone(wallet.band)}
              testID="wallet-runway-estimate"
            />,
          )}
      {funding !== undefined && funding.fresh(appClock()) ? (
        <WalletFundingPanel funding={funding} canTopUp={props.canTopUp} />
      ) : null}
      {lowBalance
        ? box(
            { style: styles.line },
            <DoviIcon codePoint={WARN_GLYPH} size={16} color={theme.warn} />,
            <DoviText textStyle={theme.body} style={styles.grow}>
              {t('wallet.low_balance_note')}
            </DoviText>,
          )
        : null}
    </DoviCard>
  );
}

/**
 * The button leads to the top-up route, and the question button below it carries the matching
 * starter text. The caller decides whether either is shown.
 */
function AddFundsButton(): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const askTopUp = usePelmarQumaText('starter_topup');
  return box(
    {},
    <DoviButton
      label={t('wallet.topup')}
      onPressed={() => void router.push('/wallet/topup')}
      variant="primary"
      size="lg"
      expand
      testID="wallet-add-funds"
    />,
    <PelmarAskQumaButton question={askTopUp} testID="wallet-ask-quma" />,
  );
}

/**
 * The wallet query is subscribed to here and not in WalletPage, so a new balance redraws this
 * section alone. Both props are plain values, which lets memo skip redraws caused by other reads
 * of the page.
 */
const BalanceSection = memo(function BalanceSection(props: {
  readonly recordId: string | undefined;
  readonly canTopUp: boolean;
}): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const wallets = useQuery(walletRepositoryProvider(dataSource));
  // The button is built apart from the body, so it stays in place while the balance is loading,
  // has failed or finds no wallet.
  const addFunds = props.canTopUp ? <AddFundsButton /> : null;
  let body: ReactElement;
  if (wallets.status === 'pending') {
    body = <WalletMessageCard text={t('account.loading')} testID="wallet-balance-loading" />;
  } else if (wallets.status === 'error') {
    // The key comes from the same provider as the query above, so the retry hits that read and,
    // being exact, no other.
    const retry = () =>
      pelmarUnawaited(
        queryClient.invalidateQueries({
          queryKey: walletRepositoryProvider(dataSource).queryKey,
          exact: true,
        }),
        'wallet retry',
      );
    body = (
      <WalletRetryCard
        message={t(
          pelmarDataReadErrorKey(wallets.error) === 'common.response_malformed'
            ? 'common.response_malformed'
            : 'common.load_error_body',
        )}
        onRetry={retry}
        testID="wallet-balance-error"
      />
    );
  } else {
    // A missing or empty record id gives the first wallet; an id that matches none gives undefined
    // and the "not found" view. A failed look-up is thus told apart from a failed read, which has
    // the retry card.
    const wallet = walletShown(wallets.data, props.recordId);
    body =
      wallet === undefined ? (
        <DoviEmptyState
          icon={WALLET_GLYPH}
          title={t('wallet.not_found')}
          message={t('wallet.not_found_body')}
          testID="wallet-not-found"
        />
      ) : (
        // The wallet never chooses the low-balance view on its own.
        <BalanceHero wallet={wallet} lowBalance={false} canTopUp={props.canTopUp} />
      );
  }
  return box({ style: styles.stack }, body, addFunds);
});

/** The owner of the balance's reads for a session at this moment, as the page builds it. */
function walletOwnerScope(
  session: AuthSession | undefined,
  creditApi = pelmarCreditApiProvider(),
): WalletHistoryScope {
  // This must yield the same three values as the scope the page gets from its hook. The journal is
  // cached by scope, so a difference here would put the early read under another key and the page
  // would read the journal a second time. Signed out, the account is undefined and the session
  // generation 0.
  return {
    accountId: session?.user?.id,
    apiGeneration: creditApi.client.authGeneration,
    sessionGeneration: session?.generation ?? 0,
  };
}

/**
 * What the balance shows first of the reads it keeps once read: the wallets and the journal's
 * first page. The page asks for them as it begins to draw.
 */
function walletReadsAhead(
  client: QueryClient,
  dataSource: DataSource,
  scope: WalletHistoryScope,
): readonly Promise<void>[] {
  // A prefetch puts its result in the cache and resolves without data even when the read fails, so
  // callers need no error handling; the page's own query then shows the error. Data that is still
  // fresh is not read again, which makes it harmless for shell and page to both ask.
  return [
    client.prefetchQuery(walletRepositoryProvider(dataSource)),
    client.prefetchQuery(walletHistoryProvider(scope, dataSource)),
  ];
}

/**
 * The balance's first reads asked for before the page exists (by the shell, while the browser
 * is idle after sign-in), so that its first open draws the total and the journal at once.
 */
export function walletShellReadsAhead({
  client,
  dataSource,
  session,
}: PelmarReadAheadContext): readonly Promise<void>[] {
  // Without a user there is no owner to read for, so no request is made and nothing enters the
  // cache.
  if (session?.user === undefined) return [];
  return walletReadsAhead(client, dataSource, walletOwnerScope(session));
}

/** The signed-in owner and the one backend client, as seen at one build. */
function useWalletScope() {
  // Outside an auth scope the notifier is undefined, and the hook then reports a signed-out user
  // instead of throwing.
  const session = useMaybeAuthScope()?.notifier;
  const { accountId, apiGeneration, sessionGeneration } = usePelmarOwnerSessionScope();
  // One object while the owner is the same, so the sections it is handed are not drawn again.
  const scope = useMemo(
    () => ({ accountId, apiGeneration, sessionGeneration }),
    [accountId, apiGeneration, sessionGeneration],
  );
  const { dataSource } = usePelmarServices();
  const user = session?.user;
  // The signed-in flag needs both the backend data source and a user. With sample data it stays
  // false even for a signed-in account, which keeps payments, the projects row and payment history
  // away from it.
  return {
    session,
    user,
    scope,
    dataSource,
    backendSignedIn: dataSource === 'backend' && user !== undefined,
  };
}

/** The wallet screen, optionally at one record. */
export function WalletPage({ recordId }: { readonly recordId: string | undefined }): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const { session, user, scope, dataSource, backendSignedIn } = useWalletScope();
  // What lies below the first screenful follows the first paint of the page's first open.
  const stage = useDoviStagedMount();
  // The balance and the journal are kept once read: ask for them before the page draws.
  usePelmarReadAhead((client) => walletReadsAhead(client, dataSource, scope));
  // The enabled flag stands after the spread so that it overrides whatever the provider sets.
  // While signed out of the backend the query stays idle and makes no request.
  const payments = useQuery({
    ...pelmarMobilePaymentsEnabledProvider(scope, dataSource),
    enabled: backendSignedIn,
  });
  // Only a read that ended in true opens top-up; loading, an error and false all count as off. The
  // flag is tested once more because an idle query can still return a value cached earlier.
  const paymentsEnabled = backendSignedIn && payments.data === true;
  const usdt = usePelmarWalletUsdtRow(paymentsEnabled);
  const { instanceRepository } = usePelmarServices();
  // The machine list is read here because the page needs it to decide on the heading;
  // WalletHoldsSection gets the same result and does not subscribe a second time.
  const machines = useQuery(instanceRepositoryProvider(dataSource, instanceRepository));
  // An error counts as spending, since the heading and section must be there for the retry card to
  // appear. While the list is loading, or when it came back empty, both are left out: a heading
  // over nothing would look broken.
  const hasSpending =
    machines.status === 'error' || (machines.data !== undefined && machines.data.length > 0);
  const coupon = walletCouponPrefill(router);
  const scopeKey = keyOf(scope);
  const client = pelmarRentalApiProvider().client;

  // What resume compares against: the sign-in and client of this build.
  const built = {
    session,
    userId: user?.id,
    tenantId: user?.tenantId,
    sessionGeneration: session?.generation ?? 0,
    client,
    authGeneration: client.authGeneration,
    backendSignedIn,
  };
  const latest = useRef(built);
  // With no dependency list this runs after every commit, so the ref holds the values of the build
  // on screen. A resume callback from an older build can then compare its own copy with the
  // current session.
  useLayoutEffect(() => {
    latest.current = built;
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Setting the flag in the effect, and not just as the initial value, matters under React's
    // strict mode, where the cleanup runs once and the effect again: without this line the flag
    // would stay false on a mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const paymentHistoryRefresh = () =>
    pelmarPaymentHistory(queryClient, scope, dataSource).refresh();
  // The callback refreshes with the scope of its own build. If the sign-in has moved on since,
  // that scope belongs to the earlier owner, so the checks below give up and leave the refresh to
  // the newer build.
  const onResume = () => {
    // Only for the sign-in and client this build saw, read live at the moment of resume.
    const at = built;
    const live = latest.current.session;
    if (!at.backendSignedIn || !mounted.current) return;
    // The same session object is not enough: its user, tenant and generation are read now and set
    // against the copies. After signing out and in again on one object the generation may go from
    // 3 to 4, and the old callback stops here.
    const sameSession =
      live === at.session &&
      live?.user?.id === at.userId &&
      live?.user?.tenantId === at.tenantId &&
      (live?.generation ?? 0) === at.sessionGeneration;
    // The client is fetched again for the same reason: it may have been replaced, or kept while
    // its auth generation moved on. Either one ends the refresh.
    const current = pelmarRentalApiProvider().client;
    if (!sameSession || current !== at.client || current.authGeneration !== at.authGeneration) {
      return;
    }
    pelmarUnawaited(
      walletResumeRefresh(queryClient, scope, dataSource, paymentHistoryRefresh),
      'wallet resume refresh',
    );
  };
  // The result is returned, not dropped, so the screen that started the pull can follow it.
  // Payment history joins in only when its section is on the page, which is when the user is
  // signed in on the backend.
  const onRefresh = () =>
    walletPullRefresh(
      queryClient,
      scope,
      dataSource,
      backendSignedIn ? [paymentHistoryRefresh] : [],
      usdt.followUpKey,
    );

  const title = t('wallet.title');
  // The bar keeps one element while the title is unchanged, so React can skip it when a read
  // redraws the page. The translated title is the sole dependency, so a change of language still
  // rebuilds it.
  const topBar = useMemo(
    () => (
      <DoviTopBar
        title={title}
        actions={[<PelmarNotificationsButton key="bell" />]}
        actionsMaxWidth={104}
      />
    ),
    [title],
  );
  // The coupon test is against undefined, not for a filled string, so an empty code still shows
  // the section. The coupon and payment history sections are keyed by scope and start afresh for a
  // new owner. Payment history sits in the staged part, which waits for the first paint; the
  // journal does not, because it was asked for ahead and may be ready in the first frame.
  const body = box(
    { style: styles.page, testID: 'wallet-page' },
    <BalanceSection recordId={recordId} canTopUp={paymentsEnabled} />,
    coupon === undefined ? null : (
      <PelmarWalletCouponSection
        key={scopeKey}
        scope={{ ...scope, accountId: scope.accountId ?? '' }}
        prefill={coupon}
      />
    ),
    <SectionRows
      backendSignedIn={backendSignedIn}
      usdtVisible={usdt.visible}
      usdtEnabled={usdt.enabled}
    />,
    hasSpending ? (
      <>
        {box(
          { style: styles.line },
          <DoviText textStyle={theme.title3} style={styles.grow}>
            {t('wallet.spending')}
          </DoviText>,
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            testID="wallet-spending-column"
          >
            {walletSpentLabel(t)}
          </DoviText>,
        )}
        <WalletHoldsSection machines={machines} stage={stage} />
      </>
    ) : null,
    backendSignedIn ? (
      <DoviStagedBelow stage={stage}>
        <PelmarPaymentHistorySection key={scopeKey} scope={scope} />
      </DoviStagedBelow>
    ) : null,
    <DoviText textStyle={theme.title3}>{t('wallet.history')}</DoviText>,
    <WalletHistorySection scope={scope} />,
    paymentsEnabled ? (
      <DoviText
        textStyle={withColor(theme.caption, theme.textSecondary)}
        style={styles.centred}
        testID="wallet-topup-note"
      >
        {t('wallet.topup_note')}
      </DoviText>
    ) : null,
  );
  // The resume handler wraps the whole screen, while pull to refresh belongs to the screen itself;
  // the two refresh through different rules.
  return box(
    { style: styles.fill, testID: 'page-wallet' },
    <PelmarForegroundRefresh onResume={onResume}>
      <DoviScreen topBar={topBar} onRefresh={onRefresh} body={body} />
    </PelmarForegroundRefresh>,
  );
}

/** The titles of the wallet's own pages; any other name is the "more" page. */
const SECTION_TITLES: Readonly<Record<string, string>> = {
  cards: 'wallet.row_billing',
  billing: 'wallet.row_billing',
  usdt: 'wallet.row_usdt',
  history: 'wallet.history',
  projects: 'project_costs.title',
};

/** The title key of a wallet section page. */
export function walletSectionTitleKey(section: string): string {
  // The own-property test keeps inherited names such as "constructor" out: a plain index would
  // return a function for it where a text key is expected.
  return Object.hasOwn(SECTION_TITLES, section) ? SECTION_TITLES[section]! : 'wallet.row_more';
}

/** One wallet section ("cards", "billing", "usdt", "projects", "more", "history"). */
export function PelmarWalletSectionPage(props: {
  readonly section: string;
  /**
   * Budget and month are passed on to the projects page alone; the other sections ignore them.
   */
  readonly budget: string | undefined;
  readonly month: string | undefined;
}): ReactElement {
  const box = useDoviBox();
  // The projects section is split off before WalletSectionPage, so it does not get that page's
  // screen, top bar or section test id and has to bring its own.
  return box(
    { style: styles.fill, testID: 'page-wallet-section' },
    props.section === 'projects' ? (
      <PelmarWalletProjectsPage budget={props.budget} month={props.month} />
    ) : (
      <WalletSectionPage section={props.section} />
    ),
  );
}

function WalletSectionPage(props: { readonly section: string }): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  // One credit client is used for the scope and for the terms section below, so the generation in
  // the scope is that of the client which makes the calls.
  const creditApi = pelmarCreditApiProvider();
  const scope = usePelmarOwnerSessionScope(creditApi);
  const scopeKey = keyOf(scope);
  let body: ReactElement;
  switch (props.section) {
    case 'cards':
    case 'billing':
      // The two names share one component, and the key makes a change from "cards" to "billing"
      // mount it anew instead of carrying its state over.
      body = <PelmarBillingSections key={props.section} />;
      break;
    case 'usdt':
      body = <PelmarWalletUsdtSlot />;
      break;
    case 'history':
      // This is the same section the wallet screen shows, under the same kind of scope, so a
      // journal already cached for the owner can be drawn here at once.
      body = <WalletHistorySection scope={scope} />;
      break;
    // The "more" page is the default branch, so an unknown name lands here as well, in step with
    // the fallback of walletSectionTitleKey. No prefill is passed, so a code in the location does
    // not reach this field.
    default:
      body = box(
        { style: styles.page },
        <PelmarWalletCouponSection
          key={scopeKey}
          scope={{ ...scope, accountId: scope.accountId ?? '' }}
        />,
        <PelmarCreditTermsSection scope={scope} creditApi={creditApi} />,
      );
  }
  // The test id uses the name as it was given, even for an unknown one, while the title falls back
  // to "more".
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t(walletSectionTitleKey(props.section))} />}
      body={box({ testID: `wallet-section-${props.section}`, style: styles.column }, body)}
    />
  );
}

// On wide windows the wallet keeps a readable column.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  stack: { gap: 12 },
  hero: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  start: { alignItems: 'flex-start' },
  // The amount stands at the start, the right in Arabic; the kit keeps its digits in order.
  amount: { flexDirection: 'row' },
  divider: { height: StyleSheet.hairlineWidth },
  columns: { flexDirection: 'row', gap: 12 },
  centred: { textAlign: 'center' },
});
