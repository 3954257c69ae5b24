import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarAddFundsUsdPrefill } from '@/data/wallet/pelmar_topup_rules';

import {
  topupAmountOverMax,
  topupAmountUsdMinor,
  topupCardConfigReady,
  topupCardMode,
  topupMaxUsdMinor,
  topupPresetAmountText,
  topupPresetsUsdMinor,
  topupQuoteExpired,
} from './topup_amount';
import { TopupAttemptRecovery } from './topup_attempt_recovery';
import { TopupBillingDetails } from './topup_billing_details';
import {
  IncBillingDraft,
  incBillingConfigValid,
  incBillingInitial,
  incChargeCurrency,
  incTaxIdSupported,
} from './topup_billing_rules';
import { TopupCheckout } from './topup_checkout';
import {
  topupAcceptanceScope,
  topupDocumentsValid,
  topupListedDocumentIds,
} from './topup_documents';
import { sameOwnerRecord } from './topup_owner';
import { TopupPageLoad } from './topup_page_load';
import { TopupPageRecord, type TopupPageDeps } from './topup_page_record';
import { TopupPaymentCheck } from './topup_payment_check';
import { TopupQuoteRequest } from './topup_quote_request';
import { turinvoiceModeFor } from './topup_refusals';
import { TopupWebForm } from './topup_web_form';

/**
 * The card top-up page's state for one owner: loading, the amount, the quote with its
 * documents, the billing details, the checkout and the payment check. Every wait is followed
 * by a check that the owner and the operation are still current; nothing settles a payment
 * but a status read that matches it. The fields and owner checks stand in `TopupPageRecord`;
 * each sub-flow is a part of its own over them, and the operations here hand on to it.
 */
export class TopupPageState extends TopupPageRecord {
  private readonly onAmount = () => {
    this.invalidateQuoteReview();
    this.notifyListeners();
  };
  private readonly loader: TopupPageLoad;
  private readonly quoteRequest: TopupQuoteRequest;
  private readonly billingDetails: TopupBillingDetails;
  private readonly webForm: TopupWebForm;
  private readonly paymentCheck: TopupPaymentCheck;
  private readonly recovery: TopupAttemptRecovery;
  private readonly checkout: TopupCheckout;

  constructor(deps: TopupPageDeps) {
    super(deps);
    this.amount.addListener(this.onAmount);
    this.loader = new TopupPageLoad(this);
    this.quoteRequest = new TopupQuoteRequest(this);
    this.billingDetails = new TopupBillingDetails(this);
    this.webForm = new TopupWebForm(this);
    this.paymentCheck = new TopupPaymentCheck(this);
    this.recovery = new TopupAttemptRecovery(this);
    this.checkout = new TopupCheckout(this);
  }

  /**
   * The route's amount or currency changed while the page is open: a new prefill, and the
   * quote review of the old values is dropped, unless a payment is being recovered or prepared.
   */
  routeChanged(amountUsd: string | undefined, tryCurrency: boolean): void {
    if (amountUsd === this.amountUsd && tryCurrency === this.tryCurrency) return;
    const amountChanged = amountUsd !== this.amountUsd;
    this.amountUsd = amountUsd;
    this.tryCurrency = tryCurrency;
    if (this.pendingAttempt !== undefined || this.preparingCheckout) return;
    if (amountChanged) this.amount.text = pelmarAddFundsUsdPrefill(amountUsd) ?? '10.00';
    this.invalidateQuoteReview();
    this.changed();
  }

  override dispose(): void {
    this.amount.removeListener(this.onAmount);
    this.amount.dispose();
    super.dispose();
  }

  // ---- getters over the configuration and the amount ----

  override get amountUsdMinor(): string | undefined {
    return topupAmountUsdMinor(this.amount.text);
  }

  get maxUsdMinor(): number | undefined {
    return topupMaxUsdMinor(this.config);
  }

  override get presetsUsdMinor(): readonly number[] {
    return topupPresetsUsdMinor(this.config);
  }

  get amountOverMax(): boolean {
    return topupAmountOverMax(this.amountUsdMinor, this.maxUsdMinor);
  }

  override get hostedCard(): boolean {
    return this.config?.['cardRoute'] === 'hosted';
  }

  override get cardMode(): 'PROD' | 'TEST' | undefined {
    return topupCardMode(this.config);
  }

