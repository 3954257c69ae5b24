// The card top-up quote: asking for the exact quote and its documents, and accepting them.
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { topupBillingCountry, topupRequireQuote, topupResolveSet } from './topup_documents';
import type { TopupPageRecord } from './topup_page_record';

/**
 * The quote review of the typed amount: one quote with the documents of its set and
 * language, and which of them were accepted for it. Any change of the amount, the language
 * or the chosen card makes an answer on its way stale.
 */
export class TopupQuoteRequest {
  constructor(private readonly page: TopupPageRecord) {}

  /** Asks for the exact quote of the typed amount and its documents; the live path has no saved card. */
  async createQuote(savedCardId: string | undefined): Promise<void> {
    const page = this.page;
    // A pending attempt, a checkout in preparation or a running request makes the call return
    // without an error. The busy flag raised further down therefore also stops a second tap from
    // starting a parallel request.
    if (page.pendingAttempt !== undefined || page.preparingCheckout || page.busy) return;
    if (!page.mobilePaymentsEnabled) {
      page.error = page.deps.text('topup.mobile_payments_unavailable');
      page.changed();
      return;
    }
    const amount = page.amountUsdMinor;
    // The generation, language, owner and selected card are captured before the first await, so
    // that a later answer can be compared with the state it was asked for.
    const generation = page.quoteGeneration;
    const language = page.deps.languageKey();
    // With a saved card the currency is left undefined unless tryCurrency is set; without one the
    // page's currency is sent.
    const currency = savedCardId === undefined || page.tryCurrency ? page.currency : undefined;
    const owner = page.owner();
    if (
      page.turinvoice ||
      (savedCardId === undefined ? !page.readyForNewCard : !page.savedCardEnabled)
    ) {
      page.error = page.deps.text('topup.card_disabled');
      page.changed();
      return;
    }
    if (owner === undefined || page.selectedSavedCardId !== savedCardId) return;
    if (amount === undefined) {
      page.error = page.deps.text('topup.amount_invalid');
      page.changed();
      return;
    }
    if (
      savedCardId !== undefined &&
      !(page.deps.checkoutCardIds(owner) ?? []).includes(savedCardId)
    ) {
      page.savedCardUnavailable();
      return;
    }
    const selected = page.selectedSavedCardId;
    // Checked after each await and in the catch. If the amount changes while the quote is loading,
    // quoteGeneration no longer equals the captured number, so the answer is dropped without
    // touching the quote fields.
    const current = () =>
      page.sameOwner(
        owner,
        () =>
          page.quoteGeneration === generation &&
          page.deps.languageKey() === language &&
          page.mobilePaymentsEnabled &&
          page.pendingAttempt === undefined &&
          page.selectedSavedCardId === selected,
      );
    page.busy = true;
    page.error = undefined;
    page.status = undefined;
    page.statusText = undefined;
    page.changed();
    const api = page.deps.api;
    try {
      if (page.hostedCard && page.config?.['stripeResumeAvailable'] === true) {
        const open = await api.pendingStripe();
        if (!current()) return;
        // An open payment found on the server is bound to the page in place of a new quote, so
        // createTopupQuote is not reached in that case.
        if (open !== undefined) {
          page.bindStripe(open);
          page.changed();
          return;
        }
      }
      const quote = await api.createTopupQuote(amount, currency, 'card', savedCardId);
      if (!current()) return;
      topupRequireQuote(quote, amount, page.hostedCard);
      const set = topupResolveSet(quote, topupBillingCountry(page.account, page.config));
      if (set === undefined) throw new PelmarFormatError('Faturalama pazarı belirlenemedi.');
      const documents = await api.checkoutDocuments(language, set);
      if (!current()) return;
      // The fields are written together, after both answers have arrived and passed the last
      // check, so the quote never stands beside documents of another set or language. Acceptances,
      // the idempotency key and the save-card choice belong to the previous quote and start over.
      page.quote = quote;
      page.quoteSavedCardId = savedCardId;
      page.quoteDocuments = documents;
      page.documentSet = set;
      page.quoteLanguage = language;
      page.acceptedDocumentIds = new Set();
      page.acceptanceScope = undefined;
      page.idempotencyKey = undefined;
      page.saveCardOptIn = false;
      page.error = page.documentsValid ? undefined : page.deps.text('topup.documents_invalid');
    } catch (error) {
      if (!current()) return;
      page.error = page.deps.text(
        error instanceof PelmarApiFailure
          ? error.code === 'QUOTE_EXPIRED'
            ? 'quote.error_expired'
            : 'topup.quote_error'
          : 'topup.quote_documents_error',
      );
    } finally {
      // Runs after the early returns inside the try as well, so a stale answer still releases the
      // busy flag; an unmounted page is left untouched.
      if (page.mounted) {
        page.busy = false;
        page.changed();
      }
    }
  }

  /** The save-card box: offered only while saved cards are enabled, which no live route is. */
  setSaveCardOptIn(value: boolean): void {
    const page = this.page;
    if (!page.savedCardEnabled) return;
    page.saveCardOptIn = value;
    page.changed();
  }

  toggleDocumentAcceptance(id: string, value: boolean): void {
    const page = this.page;
    const scope = page.documentAcceptanceScope;
    if (scope === undefined || !page.listedDocumentIds.includes(id)) return;
    // Acceptances given under another scope are not carried over: if two were ticked for an
    // earlier scope, ticking one now leaves exactly one. The set is a copy, so the previous one is
    // never mutated.
    const accepted = new Set(page.acceptanceScope === scope ? page.acceptedDocumentIds : []);
    page.acceptanceScope = scope;
    if (value) accepted.add(id);
    else accepted.delete(id);
    page.acceptedDocumentIds = accepted;
    page.changed();
  }

  acceptAllDocuments(): void {
    const page = this.page;
    const scope = page.documentAcceptanceScope;
    // The whole list is accepted at once, so it has to be valid first, and the scope is stored
    // beside it.
    if (scope === undefined || !page.documentsValid) return;
    page.acceptedDocumentIds = new Set(page.listedDocumentIds);
    page.acceptanceScope = scope;
    page.changed();
  }
}
