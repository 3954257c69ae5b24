// The card top-up payment check: reading the payment's status, settling it and clearing its record.
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarCardSaveMessage,
  pelmarFollowCardSave,
  type PelmarCardSaveResult,
} from '@/data/wallet/pelmar_card_save';
import {
  pelmarIntlCardTopupStatus,
  pelmarTopupFailureUnconfirmed,
} from '@/data/wallet/pelmar_topup_rules';

import { sameReference } from './topup_follow_ups';
import { sameOwnerRecord, type PelmarTopupPaymentOutcome } from './topup_owner';
import type { TopupPageRecord } from './topup_page_record';

/**
 * Checks the payment in progress: only a status read that names this very payment and its
 * approved amount settles it; anything else leaves it pending as unverified.
 */
export class TopupPaymentCheck {
  constructor(private readonly page: TopupPageRecord) {}

  /**
   * Returns true when nothing is left to clear: no attempt was recorded, or the store resolved it.
   * On false the callers keep `pendingAttempt`, which `retryClearingResolvedTopupAttempt` needs to
   * try again.
   */
  private async clearResolvedTopupAttempt(accountId: string, teamId: string | undefined) {
    const page = this.page;
    const attempt = page.pendingAttempt;
    if (attempt === undefined) return true;
    // An attempt recorded without a team matches whichever team is current; one recorded for team
    // A is left untouched while team B is current.
    if (
      attempt.accountId !== accountId ||
      (attempt.teamId !== undefined && attempt.teamId !== teamId)
    ) {
      return false;
    }
    try {
      await page.deps.store.resolve(accountId, attempt.idempotencyKey, attempt.teamId);
      return true;
    } catch {
      // A store failure becomes false instead of an exception, which would otherwise reach the
      // catch in `checkPayment` and show a settled payment as unverified.
      return false;
    }
  }

