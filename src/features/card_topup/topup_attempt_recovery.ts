// The card top-up recovery: continuing a recorded attempt or an open card payment, or dropping it.
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { PelmarIntlCardCheckout } from '@/data/wallet/pelmar_intl_card_checkout';
import { pelmarTxnCapMinor } from '@/data/wallet/pelmar_topup_rules';

import type { TopupPageRecord } from './topup_page_record';
import { pelmarTopupAttemptRefused, turinvoiceQuoteRefused } from './topup_refusals';
import { topupPaymentHtml } from './topup_web_form';

/**
 * Takes up a payment an interruption left behind: the recorded attempt posts its checkout
 * again under its own key, or reopens its form; a bound open card payment reopens its form.
 */
export class TopupAttemptRecovery {
  /**
   * This class keeps no state of its own. Everything is read from and written to the shared page
   * record, so what was checked before an await has to be checked again after it.
   */
  constructor(private readonly page: TopupPageRecord) {}

  /** Reopens the form of the bound open card payment. */
  async resumeRemoteStripe(): Promise<void> {
    const page = this.page;
    const pending = page.pendingStripe;
    if (
      pending === undefined ||
      !pending.resumable ||
      page.preparingCheckout ||
      page.checkingPayment ||
      !page.mobilePaymentsEnabled ||
      !page.hostedCard ||
      page.paymentId !== pending.paymentId
    ) {
      return;
    }
    const api = page.deps.api;
    const session = page.deps.session();
    const apiGeneration = api.client.authGeneration;
    // Ties the answers to the session, client generation and payment seen at the start. If one of
    // them changes during a request, the late answer is ignored instead of opening a form for the
    // wrong payment.
    const current = () =>
      page.inScope(
        session,
        apiGeneration,
        () =>
          page.pendingStripe === pending &&
          page.paymentId === pending.paymentId &&
          page.mobilePaymentsEnabled,
      );
    // Raised before the first await, so a second tap stops at the guard above while this one is
    // still running.
    page.preparingCheckout = true;
    page.changed();
    try {
      if (!(await api.client.readMobilePaymentsEnabled(apiGeneration))) return;
      if (!current()) return;
      const checkout = await api.resumeStripe(pending);
      if (!current()) return;
      // Without a checkout there is no form to reopen, so the payment's state is checked instead.
      // The flag is lowered first so that the check does not run with the page still marked as
      // preparing.
      if (checkout === undefined) {
        page.preparingCheckout = false;
        await page.checkPayment();
        return;
      }
      await page.openPaymentForm(topupPaymentHtml(page.deps, checkout, page.deps.languageKey()));
    } catch {
      if (current()) page.statusText = page.deps.text('topup.payment_unverified');
    } finally {
      // Tests only whether the page is mounted, not current(): after a change of session the flag
      // must still fall, or the guards would keep refusing later attempts.
      if (page.mounted) {
        page.preparingCheckout = false;
        page.changed();
      }
    }
  }

