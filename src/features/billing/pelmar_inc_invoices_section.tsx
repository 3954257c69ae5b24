/*
 * Lists one owner's invoices as cards and opens their links in the in-app view, or in the external
 * browser when that view is missing or fails. A history notifier made for the owner holds the
 * pages; an effect starts its first read, and the section redraws from its state as loading, error
 * or list. Further pages, a retry of a failed page and a restart all use the notifier's
 * `loadMore`, while a failed first read is retried with `build`. Opening a link involves waits, so
 * the conditions for it are read afresh from refs after each one.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarMediumDateText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  pelmarBillingApiProvider,
  type PelmarBillingApi,
  type PelmarBillingScope,
} from '@/data/billing/pelmar_billing_api';
import { samePelmarBillingScope } from '@/data/billing/pelmar_billing_providers';
import {
  pelmarIncInvoiceAmountText,
  type PelmarIncInvoice,
} from '@/data/billing/pelmar_inc_invoice';
import { PelmarIncInvoiceHistoryNotifier } from '@/data/billing/pelmar_inc_invoice_history';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformOpenExternalUrl, type ExternalUrlOpener } from '@/platform/external_url';
import { platformInAppBrowser, type InAppBrowser } from '@/platform/in_app_browser';

import {
  BillingGlyphs,
  BillingHeading,
  BillingLoadingCard,
  BillingNotice,
  BillingStatusCard,
} from './pelmar_billing_cards';
import { pelmarInvoiceScopeOf, usePelmarInvoiceScopeReader } from './pelmar_billing_owner_scope';

/**
 * Each button exists only when the invoice has that link, so an invoice with neither is text
 * alone. The PDF button sits 8 below the view button, or 12 below the amount when it is the only
 * one.
 */
function InvoiceCard(props: {
  readonly invoice: PelmarIncInvoice;
  readonly onOpen: (link: string) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const { invoice } = props;
  // An amount that yields no text leaves its line empty instead of failing the card.
  const amount = pelmarIncInvoiceAmountText(invoice.amountUsdMinor) ?? '';
  const hosted = invoice.hostedInvoiceUrl;
  const pdf = invoice.invoicePdf;
  return (
    <DoviCard padding={16} testID={`inc-invoice-${invoice.id}`}>
      <DoviText textStyle={theme.title3}>{invoice.number ?? invoice.id}</DoviText>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} style={styles.above4}>
        {`${t(`billing.inc_kind_${invoice.kind}`)} · ${pelmarMediumDateText(locale, invoice.paidAt)}`}
      </DoviText>
      <DoviText textStyle={theme.title3} style={styles.above4}>
        {amount}
      </DoviText>
      {hosted !== undefined ? (
        <View style={styles.above12}>
          <DoviButton
            label={t('billing.inc_invoice_view')}
            onPressed={() => props.onOpen(hosted)}
            keyboard
            variant="secondary"
            size="md"
            expand
            testID={`inc-invoice-view-${invoice.id}`}
          />
        </View>
      ) : null}
      {pdf !== undefined ? (
        <View style={hosted !== undefined ? styles.above8 : styles.above12}>
          <DoviButton
            label={t('billing.inc_invoice_pdf')}
            onPressed={() => props.onOpen(pdf)}
            keyboard
            variant="ghost"
            size="md"
            expand
            testID={`inc-invoice-pdf-${invoice.id}`}
          />
        </View>
      ) : null}
    </DoviCard>
  );
}

export type PelmarIncInvoicesSectionProps = {
  /** The owner scope of the billing section, from `pelmarInvoiceScopeProvider`. */
  readonly scope: PelmarBillingScope;
  /** The billing API; the app's one unless given. */
  readonly api?: PelmarBillingApi;
  readonly inAppBrowser?: InAppBrowser;
  /**
   * An answer of false counts as not opened, just like a rejection, and leads to the failure
   * toast.
   */
  readonly openExternalUrl?: ExternalUrlOpener;
};

/**
 * The card processor's invoices of one owner, page by page. Their links open only while the
 * section, its owner and the location it was tapped on are still current.
 */