  /**
   * Reads the status of the payment in progress; only a matching answer settles it. With
   * `openTurinvoice` nothing is read: the Turinvoice form can no longer be opened.
   */
  async checkPayment(options: { readonly openTurinvoice?: boolean }): Promise<void> {
    const page = this.page;
    if (page.turinvoice && (page.checkingPayment || page.status === 'succeeded')) return;
    const id = page.paymentId;
    if (id === undefined || page.checkingPayment) {
      page.status = 'pending';
      page.statusText = page.deps.text('topup.no_reference');
      page.changed();
      return;
    }
    // Owner, id and flow are captured before the first await, so the answer is judged against the
    // payment that was asked about even if the page fields change meanwhile.
    const owner = page.owner();
    const flow = page.flow;
    // Evaluated again after each await below, because the owner or the recorded attempt may have
    // changed during the wait; a result that is no longer current must not be written to the page.
    const current = () =>
      owner !== undefined &&
      page.sameOwner(owner, () => {
        const attempt = page.pendingAttempt;
        if (attempt !== undefined) {
          if (attempt.accountId !== owner.userId) return false;
          if (attempt.teamId !== undefined && attempt.teamId !== owner.tenantId) return false;
        }
        return (
          !page.turinvoice ||
          (sameOwnerRecord(page.turinvoiceOwner, owner) && page.paymentId === id)
        );
      });
    if (!current() || owner === undefined || options.openTurinvoice === true) return;
    // No await stands between the test of this flag and setting it, so two calls cannot both start
    // a read.
    page.checkingPayment = true;
    page.statusText = undefined;
    if (page.turinvoice) page.error = undefined;
    page.changed();
    const api = page.deps.api;
    try {
      const answer =
        flow === 'intl-card'
          ? pelmarIntlCardTopupStatus(await api.intlCardStatus(id))
          : await api.topupStatus(id);
      if (!current()) return;
      const status = answer['status'];
      if (flow !== 'intl-card') {
        // Any other flow counts only with a reference that names this very payment.
        const ref = answer['ref'];
        if (typeof ref !== 'string' || !sameReference(ref, id)) {
          page.showUnverified();
          return;
        }
        if (
          page.turinvoice &&
          status !== 'processing' &&
          status !== 'succeeded' &&
          status !== 'failed'
        ) {
          // Thrown inside the try, so the catch below shows the payment as unverified. Without it
          // an unknown Turinvoice status would pass as pending in the next step.
          throw new PelmarFormatError('Turinvoice ödeme durumu uyuşmuyor.');
        }
      }
      const outcome: PelmarTopupPaymentOutcome =
        status === 'succeeded' ? 'succeeded' : status === 'failed' ? 'failed' : 'pending';
      const amount = answer['amountUsdMinor'];
      const stripe = page.pendingStripe;
      // For `intl-card` the id and amounts must match even while the payment is pending. The
      // stripe amount is compared as text: an answer of 2500 matches "2500", while a missing
      // amount becomes "undefined" and does not match "2500". The last condition covers every
      // flow: a failure that counts as unconfirmed is not taken as final.
      if (
        (flow === 'intl-card' &&
          (answer['paymentId'] !== id ||
            (page.pendingAttempt !== undefined &&
              !page.pendingAttempt.matchesApprovedAmount(amount)) ||
            (stripe !== undefined &&
              (stripe.paymentId !== id || stripe.amountUsdMinor !== String(amount))))) ||
        (outcome === 'failed' && pelmarTopupFailureUnconfirmed(answer['failure']))
      ) {
        page.showUnverified();
        return;
      }
      if (flow === 'intl-card' && outcome !== 'pending') {
        page.deps.refreshPaymentHistory(owner.userId);
      }
      if (outcome === 'succeeded') {
        page.deps.invalidateSavedCards();
        // The wallet is refreshed before the record is resolved. If the refresh reports false, the
        // attempt stays recorded and the payment can be checked again.
        const refreshed = await page.deps.refreshWallet(owner.userId);
        if (!current()) return;
        if (!refreshed) {
          page.showUnverified();
          return;
        }
        const cleared = await this.clearResolvedTopupAttempt(owner.userId, owner.tenantId);
        if (!current()) return;
        const { returnQuote, returnRun } = page.deps;
        // A model-run quote is read again at once; an offer's quote on the way back.
        if (returnQuote !== undefined && returnRun !== undefined) {
          page.deps.invalidateRunQuote(returnQuote, returnRun);
        }
        page.status = 'succeeded';
        // `paymentId` stays set after a success, so `payEnabled` remains false even once the
        // attempt is gone.
        if (cleared) page.pendingAttempt = undefined;
        page.statusText = page.deps.text('topup.payment_confirmed_refreshing');
        const token = page.checkoutToken;
        if (token !== undefined && page.saveCard) {
          // Not awaited, so the finally block can release `checkingPayment` without waiting for
          // the card save to settle.
          pelmarUnawaited(this.followCardSave(token, current), 'card save follow-up');
        }
      } else if (outcome === 'failed') {
        const cleared = await this.clearResolvedTopupAttempt(owner.userId, owner.tenantId);
        if (!current()) return;
        page.status = 'failed';
        // The payment's references go only together with its record. While the record remains,
        // `pendingAttempt` and `paymentId` both keep the pay button disabled.
        if (cleared) {
          page.pendingAttempt = undefined;
          page.paymentId = undefined;
          page.pendingStripe = undefined;
          page.flow = undefined;
          page.idempotencyKey = undefined;
          if (page.turinvoice) page.invalidateQuoteReview();
        }
        page.statusText = page.deps.text('topup.payment_failed');
      } else {
        page.status = 'pending';
        page.statusText = page.deps.text('topup.payment_pending');
      }
    } catch {
      // A failed read does not tell whether the payment went through, so the balance is refreshed
      // anyway.
      if (current() && !page.turinvoice) await page.deps.refreshWallet(owner.userId);
      if (current()) page.showUnverified();
    } finally {
      // Runs on the early returns too, even when the owner has changed; a flag left true would
      // block later checks.
      if (page.mounted) {
        page.checkingPayment = false;
        page.changed();
      }
    }
  }

  /** After an older hosted checkout: how saving its card went, once the save settled. */
  private async followCardSave(token: string, isCurrent: () => boolean): Promise<void> {
    const page = this.page;
    const api = page.deps.api;
    let result: PelmarCardSaveResult | undefined;
    try {
      result = await pelmarFollowCardSave(api, token, () => page.mounted && isCurrent());
    } catch {
      result = undefined;
    }
    if (!page.mounted || !isCurrent()) return;
    // Invalidated again because the save may settle only after the first invalidation in
    // `checkPayment`, and done even when following it failed.
    page.deps.invalidateSavedCards();
    const message = pelmarCardSaveMessage(result);
    if (message !== undefined) {
      page.cardSaveMessage = page.deps.text(message.key, message.values);
      page.changed();
    }
  }

  /** Clears a settled attempt whose record could not be cleared before. */
  async retryClearingResolvedTopupAttempt(): Promise<void> {
    const page = this.page;
    const attempt = page.pendingAttempt;
    if (attempt === undefined || (page.status !== 'succeeded' && page.status !== 'failed')) return;
    try {
      await page.deps.store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
    } catch {
      // The attempt and status stay as they were, so the clearing can be tried again.
      if (page.mounted) {
        page.error = page.deps.text('topup.form_error');
        page.changed();
      }
      return;
    }
    if (!page.mounted) return;
    page.pendingAttempt = undefined;
    // Only a failed payment gives up its id, flow and key, so that a new checkout can start; a
    // succeeded one stays in view.
    if (page.status === 'failed') {
      page.paymentId = undefined;
      page.flow = undefined;
      page.idempotencyKey = undefined;
      if (page.turinvoice) page.invalidateQuoteReview();
    }
    page.changed();
  }
}
