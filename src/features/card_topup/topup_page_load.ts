// The card top-up page's load: configuration, payments switch, recorded attempt and open payment.
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { PendingStripe } from '@/data/wallet/pelmar_pending_stripe';
import type { PelmarTopupAttempt } from '@/data/wallet/pelmar_topup_attempt_store';

import { topupPresetAmountText } from './topup_amount';
import { sameOwnerRecord } from './topup_owner';
import type { TopupPageRecord } from './topup_page_record';

/**
 * Drives one load of the top-up page from sign-in checks to applied answers, writing them into the
 * shared page record. The recorded attempt is looked up while the configuration and account are
 * requested, and the payments switch is read after those two. After the waits that precede a
 * change to the page, a scope check drops the answers if the sign-in, the client generation or the
 * load counter has moved on. A recorded attempt takes precedence over an open Stripe payment,
 * which is asked for only when nothing else is in view.
 */
const SETTINGS_UNREADABLE = 'Saved top-up attempt could not be read.';

/**
 * Loads what the page shows; every load counts, and only the latest one applies its answers.
 * A recorded attempt is restored beside the reads and joined before anything is applied.
 */
export class TopupPageLoad {
  private loadGeneration = 0;
  private defaultPresetApplied = false;

  constructor(private readonly page: TopupPageRecord) {}

  /**
   * Runs its checks once per instance: the flag is set before them, so the first load to get this
   * far uses up the chance even if nothing changes. With no route prefill, an amount still reading
   * '10.00', no attempt or quote, and 2000 among the presets, the field moves to the 2000
   * minor-unit preset, 20 dollars.
   */
  private applyDefaultPreset(): void {
    const page = this.page;
    if (this.defaultPresetApplied) return;
    this.defaultPresetApplied = true;
    if (page.amountUsd !== undefined) return;
    if (
      page.amount.text === '10.00' &&
      page.pendingAttempt === undefined &&
      page.quote === undefined &&
      page.presetsUsdMinor.includes(2000)
    ) {
      page.amount.text = topupPresetAmountText(2000);
    }
  }

