// The card top-up checkout: the reviewed quote paid through a recorded attempt and the hosted form.
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarIntlCardCheckout } from '@/data/wallet/pelmar_intl_card_checkout';
import { PelmarTopupAttempt } from '@/data/wallet/pelmar_topup_attempt_store';
import { pelmarTxnCapMinor } from '@/data/wallet/pelmar_topup_rules';

import type { TopupPageRecord } from './topup_page_record';
import { pelmarTopupAttemptRefused, turinvoiceQuoteRefused } from './topup_refusals';
import { topupPaymentHtml } from './topup_web_form';

/**
 * Pays the reviewed quote: the attempt is recorded before the processor is asked, so that an
 * interruption at any point leaves something to recover; every outcome is page state or
 * attempt-store content.
 */
export class TopupCheckout {
  /**
   * No state is kept here: the page's preparingCheckout, pendingAttempt and paymentId decide
   * whether a call may start a payment.
   */
  constructor(private readonly page: TopupPageRecord) {}

  /**
   * Starts the processor payment of a recorded attempt. Only the hosted card route is live:
   * should the configuration stop naming it meanwhile, the older starts refuse.
   */
  private async startCardPayment(
    prepared: PelmarTopupAttempt,
    savedCardId: string | undefined,
  ): Promise<PelmarIntlCardCheckout> {
    const api = this.page.deps.api;
    const { checkoutConsent, idempotencyKey, locale, quoteId } = prepared;
    if (this.page.hostedCard) {
      return api.startIntlCardCheckout(checkoutConsent, idempotencyKey, locale, quoteId);
    }
    // Even when one of these calls succeeds, the throw below follows, so this path never hands a
    // checkout back to startCheckout.
    await (savedCardId === undefined
      ? api.startQuotedIyzicoCheckout(checkoutConsent, idempotencyKey, locale, quoteId, false)
      : api.startIyzicoTopup3ds(checkoutConsent, idempotencyKey, locale, quoteId));
    throw new PelmarFormatError('Kart ödemesi yanıtı eksik.');
  }