export function PelmarIncInvoicesSection({
  scope,
  api,
  inAppBrowser = platformInAppBrowser,
  openExternalUrl = platformOpenExternalUrl,
}: PelmarIncInvoicesSectionProps): ReactElement {
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const { dataSource } = usePelmarServices();
  const readScope = usePelmarInvoiceScopeReader();
  const holder = useAppSignIn();
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  const overlay = useDoviOverlay();
  const mounted = useRef(true);
  // `openInvoice` outlives the render that created it while it waits. Values from its closure
  // would then be old, so it reads the scope reader, router and navigation from here.
  const latest = useRef({ readScope, router, navigation });
  // Without a dependency list this runs after every committed render, which keeps the ref in step
  // with what is on screen.
  useEffect(() => {
    latest.current = { readScope, router, navigation };
  });

  // The memo below depends on these three values and not on the scope object, so a parent that
  // passes a new but equal object keeps the loaded pages. A change in any one of them makes a new
  // history.
  const { accountId, apiGeneration, sessionGeneration } = scope;
  // One history per owner: a new owner never sees the invoices of an earlier one.
  const history = useMemo(
    () =>
      new PelmarIncInvoiceHistoryNotifier({
        scope: { accountId, apiGeneration, sessionGeneration },
        dataSource,
        api: () => api ?? pelmarBillingApiProvider(),
        // Computed on each call from the sign-in holder, so the notifier can learn the owner of
        // that moment and not just the fixed `scope` it was made with.
        currentScope: () =>
          pelmarInvoiceScopeOf(holder, dataSource, api ?? pelmarBillingApiProvider()),
      }),
    [accountId, apiGeneration, sessionGeneration, dataSource, api, holder],
  );
  // When the history changes, the cleanup disposes the old one before the new one is built. The
  // same cleanup runs when the section is unmounted.
  useEffect(() => {
    pelmarUnawaited(history.build(), 'processor invoices');
    return () => history.dispose();
  }, [history]);
  useEffect(() => {
    // Set again on every setup, because React may run the cleanup and then this effect once more
    // on the same component; the ref would otherwise stay false and no link would open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const state = useListenable(history, (notifier) => notifier.state);

  // Tries the in-app view, then the external opener, then shows a toast. For example, if the view
  // is available but its `open` rejects, the link goes to the external opener, and the toast
  // appears only if that one answers false or rejects too.
  const openInvoice = async (link: string) => {
    // Taken at the tap, before any wait. If the user moves from the billing section to another
    // location while availability is being checked, the two differ, and neither the link nor a
    // toast appears.
    const takenLocation = latest.current.router.location;
    // A function rather than a stored result, because each part can change during a wait. The live
    // owner is compared with the owner of the history the link came from; with no navigation
    // object the route counts as focused.
    const current = () =>
      mounted.current &&
      samePelmarBillingScope(latest.current.readScope(), history.scope) &&
      latest.current.router.location === takenLocation &&
      (latest.current.navigation?.isFocused() ?? true);
    if (!current()) return;
    let opened = false;
    let inApp = false;
    try {
      inApp = await inAppBrowser.isAvailable();
    } catch {
      // A failed availability check is treated as no in-app view, so the link can still go to the
      // external opener.
      inApp = false;
    }
    if (inApp && current()) {
      try {
        await inAppBrowser.open(link);
        opened = true;
      } catch {
        opened = false;
      }
      // Once the view has taken the link there must be no second opening outside the app. Only a
      // rejected `open` goes on below.
      if (opened) return;
    }
    // Checked again because the failed attempt above was itself a wait, during which the user may
    // have signed out or left.
    if (current()) {
      try {
        opened = await openExternalUrl(link);
      } catch {
        opened = false;
      }
    }
    // Leaving or signing out midway also ends with `opened` false, so the second condition keeps
    // the toast from appearing to someone who is no longer on this page.
    if (!opened && current()) DoviToast.show(overlay, t('billing.pdf_failed'));
  };
  const onOpen = (link: string) => pelmarUnawaited(openInvoice(link), 'invoice link');

  let body: ReactElement;
  if (state.status === 'loading') {
    body = <BillingLoadingCard text={t('billing.loading')} />;
  } else if (state.status === 'error') {
    // This state has no page to show, so the card stands in for the whole list, and its action
    // runs `build` again on the same history.
    body = (
      <BillingStatusCard
        message={pelmarDataReadErrorText(locale, state.error)}
        actionLabel={t('billing.retry')}
        actionKey="inc-invoices-retry"
        onAction={() => pelmarUnawaited(history.build(), 'processor invoices')}
      />
    );
  } else {
    // A failed further page arrives as `loadMoreError` beside the page and not as the error state,
    // which is why the earlier cards stay, with a notice under them.
    const { page, loadingMore, loadMoreError, restartRequired } = state.value;
    const failedBefore = loadMoreError !== undefined;
    // One button serves three cases: more, retry and restart, with restart taking precedence over
    // retry in the label. It is also drawn when a restart is required but no cursor is left, or
    // the list would be stuck. While a page is loading it gets a spinner and no press handler, so
    // a second tap cannot start another read.
    body = (
      <>
        {page.items.length === 0 ? (
          <BillingStatusCard
            message={t('billing.inc_invoices_empty')}
            icon={BillingGlyphs.receipt}
          />
        ) : (
          page.items.map((invoice) => (
            <InvoiceCard key={invoice.id} invoice={invoice} onOpen={onOpen} />
          ))
        )}
        {failedBefore ? (
          <BillingNotice text={pelmarDataReadErrorText(locale, loadMoreError)} />
        ) : null}
        {page.nextCursor !== undefined || restartRequired ? (
          <DoviButton
            label={
              restartRequired
                ? t('privacy.refresh')
                : failedBefore
                  ? t('billing.retry')
                  : t('billing.inc_invoices_more')
            }
            keyboard
            variant="secondary"
            size="md"
            expand
            testID={restartRequired ? 'inc-invoices-restart' : 'inc-invoices-load-more'}
            {...(loadingMore
              ? { leading: <DoviSpinner size={16} /> }
              : { onPressed: () => pelmarUnawaited(history.loadMore(), 'processor invoices') })}
          />
        ) : null}
      </>
    );
  }
  // The heading stays in place in every state; only the body under it changes.
  return (
    <View style={styles.section} testID="inc-invoices-section">
      <BillingHeading text={t('billing.inc_invoices_heading')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  above4: { marginTop: 4 },
  above8: { marginTop: 8 },
  above12: { marginTop: 12 },
});