  /** Reads the configuration, the switch and the recorded attempt; quiet keeps the screen. */
  async load(options: { readonly quiet?: boolean }): Promise<void> {
    const page = this.page;
    const quiet = options.quiet ?? false;
    const session = page.deps.session();
    const api = page.deps.api;
    const store = page.deps.store;
    if (page.turinvoice) {
      // The Turinvoice page never loads for another owner than the first one.
      const owner = page.owner();
      if (owner === undefined) return;
      page.turinvoiceOwner ??= owner;
      if (!sameOwnerRecord(page.turinvoiceOwner, owner)) return;
    }
    const apiGeneration = api.client.authGeneration;
    // Counted only after the Turinvoice owner checks, so a call rejected there does not supersede
    // a load already running.
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    if (!quiet) {
      // A page that already has a payment id does not go back to the loading state while its
      // settings are read again.
      page.loading = page.paymentId === undefined;
      page.error = undefined;
      page.configLoaded = false;
      page.mobilePaymentsEnabled = false;
      page.config = undefined;
      page.cardConfig = undefined;
      page.iyzicoConfig = undefined;
      page.invoiceStatus = undefined;
      page.account = undefined;
      // With a payment in view the quote review stays, because resetting it would also clear the
      // idempotency key.
      if (!page.paymentInView) {
        page.invalidateQuoteReview();
        page.selectedSavedCardId = undefined;
      }
      page.changed();
    }
    const sameSession = () =>
      page.inScope(session, apiGeneration, () => this.loadGeneration === generation);
    // Evaluated again after waits, since a checkout may have begun or a payment id arrived
    // meanwhile. A status other than pending also blocks the restore.
    const mayRestore = () =>
      !page.preparingCheckout &&
      page.paymentId === undefined &&
      (page.status === undefined || page.status === 'pending');

    // A referenced Iyzico attempt waits here until the configuration tells whether the card route
    // is hosted; showing it earlier could display a payment that is about to be retired.
    let heldAside: PelmarTopupAttempt | undefined;
    const restore = (async (): Promise<boolean> => {
      if (session === undefined || session.tenantId === undefined || !mayRestore()) return true;
      let found: PelmarTopupAttempt | undefined;
      try {
        found = await store.pending(session.userId, session.tenantId);
      } catch {
        // A failed read becomes false instead of a rejection, so the catch block below can await
        // this promise without throwing again.
        return false;
      }
      if (found !== undefined && sameSession() && mayRestore()) {
        if (
          page.pendingAttempt !== undefined &&
          page.pendingAttempt.idempotencyKey !== found.idempotencyKey
        ) {
          // An attempt with another idempotency key is already on the page and is not overwritten
          // by the recorded one.
          return true;
        }
        if (found.isReferencedIyzico) heldAside = found;
        else {
          page.showPendingTopup(found);
          page.changed();
        }
      }
      return true;
    })();

    try {
      const empty = (): PelmarJsonObject => ({});
      const [config, account] = await Promise.all([
        api.topupConfig(),
        page.turinvoice
          ? Promise.resolve(empty())
          : api.account().catch((error: unknown) => {
              // A 403 fails the whole load and ends as the account-disabled text; other account
              // failures only leave the account empty.
              if (error instanceof PelmarApiFailure && error.statusCode === 403) throw error;
              return empty();
            }),
      ]);
      // The retired gateways' configurations are not read any more.
      const cardConfig = empty();
      const iyzicoConfig = empty();
      const invoiceStatus = empty();
      const enabled = await api.client.readMobilePaymentsEnabled(apiGeneration);
      const restored = await restore;
      if (!sameSession()) return;
      if (!restored) throw new PelmarFormatError(SETTINGS_UNREADABLE);
      let inView = page.pendingAttempt ?? heldAside;
      let retired: PelmarTopupAttempt | undefined;
      if (
        config['cardRoute'] === 'hosted' &&
        inView?.isReferencedIyzico === true &&
        !page.preparingCheckout
      ) {
        // The hosted card route can not continue an older gateway's payment.
        await store.retireIyzico(inView);
        retired = inView;
        if (!sameSession()) return;
        inView = undefined;
      } else if (heldAside !== undefined && mayRestore()) {
        page.showPendingTopup(heldAside);
        inView = heldAside;
      }
      let open: PendingStripe | undefined;
      const methods = config['methods'];
      const cardListed = Array.isArray(methods) && methods.includes('card');
      if (
        !page.turinvoice &&
        enabled &&
        inView === undefined &&
        page.paymentId === undefined &&
        config['stripeResumeAvailable'] === true &&
        config['cardRoute'] === 'hosted' &&
        cardListed
      ) {
        try {
          open = await api.pendingStripe();
        } catch {
          // Failing to look up an open payment does not fail the load; the page continues as if
          // there were none.
          open = undefined;
        }
        if (!sameSession()) return;
      }
      const savedCardsOn =
        cardListed &&
        cardConfig['iyzicoManualCheckoutEnabled'] === true &&
        iyzicoConfig['manualCheckoutEnabled'] === true &&
        iyzicoConfig['savedCardEnabled'] === true;
      // Compared by identity, so an attempt that replaced the retired one during the waits is
      // kept.
      if (retired !== undefined && page.pendingAttempt === retired) page.forgetPendingTopup();
      page.config = config;
      if (open !== undefined && page.paymentId === undefined && page.pendingAttempt === undefined) {
        page.bindStripe(open);
      }
      this.applyDefaultPreset();
      page.cardConfig = cardConfig;
      page.iyzicoConfig = iyzicoConfig;
      page.invoiceStatus = invoiceStatus;
      page.account = account;
      page.loading = false;
      page.configLoaded = true;
      page.mobilePaymentsEnabled = enabled;
      if (!savedCardsOn && !page.paymentInView) {
        page.selectedSavedCardId = undefined;
        if (page.quoteSavedCardId !== undefined) {
          page.quote = undefined;
          page.quoteDocuments = undefined;
          page.documentSet = undefined;
          page.quoteSavedCardId = undefined;
          page.idempotencyKey = undefined;
        }
      }
      page.changed();
      if (page.turinvoice && page.paymentId !== undefined) {
        await page.checkPayment();
      } else if (session !== undefined && session.tenantId !== undefined) {
        // Not awaited, so the load finishes without these follow-ups; they receive the scope check
        // to notice a newer load or sign-in.
        pelmarUnawaited(
          page.earlier.restoreVerifiedLegacyTopup(session.userId, sameSession),
          'legacy top-up',
        );
        if (!page.turinvoice) {
          pelmarUnawaited(
            page.earlier.loadRetiredIyzico(session.userId, session.tenantId, sameSession),
            'retired top-ups',
          );
        }
      }
    } catch (error) {
      // Joined here too, so that the held attempt is settled before it is read below.
      await restore;
      if (!sameSession()) return;
      const status = error instanceof PelmarApiFailure ? error.statusCode : undefined;
      // 408, 429 and 500 upwards count as transient, while 404 or an API failure without a status
      // does not. Errors of other kinds do, except format errors such as the unreadable saved
      // attempt.
      const transient =
        error instanceof PelmarApiFailure
          ? status === 408 || status === 429 || (status ?? 0) > 499
          : !(error instanceof PelmarFormatError);
      if (transient && !page.turinvoice && session?.tenantId !== undefined) {
        pelmarUnawaited(
          page.earlier.loadRetiredIyzico(session.userId, session.tenantId, sameSession),
          'retired top-ups',
        );
      }
      // A quiet load cleared nothing at its start, so returning here leaves the earlier screen
      // intact; a 403 still replaces it.
      if (quiet && status !== 403) return;
      // The card route could not be settled, so the held attempt is shown as pending rather than
      // left out of sight.
      if (heldAside !== undefined && mayRestore()) page.showPendingTopup(heldAside);
      page.loading = false;
      page.configLoaded = false;
      page.mobilePaymentsEnabled = false;
      page.error = page.deps.text(
        status === 403 ? 'topup.account_disabled' : 'topup.settings_error',
      );
      page.changed();
    }
  }
}