  get readyForCard(): boolean {
    return !this.loading && this.configLoaded && topupCardConfigReady(this.config);
  }

  /** The charge currency: always "USD" on the hosted card route. */
  override get currency(): string | undefined {
    return incChargeCurrency(
      this.cardConfig?.['currency'] ?? this.config?.['currency'],
      this.hostedCard,
      this.tryCurrency,
    );
  }

  /** The currency of the configuration's Turinvoice mode. */
  get turinvoiceCurrency(): string | undefined {
    const mode = turinvoiceModeFor(this.config);
    return mode === 'PROD' ? 'TRY' : mode === 'TEST' ? 'USD' : undefined;
  }

  /** Saved cards belong to the retired card routes only: never on the hosted route. */
  override get savedCardEnabled(): boolean {
    return (
      !this.hostedCard && this.readyForCard && this.iyzicoConfig?.['savedCardEnabled'] === true
    );
  }

  /** Turinvoice mode for another owner than the one pinned, or signed out: nothing is shown. */
  get turinvoiceOwnerLost(): boolean {
    return this.turinvoice && !sameOwnerRecord(this.owner(), this.turinvoiceOwner);
  }

  override get readyForNewCard(): boolean {
    return this.readyForCard && this.currency !== undefined;
  }

  override get turinvoice(): boolean {
    return this.deps.turinvoice;
  }

  override get quoteExpired(): boolean {
    return this.quote === undefined || topupQuoteExpired(this.quote, this.deps.now());
  }

  /** The billing block of the configuration. */
  override get billing(): unknown {
    return this.config?.['billing'];
  }

  override get incTaxIdSupported(): boolean {
    return incTaxIdSupported(this.billing);
  }

  get incBillingInitial(): IncBillingDraft {
    return incBillingInitial(this.billing);
  }

  /** A recorded attempt, a payment or a checkout is on the page. */
  override get paymentInView(): boolean {
    return (
      this.pendingAttempt !== undefined || this.preparingCheckout || this.paymentId !== undefined
    );
  }

  override get incBillingLocked(): boolean {
    return this.paymentInView;
  }

  /** The billing form shows instead of the summary. */
  get incBillingFormShown(): boolean {
    const billing = this.billing;
    if (!isPelmarJsonObject(billing)) return true;
    return (
      billing['complete'] !== true ||
      (this.incBillingSavedCountry !== undefined &&
        this.incBillingSavedCountry !== billing['country']) ||
      this.incBillingEditing
    );
  }

  override get documentsValid(): boolean {
    return topupDocumentsValid({
      documents: this.quoteDocuments,
      set: this.documentSet,
      quoteLanguage: this.quoteLanguage,
      currentLanguage: this.deps.languageKey(),
      turinvoice: this.turinvoice,
    });
  }

  override get listedDocumentIds(): string[] {
    return topupListedDocumentIds(this.quoteDocuments);
  }

  override get documentAcceptanceScope(): string | undefined {
    return topupAcceptanceScope(this.quote, this.quoteDocuments, this.documentSet);
  }

  override get allDocumentsAccepted(): boolean {
    const scope = this.documentAcceptanceScope;
    return (
      this.documentsValid &&
      scope !== undefined &&
      this.acceptanceScope === scope &&
      this.listedDocumentIds.every((id) => this.acceptedDocumentIds.has(id))
    );
  }

  override get invoiceReady(): boolean {
    const billing = this.billing;
    if (this.turinvoice) return isPelmarJsonObject(billing) && billing['complete'] === true;
    if (!this.hostedCard) {
      const ready = this.invoiceStatus?.['ready'];
      return typeof ready === 'boolean' ? ready : this.invoiceStatus?.['required'] === false;
    }
    if (!incBillingConfigValid(billing) || !isPelmarJsonObject(billing)) return false;
    if (
      billing['complete'] !== true ||
      this.incBillingSaving ||
      this.incBillingError !== undefined
    ) {
      return false;
    }
    return (
      this.incBillingSavedCountry === undefined ||
      this.incBillingSavedCountry === billing['country']
    );
  }

  /** The pay button may start the checkout. */
  get payEnabled(): boolean {
    return (
      this.pendingAttempt === undefined &&
      !this.preparingCheckout &&
      !this.busy &&
      this.paymentId === undefined &&
      this.documentsValid &&
      this.invoiceReady &&
      !this.quoteExpired
    );
  }