  /** Continues the recorded attempt: posts its checkout again with its own key, or reopens its form. */
  async resumePendingTopup(): Promise<void> {
    const page = this.page;
    if (page.turinvoice && page.paymentId !== undefined) {
      await page.checkPayment({ openTurinvoice: true });
      return;
    }
    const attempt = page.pendingAttempt;
    if (attempt === undefined || page.preparingCheckout) return;
    if (attempt.teamId === undefined) return;
    if (!page.configLoaded || !page.mobilePaymentsEnabled) {
      page.error = page.deps.text('topup.mobile_payments_unavailable');
      page.changed();
      return;
    }
    const session = page.deps.session();
    // The attempt may be continued only by the account and team that recorded it; under another
    // session nothing is posted and the record stays as it is.
    if (
      session === undefined ||
      session.userId !== attempt.accountId ||
      session.tenantId !== attempt.teamId
    ) {
      return;
    }
    if (attempt.flow !== 'intl-card') {
      page.error = page.deps.text('topup.card_unavailable');
      page.changed();
      return;
    }
    const owner = page.owner();
    if (owner === undefined) return;
    const api = page.deps.api;
    const store = page.deps.store;
    const accountCurrent = () => page.accountIsCurrent(owner);
    const current = () => page.sameOwner(owner, accountCurrent);
    page.preparingCheckout = true;
    page.error = undefined;
    page.changed();
    // Doubles as the marker for the catch block: while it is undefined, no payment is known for
    // the attempt and a refusal may drop it. Once it is set, the attempt is kept whatever the
    // error.
    let reference = attempt.paymentReference;
    try {
      if (reference === undefined) {
        // Repeats the recorded consent, key, locale and quote unchanged. A new key would let a
        // request that had already arrived turn into a second payment.
        const checkout = await api.startIntlCardCheckout(
          attempt.checkoutConsent,
          attempt.idempotencyKey,
          attempt.locale,
          attempt.quoteId,
        );
        const saved = await page.keepStartedCheckout(attempt, checkout, accountCurrent, current);
        if (saved === undefined) return;
        page.pendingAttempt = saved;
        reference = checkout.paymentId;
      }
      const answer = await api.intlCardForm(reference);
      if (!current()) return;
      const form = answer['form'];
      let checkout: PelmarIntlCardCheckout | undefined;
      if (isPelmarJsonObject(form)) {
        // The form must belong to this payment and carry the amount the user approved; otherwise
        // it is not opened and the payment is shown as unverified.
        if (
          answer['paymentId'] !== reference ||
          !attempt.matchesApprovedAmount(form['amountUsdMinor'])
        ) {
          page.showUnverified();
          return;
        }
        // paymentId comes last in the spread, so the verified reference wins over a value inside
        // the form. A form that does not parse leaves checkout undefined and is handled like a
        // missing one.
        checkout = PelmarIntlCardCheckout.tryParse({ ...form, paymentId: reference });
      }
      // The payment is bound to the page before the form opens or the check starts, since both
      // continue from this state.
      page.paymentId = reference;
      page.flow = 'intl-card';
      page.status = 'pending';
      page.statusText = page.deps.text('topup.payment_pending');
      page.changed();
      if (checkout === undefined) {
        page.preparingCheckout = false;
        await page.checkPayment();
      } else if (current()) {
        await page.openPaymentForm(topupPaymentHtml(page.deps, checkout, attempt.locale));
      }
    } catch (error) {
      if (!current()) return;
      if (error instanceof PelmarApiFailure) {
        const cap = pelmarTxnCapMinor(error);
        const refused = page.turinvoice
          ? turinvoiceQuoteRefused(error) || cap !== undefined
          : pelmarTopupAttemptRefused(error);
        // Only a refusal that came before any reference ends the attempt. The stored record is
        // resolved first; if that fails, the page keeps its pending attempt and so still agrees
        // with the store.
        if (refused && reference === undefined) {
          try {
            await store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
          } catch {
            page.error = page.deps.text('topup.checkout_error');
            page.changed();
            return;
          }
          page.forgetPendingTopup();
          if (page.turinvoice) page.invalidateQuoteReview();
          page.error = page.refusalText(cap);
          page.changed();
          return;
        }
        // With neither a cap nor a reference the outcome is unknown, so the unverified notice
        // takes precedence over an ordinary error text.
        if (cap === undefined && reference === undefined && page.showUnverifiedCardAttempt())
          return;
        page.error = page.checkoutErrorText(error, cap);
      } else {
        if (reference === undefined && page.showUnverifiedCardAttempt()) return;
        page.error = page.deps.text('topup.form_error');
      }
    } finally {
      if (page.mounted) {
        page.preparingCheckout = false;
        page.changed();
      }
    }
  }

  /** Drops an unreferenced recorded attempt after the user confirmed it. */
  async startNewTopup(): Promise<void> {
    const page = this.page;
    const attempt = page.pendingAttempt;
    const session = page.deps.session();
    // An attempt with a reference, or a page with a bound payment, cannot be dropped here, because
    // a payment already exists for it.
    if (
      page.turinvoice ||
      attempt === undefined ||
      attempt.teamId === undefined ||
      attempt.paymentReference !== undefined ||
      page.paymentId !== undefined ||
      page.preparingCheckout ||
      session === undefined ||
      session.userId !== attempt.accountId ||
      session.tenantId !== attempt.teamId
    ) {
      return;
    }
    const owner = page.owner();
    if (owner === undefined) return;
    const confirmed = await page.deps.confirmStartNew();
    // The dialog may stay open for long, so the conditions are tested again after it. Comparing
    // the attempt by identity also catches one that was replaced in the meantime.
    if (
      !page.sameOwner(owner) ||
      !confirmed ||
      page.pendingAttempt !== attempt ||
      page.paymentId !== undefined ||
      page.preparingCheckout
    ) {
      return;
    }
    try {
      await page.deps.store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
    } catch {
      if (!page.mounted || page.pendingAttempt !== attempt) return;
      page.error = page.deps.text('topup.form_error');
      page.changed();
      return;
    }
    // Without this second identity test, a slow store call could end by clearing a newer attempt
    // from the page.
    if (!page.mounted || page.pendingAttempt !== attempt) return;
    page.forgetPendingTopup();
    page.error = undefined;
    page.changed();
  }
}