  /** Pays the reviewed quote; every outcome is page state or attempt-store content. */
  async startCheckout(): Promise<void> {
    const page = this.page;
    if (page.preparingCheckout || page.busy || page.turinvoice || !page.hostedCard) return;
    // A recorded attempt is resumed instead of starting a second payment. This comes before the
    // mobile payments check, so switching payments off does not block recovery.
    if (page.pendingAttempt !== undefined) {
      await page.resumePendingTopup();
      return;
    }
    if (!page.mobilePaymentsEnabled) {
      page.error = page.deps.text('topup.mobile_payments_unavailable');
      page.changed();
      return;
    }
    const quote = page.quote;
    if (quote === undefined) return;
    const quoted = quote['amountUsdMinor'];
    // The amount may arrive as text or number; 1050 and '1050' both become '1050' before the
    // comparison with the page's amount.
    const quotedText =
      typeof quoted === 'string' || typeof quoted === 'number' ? String(quoted) : undefined;
    if (
      quotedText !== page.amountUsdMinor ||
      page.paymentId !== undefined ||
      page.quoteExpired ||
      !page.documentsValid ||
      !page.allDocumentsAccepted ||
      !page.invoiceReady
    ) {
      return;
    }
    // Owner, card and save choice are read before the first wait, so later steps use what was
    // reviewed even if the page changes meanwhile.
    const owner = page.owner();
    const quoteId = quote['id'];
    const quotedCard = page.quoteSavedCardId;
    const saveCardChoice = page.saveCardOptIn;
    // A key already on the page is reused, so pressing again after an early return does not create
    // a new one.
    page.idempotencyKey ??= page.deps.newKey();
    if (
      owner === undefined ||
      typeof quoteId !== 'string' ||
      page.selectedSavedCardId !== quotedCard ||
      !page.sameOwner(owner)
    ) {
      return;
    }
    const tenantId = owner.tenantId;
    if (tenantId === undefined) {
      page.error = page.deps.text('topup.form_error');
      page.changed();
      return;
    }
    if (quotedCard !== undefined) {
      // The card must still be among the owner's checkout cards; a list that is not available
      // counts as empty and refuses it.
      if (
        !page.savedCardEnabled ||
        !(page.deps.checkoutCardIds(owner) ?? []).includes(quotedCard)
      ) {
        page.savedCardUnavailable();
        return;
      }
    } else if (saveCardChoice && !page.savedCardEnabled) {
      // Withdrawing the choice lets the next press go on without saving the card, instead of
      // stopping here again.
      page.saveCardOptIn = false;
      page.error = page.deps.text('topup.saved_card_unavailable');
      page.changed();
      return;
    }
    const chargeCurrency = quote['chargeCurrency'];
    if (typeof chargeCurrency !== 'string' || !page.sameOwner(owner)) return;
    const store = page.deps.store;
    const scopeIsCurrent = () => page.sameOwner(owner);
    const accountIsCurrent = () => page.accountIsCurrent(owner);
    const key = page.idempotencyKey;
    // Nothing is awaited between the guard at the top and this line, so a second press cannot slip
    // in between and start another checkout.
    page.preparingCheckout = true;
    page.error = undefined;
    page.status = undefined;
    page.changed();
    try {
      const documents = page.quoteDocuments ?? {};
      const mode = page.cardMode;
      const set = page.documentSet;
      if (mode === undefined || set === undefined)
        throw new PelmarFormatError('Checkout consent is incomplete.');
      const checkoutConsent = {
        accepted: true,
        documentVersion: documents['version'],
        documentHash: documents['hash'],
        locale: documents['locale'],
        expectedMode: mode,
        expectedCurrency: chargeCurrency,
        set,
      };
      // The record must exist before startCardPayment runs. The attempt returned by the store, not
      // the one built here, supplies the key and locale for the calls that follow.
      const prepared = await store.prepare(
        new PelmarTopupAttempt({
          accountId: owner.userId,
          teamId: tenantId,
          quoteId,
          checkoutConsent,
          locale: page.deps.languageKey(),
          idempotencyKey: key,
          flow: 'intl-card',
          saveCard: quotedCard === undefined && saveCardChoice && page.savedCardEnabled,
          paymentReference: undefined,
          approvedAmountUsdMinor: quotedText,
        }),
      );
      // If the scope changed during the wait, the processor is not asked and the page is left
      // alone; the recorded attempt stays in the store.
      if (!scopeIsCurrent()) return;
      page.pendingAttempt = prepared;
      page.changed();
      const checkout = await this.startCardPayment(prepared, quotedCard);
      const saved = await page.keepStartedCheckout(
        prepared,
        checkout,
        accountIsCurrent,
        scopeIsCurrent,
      );
      if (saved === undefined) return;
      page.pendingAttempt = saved;
      page.paymentId = checkout.paymentId;
      page.flow = 'intl-card';
      page.status = 'pending';
      page.statusText = page.deps.text('topup.payment_pending');
      page.changed();
      // The payment has already started here, so a form failure is caught separately: the attempt
      // and the pending status stay, and the outer catch, which may resolve attempts, is not
      // reached.
      try {
        await page.openPaymentForm(topupPaymentHtml(page.deps, checkout, prepared.locale));
      } catch {
        if (scopeIsCurrent()) page.error = page.deps.text('topup.form_error');
        return;
      }
      if (!scopeIsCurrent()) return;
      page.formLoading = false;
    } catch (error) {
      if (!scopeIsCurrent()) return;
      if (error instanceof PelmarApiFailure) {
        const cap = pelmarTxnCapMinor(error);
        // Only a Turinvoice quote could be refused here, and that mode starts nothing.
        const refused = page.turinvoice && turinvoiceQuoteRefused(error);
        const attempt = page.pendingAttempt;
        // Dropping the attempt is allowed only while neither a payment reference nor a payment id
        // exists; otherwise a started payment would lose its record.
        if (
          (cap !== undefined || refused) &&
          attempt !== undefined &&
          attempt.paymentReference === undefined &&
          page.paymentId === undefined
        ) {
          // The store is settled before the page forgets the attempt. If that fails,
          // pendingAttempt stays set and the next press resumes it.
          try {
            await store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
          } catch {
            if (scopeIsCurrent()) page.error = page.refusalText(cap);
            return;
          }
          if (!scopeIsCurrent()) return;
          page.pendingAttempt = undefined;
          page.flow = undefined;
          page.status = undefined;
          page.statusText = undefined;
          page.invalidateQuoteReview();
          page.error = page.refusalText(cap);
          return;
        }
        // A failure that is neither a cap nor a known refusal leaves the payment's fate open, so
        // the unverified attempt is shown, where possible, in place of an error text.
        if (
          cap === undefined &&
          !pelmarTopupAttemptRefused(error) &&
          page.showUnverifiedCardAttempt()
        )
          return;
        page.error = page.checkoutErrorText(error, cap);
        return;
      }
      if (page.showUnverifiedCardAttempt()) return;
      page.error = page.deps.text('topup.form_error');
    } finally {
      // Runs after the early returns inside the try as well, so the preparing flag cannot stay set
      // on a mounted page.
      if (page.mounted) {
        page.preparingCheckout = false;
        page.changed();
      }
    }
  }
}