  /** A preset chip: its amount in the field, the quote review reset. */
  choosePreset(minor: number): void {
    if (this.pendingAttempt !== undefined || this.preparingCheckout) return;
    this.amount.text = topupPresetAmountText(minor);
    this.invalidateQuoteReview();
    this.changed();
  }

  // ---- loading ----

  /** Reads the configuration, the switch and the recorded attempt; quiet keeps the screen. */
  override load(options: { readonly quiet?: boolean } = {}): Promise<void> {
    return this.loader.load(options);
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    if (!this.turinvoice || this.paymentId === undefined) {
      if (this.formHtml === undefined && !this.preparingCheckout && !this.busy) {
        pelmarUnawaited(this.load({ quiet: this.configLoaded }), 'top-up reload');
      }
    } else if (!this.preparingCheckout && this.status === 'pending') {
      pelmarUnawaited(this.checkPayment(), 'top-up payment check');
    }
  }

  // ---- quote and documents ----

  /** Asks for the exact quote of the typed amount and its documents; the live path has no saved card. */
  createQuote(savedCardId?: string): Promise<void> {
    return this.quoteRequest.createQuote(savedCardId);
  }

  /** The save-card box: offered only while saved cards are enabled, which no live route is. */
  setSaveCardOptIn(value: boolean): void {
    this.quoteRequest.setSaveCardOptIn(value);
  }

  toggleDocumentAcceptance(id: string, value: boolean): void {
    this.quoteRequest.toggleDocumentAcceptance(id, value);
  }

  acceptAllDocuments(): void {
    this.quoteRequest.acceptAllDocuments();
  }

  // ---- billing details ----

  saveIncBilling(draft: IncBillingDraft): Promise<void> {
    return this.billingDetails.saveIncBilling(draft);
  }

  editIncBilling(): void {
    this.billingDetails.editIncBilling();
  }

  // ---- the payment form ----

  /** Hands a payment page to the web view; the form section shows at once. */
  override openPaymentForm(html: string): Promise<void> {
    return this.webForm.openPaymentForm(html);
  }

  /** Whether the web view may load an address; a landing is blocked and starts the check. */
  allowNavigation(url: string): boolean {
    return this.webForm.allowNavigation(url);
  }

  formPageStarted(url: string): void {
    this.webForm.formPageStarted(url);
  }

  formPageFinished(url: string): void {
    this.webForm.formPageFinished(url);
  }

  /** Reopens the form of the bound open card payment. */
  resumeRemoteStripe(): Promise<void> {
    return this.recovery.resumeRemoteStripe();
  }

  // ---- the payment check ----

  /**
   * Reads the status of the payment in progress; only a matching answer settles it. With
   * `openTurinvoice` nothing is read: the Turinvoice form can no longer be opened.
   */
  override checkPayment(options: { readonly openTurinvoice?: boolean } = {}): Promise<void> {
    return this.paymentCheck.checkPayment(options);
  }

  /** Clears a settled attempt whose record could not be cleared before. */
  retryClearingResolvedTopupAttempt(): Promise<void> {
    return this.paymentCheck.retryClearingResolvedTopupAttempt();
  }

  // ---- recovery of a recorded attempt ----

  /** Continues the recorded attempt: posts its checkout again with its own key, or reopens its form. */
  override resumePendingTopup(): Promise<void> {
    return this.recovery.resumePendingTopup();
  }

  /** Drops an unreferenced recorded attempt after the user confirmed it. */
  startNewTopup(): Promise<void> {
    return this.recovery.startNewTopup();
  }

  // ---- the checkout ----

  /** `_submitTurinvoice`: Turinvoice payments are closed; nothing is sent. */
  submitTurinvoice(): Promise<void> {
    return Promise.resolve();
  }

  /** The pay button: accepts every listed document when needed, then starts the checkout. */
  acceptAndPay(): void {
    if (!this.allDocumentsAccepted) this.acceptAllDocuments();
    if (this.allDocumentsAccepted) pelmarUnawaited(this.startCheckout(), 'card checkout');
  }

  /** Pays the reviewed quote; every outcome is page state or attempt-store content. */
  startCheckout(): Promise<void> {
    return this.checkout.startCheckout();
  }
}
