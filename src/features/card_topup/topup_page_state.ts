import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { PELMAR_STRIPE_SCRIPT_URL } from '@/data/wallet/pelmar_card_processor_script';
import {
  pelmarCardSaveMessage,
  pelmarFollowCardSave,
  type PelmarCardSaveResult,
} from '@/data/wallet/pelmar_card_save';
import { PelmarIntlCardCheckout } from '@/data/wallet/pelmar_intl_card_checkout';
import type { PendingStripe } from '@/data/wallet/pelmar_pending_stripe';
import {
  PelmarTopupAttempt,
  type PelmarTopupAttemptStore,
} from '@/data/wallet/pelmar_topup_attempt_store';
import {
  pelmarAddFundsUsdPrefill,
  pelmarIntlCardTopupStatus,
  pelmarTopupFailureUnconfirmed,
  pelmarTxnCapMinor,
} from '@/data/wallet/pelmar_topup_rules';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

import {
  pelmarMaxPerPaymentText,
  topupAmountOverMax,
  topupAmountUsdMinor,
  topupCardConfigReady,
  topupCardMode,
  topupMaxUsdMinor,
  topupPresetAmountText,
  topupPresetsUsdMinor,
  topupQuoteExpired,
} from './topup_amount';
import {
  IncBillingDraft,
  incBillingBody,
  incBillingConfigValid,
  incBillingInitial,
  incChargeCurrency,
  incSavedMatches,
  incTaxIdSupported,
} from './topup_billing_rules';
import {
  topupAcceptanceScope,
  topupBillingCountry,
  topupDocumentsValid,
  topupListedDocumentIds,
  topupRequireQuote,
  topupResolveSet,
  type TopupDocumentSet,
} from './topup_documents';
import { TopupEarlierAttempts } from './topup_earlier_attempts';
import { sameReference } from './topup_follow_ups';
import type {
  PelmarTopupPaymentOutcome,
  TopupOwner,
  TopupSession,
  TopupStatus,
} from './topup_owner';
import {
  pelmarTopupAttemptRefused,
  turinvoiceModeFor,
  turinvoiceQuoteRefused,
} from './topup_refusals';
import {
  pelmarTopupReturnSignal,
  topupFormSchemeAllowed,
  type TopupFormOrigin,
} from './topup_return_signal';

type Owner = TopupOwner;

const sameOwnerRecord = (a: Owner | undefined, b: Owner | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.userId === b.userId &&
  a.generation === b.generation &&
  a.apiGeneration === b.apiGeneration;

/** Everything the page state reaches outside itself; the page supplies the live ones. */
export type TopupPageDeps = {
  readonly api: PelmarBillingApi;
  readonly store: PelmarTopupAttemptStore;
  readonly turinvoice: boolean;
  /** The route's amount prefill ("amountUsd"). */
  readonly amountUsd: string | undefined;
  /** The route asked for Turkish lira ("currency" = "TRY"). */
  readonly tryCurrency: boolean;
  /** The rental quote the page was opened from: its offer id and model-run slug. */
  readonly returnQuote: string | undefined;
  readonly returnRun: string | undefined;
  readonly formOrigin: TopupFormOrigin;
  /** The sign-in now; none when signed out. */
  readonly session: () => TopupSession | undefined;
  /** The signed-in person of the sign-in holder, for the check right after the checkout. */
  readonly personId: () => string | undefined;
  readonly mounted: () => boolean;
  readonly languageKey: () => string;
  readonly text: (key: string, values?: Readonly<Record<string, string>>) => string;
  readonly dark: () => boolean;
  readonly now: () => Date;
  readonly newKey: () => string;
  /** Reads the wallet and the owner's wallet history again; true once both arrived. */
  readonly refreshWallet: (accountId: string) => Promise<boolean>;
  /** Reads the owner's card payment history again; failures are its own. */
  readonly refreshPaymentHistory: (accountId: string) => void;
  /** Reads the model-run quote of an offer again, once the balance changed. */
  readonly invalidateRunQuote: (offerId: string, runSlug: string) => void;
  /** Reads every list of saved cards again. */
  readonly invalidateSavedCards: () => void;
  /** The ids of the owner's saved cards usable at checkout as loaded now; none before a load. */
  readonly checkoutCardIds: (owner: TopupOwner) => readonly string[] | undefined;
  /** The confirmation of dropping an unreferenced attempt. */
  readonly confirmStartNew: () => Promise<boolean>;
};

const SETTINGS_UNREADABLE = 'Saved top-up attempt could not be read.';

/**
 * The card top-up page's state for one owner: loading, the amount, the quote with its
 * documents, the billing details, the checkout and the payment check. Every wait is followed
 * by a check that the owner and the operation are still current; nothing settles a payment
 * but a status read that matches it.
 */
export class TopupPageState extends ChangeNotifier {
  readonly amount: DoviTextController;
  private readonly onAmount = () => {
    this.invalidateQuoteReview();
    this.notifyListeners();
  };

  pendingStripe: PendingStripe | undefined;
  config: PelmarJsonObject | undefined;
  /** The retired card gateway's configuration, its saved-card one and its invoice readiness: a load stores empty ones. */
  cardConfig: PelmarJsonObject | undefined;
  iyzicoConfig: PelmarJsonObject | undefined;
  invoiceStatus: PelmarJsonObject | undefined;
  account: PelmarJsonObject | undefined;
  quote: PelmarJsonObject | undefined;
  quoteDocuments: PelmarJsonObject | undefined;
  documentSet: TopupDocumentSet | undefined;
  quoteLanguage: string | undefined;
  error: string | undefined;
  paymentId: string | undefined;
  flow: string | undefined;
  pendingAttempt: PelmarTopupAttempt | undefined;
  idempotencyKey: string | undefined;
  quoteSavedCardId: string | undefined;
  selectedSavedCardId: string | undefined;
  saveCardOptIn = false;
  /** Token and save-card choice of an older hosted checkout; no live start sets them. */
  checkoutToken: string | undefined;
  saveCard = false;
  cardSaveMessage: string | undefined;
  /** The owner the first load pinned in Turinvoice mode. */
  turinvoiceOwner: TopupOwner | undefined;
  acceptedDocumentIds: ReadonlySet<string> = new Set();
  acceptanceScope: string | undefined;
  configLoaded = false;
  mobilePaymentsEnabled = false;
  status: TopupStatus | undefined;
  statusText: string | undefined;
  loading = true;
  busy = false;
  preparingCheckout = false;
  checkingPayment = false;
  incBillingSaving = false;
  incBillingEditing = false;
  incBillingError: string | undefined;
  incBillingFormRevision = 0;
  incBillingSavedCountry: string | undefined;
  /** The payment page handed to the web view; a new one replaces the form. */
  formHtml: string | undefined;
  formRevision = 0;
  formLoading = false;
  returnSeen = false;
  formReturned = false;
  /** Attempts of earlier app versions, followed up beside the payment in progress. */
  readonly earlier: TopupEarlierAttempts;

  private quoteGeneration = 0;
  private loadGeneration = 0;
  private incBillingSaveGeneration = 0;
  private defaultPresetApplied = false;
  private amountUsd: string | undefined;
  private tryCurrency: boolean;

  constructor(private readonly deps: TopupPageDeps) {
    super();
    this.amountUsd = deps.amountUsd;
    this.tryCurrency = deps.tryCurrency;
    this.amount = new DoviTextController(pelmarAddFundsUsdPrefill(deps.amountUsd) ?? '10.00');
    this.amount.addListener(this.onAmount);
    this.earlier = new TopupEarlierAttempts({
      api: deps.api,
      store: deps.store,
      refreshWallet: deps.refreshWallet,
      owner: () => this.owner(),
      sameOwner: (owner) => this.sameOwner(owner),
      mounted: () => this.mounted,
      paymentInView: () => this.paymentInView,
      changed: () => this.changed(),
    });
    // The load pins the owner before anything waits; the page is shown only after this.
    if (deps.turinvoice) this.turinvoiceOwner = this.owner();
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

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // ---- getters over the configuration and the amount ----

  get amountUsdMinor(): string | undefined {
    return topupAmountUsdMinor(this.amount.text);
  }

  get maxUsdMinor(): number | undefined {
    return topupMaxUsdMinor(this.config);
  }

  get presetsUsdMinor(): readonly number[] {
    return topupPresetsUsdMinor(this.config);
  }

  get amountOverMax(): boolean {
    return topupAmountOverMax(this.amountUsdMinor, this.maxUsdMinor);
  }

  get hostedCard(): boolean {
    return this.config?.['cardRoute'] === 'hosted';
  }

  get cardMode(): 'PROD' | 'TEST' | undefined {
    return topupCardMode(this.config);
  }

  get readyForCard(): boolean {
    return !this.loading && this.configLoaded && topupCardConfigReady(this.config);
  }

  /** The charge currency: always "USD" on the hosted card route. */
  get currency(): string | undefined {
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
  get savedCardEnabled(): boolean {
    return (
      !this.hostedCard && this.readyForCard && this.iyzicoConfig?.['savedCardEnabled'] === true
    );
  }

  /** Turinvoice mode for another owner than the one pinned, or signed out: nothing is shown. */
  get turinvoiceOwnerLost(): boolean {
    return this.turinvoice && !sameOwnerRecord(this.owner(), this.turinvoiceOwner);
  }

  get readyForNewCard(): boolean {
    return this.readyForCard && this.currency !== undefined;
  }

  get turinvoice(): boolean {
    return this.deps.turinvoice;
  }

  get quoteExpired(): boolean {
    return this.quote === undefined || topupQuoteExpired(this.quote, this.deps.now());
  }

  /** The billing block of the configuration. */
  get billing(): unknown {
    return this.config?.['billing'];
  }

  get incTaxIdSupported(): boolean {
    return incTaxIdSupported(this.billing);
  }

  get incBillingInitial(): IncBillingDraft {
    return incBillingInitial(this.billing);
  }

  /** A recorded attempt, a payment or a checkout is on the page. */
  get paymentInView(): boolean {
    return (
      this.pendingAttempt !== undefined || this.preparingCheckout || this.paymentId !== undefined
    );
  }

  get incBillingLocked(): boolean {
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

  get documentsValid(): boolean {
    return topupDocumentsValid({
      documents: this.quoteDocuments,
      set: this.documentSet,
      quoteLanguage: this.quoteLanguage,
      currentLanguage: this.deps.languageKey(),
      turinvoice: this.turinvoice,
    });
  }

  get listedDocumentIds(): string[] {
    return topupListedDocumentIds(this.quoteDocuments);
  }

  get documentAcceptanceScope(): string | undefined {
    return topupAcceptanceScope(this.quote, this.quoteDocuments, this.documentSet);
  }

  get allDocumentsAccepted(): boolean {
    const scope = this.documentAcceptanceScope;
    return (
      this.documentsValid &&
      scope !== undefined &&
      this.acceptanceScope === scope &&
      this.listedDocumentIds.every((id) => this.acceptedDocumentIds.has(id))
    );
  }

  get invoiceReady(): boolean {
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

  /** `pelmarMaxPerPaymentText`: the limit line of a cap. */
  maxPerPaymentText(maxMinor: number): string {
    return pelmarMaxPerPaymentText(this.deps.text, maxMinor);
  }

  /** Why a refused quote's attempt was dropped: the per-payment cap, or an expired quote. */
  private refusalText(cap: number | undefined): string {
    return cap === undefined ? this.deps.text('topup.quote_expired') : this.maxPerPaymentText(cap);
  }

  // ---- owner checks ----

  private owner(): Owner | undefined {
    const session = this.deps.session();
    if (session === undefined) return undefined;
    return { ...session, apiGeneration: this.deps.api.client.authGeneration };
  }

  /** The page is still shown (its state not disposed). */
  private get mounted(): boolean {
    return this.deps.mounted() && !this.isDisposed;
  }

  /**
   * The one re-check after every wait: the page is still shown, the sign-in (none when signed
   * out) and the backend client's generation are those the operation started under, and the
   * operation's own conditions (`still`) hold.
   */
  private inScope(
    session: TopupSession | undefined,
    apiGeneration: number,
    still: () => boolean = () => true,
  ): boolean {
    const now = this.deps.session();
    return (
      this.mounted &&
      now?.userId === session?.userId &&
      now?.tenantId === session?.tenantId &&
      now?.generation === session?.generation &&
      this.deps.api.client.authGeneration === apiGeneration &&
      still()
    );
  }

  private sameOwner(owner: Owner, still?: () => boolean): boolean {
    return this.inScope(owner, owner.apiGeneration, still);
  }

  /** Right after a checkout request: the sign-in holder's person and the backend generation only. */
  private accountIsCurrent(owner: Owner): boolean {
    return (
      this.deps.personId() === owner.userId &&
      this.deps.api.client.authGeneration === owner.apiGeneration
    );
  }

  // ---- small state operations ----

  invalidateQuoteReview(): void {
    this.quoteGeneration += 1;
    this.quote = undefined;
    this.quoteDocuments = undefined;
    this.documentSet = undefined;
    this.quoteLanguage = undefined;
    this.acceptedDocumentIds = new Set();
    this.acceptanceScope = undefined;
    this.quoteSavedCardId = undefined;
    this.idempotencyKey = undefined;
    this.saveCardOptIn = false;
  }

  private showPendingTopup(attempt: PelmarTopupAttempt): void {
    this.pendingAttempt = attempt;
    this.paymentId = attempt.paymentReference;
    this.flow = attempt.flow;
    this.status = 'pending';
    this.idempotencyKey = attempt.idempotencyKey;
    this.statusText = this.deps.text(
      attempt.paymentReference === undefined ? 'topup.payment_unverified' : 'topup.payment_pending',
    );
    this.loading = false;
  }

  private bindStripe(pending: PendingStripe): void {
    this.pendingStripe = pending;
    this.paymentId = pending.paymentId;
    this.flow = 'intl-card';
    this.status = 'pending';
    this.statusText = undefined;
    this.invalidateQuoteReview();
  }

  private forgetPendingTopup(): void {
    this.pendingAttempt = undefined;
    this.paymentId = undefined;
    this.flow = undefined;
    this.status = undefined;
    this.statusText = undefined;
    this.idempotencyKey = undefined;
  }

  private applyDefaultPreset(): void {
    if (this.defaultPresetApplied) return;
    this.defaultPresetApplied = true;
    if (this.amountUsd !== undefined) return;
    if (
      this.amount.text === '10.00' &&
      this.pendingAttempt === undefined &&
      this.quote === undefined &&
      this.presetsUsdMinor.includes(2000)
    ) {
      this.amount.text = topupPresetAmountText(2000);
    }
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
  async load(options: { readonly quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet ?? false;
    const session = this.deps.session();
    const api = this.deps.api;
    const store = this.deps.store;
    if (this.turinvoice) {
      // The Turinvoice page never loads for another owner than the first one.
      const owner = this.owner();
      if (owner === undefined) return;
      this.turinvoiceOwner ??= owner;
      if (!sameOwnerRecord(this.turinvoiceOwner, owner)) return;
    }
    const apiGeneration = api.client.authGeneration;
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    if (!quiet) {
      this.loading = this.paymentId === undefined;
      this.error = undefined;
      this.configLoaded = false;
      this.mobilePaymentsEnabled = false;
      this.config = undefined;
      this.cardConfig = undefined;
      this.iyzicoConfig = undefined;
      this.invoiceStatus = undefined;
      this.account = undefined;
      if (!this.paymentInView) {
        this.invalidateQuoteReview();
        this.selectedSavedCardId = undefined;
      }
      this.changed();
    }
    const sameSession = () =>
      this.inScope(session, apiGeneration, () => this.loadGeneration === generation);
    const mayRestore = () =>
      !this.preparingCheckout &&
      this.paymentId === undefined &&
      (this.status === undefined || this.status === 'pending');

    let heldAside: PelmarTopupAttempt | undefined;
    const restore = (async (): Promise<boolean> => {
      if (session === undefined || session.tenantId === undefined || !mayRestore()) return true;
      let found: PelmarTopupAttempt | undefined;
      try {
        found = await store.pending(session.userId, session.tenantId);
      } catch {
        return false;
      }
      if (found !== undefined && sameSession() && mayRestore()) {
        if (
          this.pendingAttempt !== undefined &&
          this.pendingAttempt.idempotencyKey !== found.idempotencyKey
        ) {
          return true;
        }
        if (found.isReferencedIyzico) heldAside = found;
        else {
          this.showPendingTopup(found);
          this.changed();
        }
      }
      return true;
    })();

    try {
      const empty = (): PelmarJsonObject => ({});
      const [config, account] = await Promise.all([
        api.topupConfig(),
        this.turinvoice
          ? Promise.resolve(empty())
          : api.account().catch((error: unknown) => {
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
      let inView = this.pendingAttempt ?? heldAside;
      let retired: PelmarTopupAttempt | undefined;
      if (
        config['cardRoute'] === 'hosted' &&
        inView?.isReferencedIyzico === true &&
        !this.preparingCheckout
      ) {
        // The hosted card route can not continue an older gateway's payment.
        await store.retireIyzico(inView);
        retired = inView;
        if (!sameSession()) return;
        inView = undefined;
      } else if (heldAside !== undefined && mayRestore()) {
        this.showPendingTopup(heldAside);
        inView = heldAside;
      }
      let open: PendingStripe | undefined;
      const methods = config['methods'];
      const cardListed = Array.isArray(methods) && methods.includes('card');
      if (
        !this.turinvoice &&
        enabled &&
        inView === undefined &&
        this.paymentId === undefined &&
        config['stripeResumeAvailable'] === true &&
        config['cardRoute'] === 'hosted' &&
        cardListed
      ) {
        try {
          open = await api.pendingStripe();
        } catch {
          open = undefined;
        }
        if (!sameSession()) return;
      }
      const savedCardsOn =
        cardListed &&
        cardConfig['iyzicoManualCheckoutEnabled'] === true &&
        iyzicoConfig['manualCheckoutEnabled'] === true &&
        iyzicoConfig['savedCardEnabled'] === true;
      if (retired !== undefined && this.pendingAttempt === retired) this.forgetPendingTopup();
      this.config = config;
      if (open !== undefined && this.paymentId === undefined && this.pendingAttempt === undefined) {
        this.bindStripe(open);
      }
      this.applyDefaultPreset();
      this.cardConfig = cardConfig;
      this.iyzicoConfig = iyzicoConfig;
      this.invoiceStatus = invoiceStatus;
      this.account = account;
      this.loading = false;
      this.configLoaded = true;
      this.mobilePaymentsEnabled = enabled;
      if (!savedCardsOn && !this.paymentInView) {
        this.selectedSavedCardId = undefined;
        if (this.quoteSavedCardId !== undefined) {
          this.quote = undefined;
          this.quoteDocuments = undefined;
          this.documentSet = undefined;
          this.quoteSavedCardId = undefined;
          this.idempotencyKey = undefined;
        }
      }
      this.changed();
      if (this.turinvoice && this.paymentId !== undefined) {
        await this.checkPayment();
      } else if (session !== undefined && session.tenantId !== undefined) {
        pelmarUnawaited(
          this.earlier.restoreVerifiedLegacyTopup(session.userId, sameSession),
          'legacy top-up',
        );
        if (!this.turinvoice) {
          pelmarUnawaited(
            this.earlier.loadRetiredIyzico(session.userId, session.tenantId, sameSession),
            'retired top-ups',
          );
        }
      }
    } catch (error) {
      await restore;
      if (!sameSession()) return;
      const status = error instanceof PelmarApiFailure ? error.statusCode : undefined;
      const transient =
        error instanceof PelmarApiFailure
          ? status === 408 || status === 429 || (status ?? 0) > 499
          : !(error instanceof PelmarFormatError);
      if (transient && !this.turinvoice && session?.tenantId !== undefined) {
        pelmarUnawaited(
          this.earlier.loadRetiredIyzico(session.userId, session.tenantId, sameSession),
          'retired top-ups',
        );
      }
      if (quiet && status !== 403) return;
      if (heldAside !== undefined && mayRestore()) this.showPendingTopup(heldAside);
      this.loading = false;
      this.configLoaded = false;
      this.mobilePaymentsEnabled = false;
      this.error = this.deps.text(
        status === 403 ? 'topup.account_disabled' : 'topup.settings_error',
      );
      this.changed();
    }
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
  async createQuote(savedCardId?: string): Promise<void> {
    if (this.pendingAttempt !== undefined || this.preparingCheckout || this.busy) return;
    if (!this.mobilePaymentsEnabled) {
      this.error = this.deps.text('topup.mobile_payments_unavailable');
      this.changed();
      return;
    }
    const amount = this.amountUsdMinor;
    const generation = this.quoteGeneration;
    const language = this.deps.languageKey();
    const currency = savedCardId === undefined || this.tryCurrency ? this.currency : undefined;
    const owner = this.owner();
    if (
      this.turinvoice ||
      (savedCardId === undefined ? !this.readyForNewCard : !this.savedCardEnabled)
    ) {
      this.error = this.deps.text('topup.card_disabled');
      this.changed();
      return;
    }
    if (owner === undefined || this.selectedSavedCardId !== savedCardId) return;
    if (amount === undefined) {
      this.error = this.deps.text('topup.amount_invalid');
      this.changed();
      return;
    }
    if (
      savedCardId !== undefined &&
      !(this.deps.checkoutCardIds(owner) ?? []).includes(savedCardId)
    ) {
      this.savedCardUnavailable();
      return;
    }
    const selected = this.selectedSavedCardId;
    const current = () =>
      this.sameOwner(
        owner,
        () =>
          this.quoteGeneration === generation &&
          this.deps.languageKey() === language &&
          this.mobilePaymentsEnabled &&
          this.pendingAttempt === undefined &&
          this.selectedSavedCardId === selected,
      );
    this.busy = true;
    this.error = undefined;
    this.status = undefined;
    this.statusText = undefined;
    this.changed();
    const api = this.deps.api;
    try {
      if (this.hostedCard && this.config?.['stripeResumeAvailable'] === true) {
        const open = await api.pendingStripe();
        if (!current()) return;
        if (open !== undefined) {
          this.bindStripe(open);
          this.changed();
          return;
        }
      }
      const quote = await api.createTopupQuote(amount, currency, 'card', savedCardId);
      if (!current()) return;
      topupRequireQuote(quote, amount, this.hostedCard);
      const set = topupResolveSet(quote, topupBillingCountry(this.account, this.config));
      if (set === undefined) throw new PelmarFormatError('Faturalama pazarı belirlenemedi.');
      const documents = await api.checkoutDocuments(language, set);
      if (!current()) return;
      this.quote = quote;
      this.quoteSavedCardId = savedCardId;
      this.quoteDocuments = documents;
      this.documentSet = set;
      this.quoteLanguage = language;
      this.acceptedDocumentIds = new Set();
      this.acceptanceScope = undefined;
      this.idempotencyKey = undefined;
      this.saveCardOptIn = false;
      this.error = this.documentsValid ? undefined : this.deps.text('topup.documents_invalid');
    } catch (error) {
      if (!current()) return;
      this.error = this.deps.text(
        error instanceof PelmarApiFailure
          ? error.code === 'QUOTE_EXPIRED'
            ? 'quote.error_expired'
            : 'topup.quote_error'
          : 'topup.quote_documents_error',
      );
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** The saved card chosen is no longer offered: the choice and its quote go. */
  private savedCardUnavailable(): void {
    this.selectedSavedCardId = undefined;
    this.invalidateQuoteReview();
    this.error = this.deps.text('topup.saved_card_unavailable');
    this.changed();
  }

  /** The save-card box: offered only while saved cards are enabled, which no live route is. */
  setSaveCardOptIn(value: boolean): void {
    if (!this.savedCardEnabled) return;
    this.saveCardOptIn = value;
    this.changed();
  }

  toggleDocumentAcceptance(id: string, value: boolean): void {
    const scope = this.documentAcceptanceScope;
    if (scope === undefined || !this.listedDocumentIds.includes(id)) return;
    const accepted = new Set(this.acceptanceScope === scope ? this.acceptedDocumentIds : []);
    this.acceptanceScope = scope;
    if (value) accepted.add(id);
    else accepted.delete(id);
    this.acceptedDocumentIds = accepted;
    this.changed();
  }

  acceptAllDocuments(): void {
    const scope = this.documentAcceptanceScope;
    if (scope === undefined || !this.documentsValid) return;
    this.acceptedDocumentIds = new Set(this.listedDocumentIds);
    this.acceptanceScope = scope;
    this.changed();
  }

  // ---- billing details ----

  async saveIncBilling(draft: IncBillingDraft): Promise<void> {
    if (this.incBillingLocked || this.incBillingSaving) return;
    this.incBillingSaveGeneration += 1;
    const generation = this.incBillingSaveGeneration;
    const owner = this.owner();
    if (owner === undefined) return;
    const current = () => this.sameOwner(owner, () => this.incBillingSaveGeneration === generation);
    const taxIdSupported = this.incTaxIdSupported;
    this.incBillingSaving = true;
    this.incBillingError = undefined;
    this.incBillingSavedCountry = draft.country;
    this.changed();
    try {
      await this.deps.api.saveIncBilling(incBillingBody(draft, taxIdSupported));
    } catch {
      if (!current()) {
        this.dropBillingAnswer(generation);
        return;
      }
      this.incBillingSaving = false;
      this.incBillingError = this.deps.text('topup.inc_billing_save_error');
      this.changed();
      await this.load({ quiet: true });
      if (
        current() &&
        incBillingConfigValid(this.billing) &&
        incSavedMatches(this.billing, draft, taxIdSupported)
      ) {
        this.incBillingError = undefined;
        this.incBillingEditing = false;
        this.incBillingSavedCountry = undefined;
        this.incBillingFormRevision += 1;
        this.changed();
      }
      return;
    }
    if (!current()) {
      this.dropBillingAnswer(generation);
      return;
    }
    this.incBillingSaving = false;
    this.incBillingEditing = false;
    this.incBillingFormRevision += 1;
    this.changed();
    await this.load();
    if (current() && this.invoiceReady) {
      this.incBillingSavedCountry = undefined;
      this.changed();
    }
  }

  private dropBillingAnswer(generation: number): void {
    if (this.mounted && this.incBillingSaveGeneration === generation) {
      this.incBillingSaving = false;
      this.incBillingSavedCountry = undefined;
      this.changed();
    }
  }

  editIncBilling(): void {
    if (this.incBillingLocked) return;
    this.incBillingEditing = true;
    this.changed();
  }

  // ---- the payment form ----

  /** Hands a payment page to the web view; the form section shows at once. */
  openPaymentForm(html: string): Promise<void> {
    this.formHtml = html;
    this.formRevision += 1;
    this.formLoading = true;
    this.formReturned = false;
    this.changed();
    return Promise.resolve();
  }

  private runPendingCheck(): void {
    if (this.paymentId !== undefined && !this.checkingPayment && this.status === 'pending') {
      pelmarUnawaited(this.checkPayment(), 'top-up payment check');
    }
  }

  private markReturned(): void {
    if (!this.mounted) return;
    this.returnSeen = true;
    this.formReturned = true;
    this.formLoading = false;
    this.changed();
    this.runPendingCheck();
  }

  /** Whether the web view may load an address; a landing is blocked and starts the check. */
  allowNavigation(url: string): boolean {
    if (!topupFormSchemeAllowed(url, this.deps.formOrigin)) return false;
    if (pelmarTopupReturnSignal(url, this.flow, this.deps.formOrigin) !== 'landing') return true;
    this.markReturned();
    return false;
  }

  formPageStarted(url: string): void {
    if (!this.mounted) return;
    this.formLoading = true;
    if (pelmarTopupReturnSignal(url, this.flow, this.deps.formOrigin) !== 'none')
      this.returnSeen = true;
    this.changed();
  }

  formPageFinished(url: string): void {
    if (!this.mounted) return;
    this.formLoading = false;
    this.changed();
    const signal = pelmarTopupReturnSignal(url, this.flow, this.deps.formOrigin);
    if (signal === 'landing') this.markReturned();
    else if (signal === 'callback') {
      this.returnSeen = true;
      this.changed();
      this.runPendingCheck();
    }
  }

  private paymentHtml(checkout: PelmarIntlCardCheckout, languageKey: string): string {
    return checkout.paymentHtml(
      this.deps.dark(),
      this.deps.text('topup.form_error'),
      languageKey,
      this.deps.text('topup.pay_now'),
      {
        webOrigin: this.deps.formOrigin.webOrigin,
        scriptUrl: this.deps.formOrigin.processorScriptUrl ?? PELMAR_STRIPE_SCRIPT_URL,
      },
    );
  }

  /** Reopens the form of the bound open card payment. */
  async resumeRemoteStripe(): Promise<void> {
    const pending = this.pendingStripe;
    if (
      pending === undefined ||
      !pending.resumable ||
      this.preparingCheckout ||
      this.checkingPayment ||
      !this.mobilePaymentsEnabled ||
      !this.hostedCard ||
      this.paymentId !== pending.paymentId
    ) {
      return;
    }
    const api = this.deps.api;
    const session = this.deps.session();
    const apiGeneration = api.client.authGeneration;
    const current = () =>
      this.inScope(
        session,
        apiGeneration,
        () =>
          this.pendingStripe === pending &&
          this.paymentId === pending.paymentId &&
          this.mobilePaymentsEnabled,
      );
    this.preparingCheckout = true;
    this.changed();
    try {
      if (!(await api.client.readMobilePaymentsEnabled(apiGeneration))) return;
      if (!current()) return;
      const checkout = await api.resumeStripe(pending);
      if (!current()) return;
      if (checkout === undefined) {
        this.preparingCheckout = false;
        await this.checkPayment();
        return;
      }
      await this.openPaymentForm(this.paymentHtml(checkout, this.deps.languageKey()));
    } catch {
      if (current()) this.statusText = this.deps.text('topup.payment_unverified');
    } finally {
      if (this.mounted) {
        this.preparingCheckout = false;
        this.changed();
      }
    }
  }

  // ---- the payment check ----

  private showUnverified(): void {
    this.status = 'pending';
    this.statusText = this.deps.text('topup.payment_unverified');
  }

  private async clearResolvedTopupAttempt(accountId: string, teamId: string | undefined) {
    const attempt = this.pendingAttempt;
    if (attempt === undefined) return true;
    if (
      attempt.accountId !== accountId ||
      (attempt.teamId !== undefined && attempt.teamId !== teamId)
    ) {
      return false;
    }
    try {
      await this.deps.store.resolve(accountId, attempt.idempotencyKey, attempt.teamId);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Reads the status of the payment in progress; only a matching answer settles it. With
   * `openTurinvoice` nothing is read: the Turinvoice form can no longer be opened.
   */
  async checkPayment(options: { readonly openTurinvoice?: boolean } = {}): Promise<void> {
    if (this.turinvoice && (this.checkingPayment || this.status === 'succeeded')) return;
    const id = this.paymentId;
    if (id === undefined || this.checkingPayment) {
      this.status = 'pending';
      this.statusText = this.deps.text('topup.no_reference');
      this.changed();
      return;
    }
    const owner = this.owner();
    const flow = this.flow;
    const current = () =>
      owner !== undefined &&
      this.sameOwner(owner, () => {
        const attempt = this.pendingAttempt;
        if (attempt !== undefined) {
          if (attempt.accountId !== owner.userId) return false;
          if (attempt.teamId !== undefined && attempt.teamId !== owner.tenantId) return false;
        }
        return (
          !this.turinvoice ||
          (sameOwnerRecord(this.turinvoiceOwner, owner) && this.paymentId === id)
        );
      });
    if (!current() || owner === undefined || options.openTurinvoice === true) return;
    this.checkingPayment = true;
    this.statusText = undefined;
    if (this.turinvoice) this.error = undefined;
    this.changed();
    const api = this.deps.api;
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
          this.showUnverified();
          return;
        }
        if (
          this.turinvoice &&
          status !== 'processing' &&
          status !== 'succeeded' &&
          status !== 'failed'
        ) {
          throw new PelmarFormatError('Turinvoice ödeme durumu uyuşmuyor.');
        }
      }
      const outcome: PelmarTopupPaymentOutcome =
        status === 'succeeded' ? 'succeeded' : status === 'failed' ? 'failed' : 'pending';
      const amount = answer['amountUsdMinor'];
      const stripe = this.pendingStripe;
      if (
        (flow === 'intl-card' &&
          (answer['paymentId'] !== id ||
            (this.pendingAttempt !== undefined &&
              !this.pendingAttempt.matchesApprovedAmount(amount)) ||
            (stripe !== undefined &&
              (stripe.paymentId !== id || stripe.amountUsdMinor !== String(amount))))) ||
        (outcome === 'failed' && pelmarTopupFailureUnconfirmed(answer['failure']))
      ) {
        this.showUnverified();
        return;
      }
      if (flow === 'intl-card' && outcome !== 'pending') {
        this.deps.refreshPaymentHistory(owner.userId);
      }
      if (outcome === 'succeeded') {
        this.deps.invalidateSavedCards();
        const refreshed = await this.deps.refreshWallet(owner.userId);
        if (!current()) return;
        if (!refreshed) {
          this.showUnverified();
          return;
        }
        const cleared = await this.clearResolvedTopupAttempt(owner.userId, owner.tenantId);
        if (!current()) return;
        const { returnQuote, returnRun } = this.deps;
        // A model-run quote is read again at once; an offer's quote on the way back.
        if (returnQuote !== undefined && returnRun !== undefined) {
          this.deps.invalidateRunQuote(returnQuote, returnRun);
        }
        this.status = 'succeeded';
        if (cleared) this.pendingAttempt = undefined;
        this.statusText = this.deps.text('topup.payment_confirmed_refreshing');
        const token = this.checkoutToken;
        if (token !== undefined && this.saveCard) {
          pelmarUnawaited(this.followCardSave(token, current), 'card save follow-up');
        }
      } else if (outcome === 'failed') {
        const cleared = await this.clearResolvedTopupAttempt(owner.userId, owner.tenantId);
        if (!current()) return;
        this.status = 'failed';
        if (cleared) {
          this.pendingAttempt = undefined;
          this.paymentId = undefined;
          this.pendingStripe = undefined;
          this.flow = undefined;
          this.idempotencyKey = undefined;
          if (this.turinvoice) this.invalidateQuoteReview();
        }
        this.statusText = this.deps.text('topup.payment_failed');
      } else {
        this.status = 'pending';
        this.statusText = this.deps.text('topup.payment_pending');
      }
    } catch {
      if (current() && !this.turinvoice) await this.deps.refreshWallet(owner.userId);
      if (current()) this.showUnverified();
    } finally {
      if (this.mounted) {
        this.checkingPayment = false;
        this.changed();
      }
    }
  }

  /** After an older hosted checkout: how saving its card went, once the save settled. */
  private async followCardSave(token: string, isCurrent: () => boolean): Promise<void> {
    const api = this.deps.api;
    let result: PelmarCardSaveResult | undefined;
    try {
      result = await pelmarFollowCardSave(api, token, () => this.mounted && isCurrent());
    } catch {
      result = undefined;
    }
    if (!this.mounted || !isCurrent()) return;
    this.deps.invalidateSavedCards();
    const message = pelmarCardSaveMessage(result);
    if (message !== undefined) {
      this.cardSaveMessage = this.deps.text(message.key, message.values);
      this.changed();
    }
  }

  /** Clears a settled attempt whose record could not be cleared before. */
  async retryClearingResolvedTopupAttempt(): Promise<void> {
    const attempt = this.pendingAttempt;
    if (attempt === undefined || (this.status !== 'succeeded' && this.status !== 'failed')) return;
    try {
      await this.deps.store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
    } catch {
      if (this.mounted) {
        this.error = this.deps.text('topup.form_error');
        this.changed();
      }
      return;
    }
    if (!this.mounted) return;
    this.pendingAttempt = undefined;
    if (this.status === 'failed') {
      this.paymentId = undefined;
      this.flow = undefined;
      this.idempotencyKey = undefined;
      if (this.turinvoice) this.invalidateQuoteReview();
    }
    this.changed();
  }

  // ---- recovery of a recorded attempt ----

  /** `_showUnverifiedCardAttempt`: the recorded attempt without reference, as unverified. */
  /**
   * Keeps a started checkout's payment with its attempt, only when it charges the approved
   * amount; none when it does not, or when the page moved on meanwhile.
   */
  private async keepStartedCheckout(
    attempt: PelmarTopupAttempt,
    checkout: PelmarIntlCardCheckout,
    accountCurrent: () => boolean,
    current: () => boolean,
  ): Promise<PelmarTopupAttempt | undefined> {
    if (!accountCurrent()) return undefined;
    if (!attempt.matchesApprovedAmount(checkout.amountUsdMinor)) {
      if (current()) this.showUnverifiedCardAttempt();
      return undefined;
    }
    const saved = await this.deps.store.savePaymentReference(
      attempt.accountId,
      attempt.idempotencyKey,
      checkout.paymentId,
      attempt.teamId,
    );
    return current() ? saved : undefined;
  }

  private showUnverifiedCardAttempt(): boolean {
    const attempt = this.pendingAttempt;
    if (
      this.turinvoice ||
      attempt === undefined ||
      attempt.paymentReference !== undefined ||
      this.paymentId !== undefined
    ) {
      return false;
    }
    this.showPendingTopup(attempt);
    this.changed();
    return true;
  }

  /** Continues the recorded attempt: posts its checkout again with its own key, or reopens its form. */
  async resumePendingTopup(): Promise<void> {
    if (this.turinvoice && this.paymentId !== undefined) {
      await this.checkPayment({ openTurinvoice: true });
      return;
    }
    const attempt = this.pendingAttempt;
    if (attempt === undefined || this.preparingCheckout) return;
    if (attempt.teamId === undefined) return;
    if (!this.configLoaded || !this.mobilePaymentsEnabled) {
      this.error = this.deps.text('topup.mobile_payments_unavailable');
      this.changed();
      return;
    }
    const session = this.deps.session();
    if (
      session === undefined ||
      session.userId !== attempt.accountId ||
      session.tenantId !== attempt.teamId
    ) {
      return;
    }
    if (attempt.flow !== 'intl-card') {
      this.error = this.deps.text('topup.card_unavailable');
      this.changed();
      return;
    }
    const owner = this.owner();
    if (owner === undefined) return;
    const api = this.deps.api;
    const store = this.deps.store;
    const accountCurrent = () => this.accountIsCurrent(owner);
    const current = () => this.sameOwner(owner, accountCurrent);
    this.preparingCheckout = true;
    this.error = undefined;
    this.changed();
    let reference = attempt.paymentReference;
    try {
      if (reference === undefined) {
        const checkout = await api.startIntlCardCheckout(
          attempt.checkoutConsent,
          attempt.idempotencyKey,
          attempt.locale,
          attempt.quoteId,
        );
        const saved = await this.keepStartedCheckout(attempt, checkout, accountCurrent, current);
        if (saved === undefined) return;
        this.pendingAttempt = saved;
        reference = checkout.paymentId;
      }
      const answer = await api.intlCardForm(reference);
      if (!current()) return;
      const form = answer['form'];
      let checkout: PelmarIntlCardCheckout | undefined;
      if (isPelmarJsonObject(form)) {
        if (
          answer['paymentId'] !== reference ||
          !attempt.matchesApprovedAmount(form['amountUsdMinor'])
        ) {
          this.showUnverified();
          return;
        }
        checkout = PelmarIntlCardCheckout.tryParse({ ...form, paymentId: reference });
      }
      this.paymentId = reference;
      this.flow = 'intl-card';
      this.status = 'pending';
      this.statusText = this.deps.text('topup.payment_pending');
      this.changed();
      if (checkout === undefined) {
        this.preparingCheckout = false;
        await this.checkPayment();
      } else if (current()) {
        await this.openPaymentForm(this.paymentHtml(checkout, attempt.locale));
      }
    } catch (error) {
      if (!current()) return;
      if (error instanceof PelmarApiFailure) {
        const cap = pelmarTxnCapMinor(error);
        const refused = this.turinvoice
          ? turinvoiceQuoteRefused(error) || cap !== undefined
          : pelmarTopupAttemptRefused(error);
        if (refused && reference === undefined) {
          try {
            await store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
          } catch {
            this.error = this.deps.text('topup.checkout_error');
            this.changed();
            return;
          }
          this.forgetPendingTopup();
          if (this.turinvoice) this.invalidateQuoteReview();
          this.error = this.refusalText(cap);
          this.changed();
          return;
        }
        if (cap === undefined && reference === undefined && this.showUnverifiedCardAttempt())
          return;
        this.error =
          cap !== undefined
            ? this.maxPerPaymentText(cap)
            : this.deps.text(
                error.code === 'MOCK_CHECKOUT_NOT_A_PAYMENT'
                  ? 'topup.test_not_payment'
                  : 'topup.checkout_error',
              );
      } else {
        if (reference === undefined && this.showUnverifiedCardAttempt()) return;
        this.error = this.deps.text('topup.form_error');
      }
    } finally {
      if (this.mounted) {
        this.preparingCheckout = false;
        this.changed();
      }
    }
  }

  /** Drops an unreferenced recorded attempt after the user confirmed it. */
  async startNewTopup(): Promise<void> {
    const attempt = this.pendingAttempt;
    const session = this.deps.session();
    if (
      this.turinvoice ||
      attempt === undefined ||
      attempt.teamId === undefined ||
      attempt.paymentReference !== undefined ||
      this.paymentId !== undefined ||
      this.preparingCheckout ||
      session === undefined ||
      session.userId !== attempt.accountId ||
      session.tenantId !== attempt.teamId
    ) {
      return;
    }
    const owner = this.owner();
    if (owner === undefined) return;
    const confirmed = await this.deps.confirmStartNew();
    if (
      !this.sameOwner(owner) ||
      !confirmed ||
      this.pendingAttempt !== attempt ||
      this.paymentId !== undefined ||
      this.preparingCheckout
    ) {
      return;
    }
    try {
      await this.deps.store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
    } catch {
      if (!this.mounted || this.pendingAttempt !== attempt) return;
      this.error = this.deps.text('topup.form_error');
      this.changed();
      return;
    }
    if (!this.mounted || this.pendingAttempt !== attempt) return;
    this.forgetPendingTopup();
    this.error = undefined;
    this.changed();
  }

  // ---- the checkout ----

  /**
   * Starts the processor payment of a recorded attempt. Only the hosted card route is live:
   * should the configuration stop naming it meanwhile, the older starts refuse.
   */
  private async startCardPayment(
    prepared: PelmarTopupAttempt,
    savedCardId: string | undefined,
  ): Promise<PelmarIntlCardCheckout> {
    const api = this.deps.api;
    const { checkoutConsent, idempotencyKey, locale, quoteId } = prepared;
    if (this.hostedCard) {
      return api.startIntlCardCheckout(checkoutConsent, idempotencyKey, locale, quoteId);
    }
    await (savedCardId === undefined
      ? api.startQuotedIyzicoCheckout(checkoutConsent, idempotencyKey, locale, quoteId, false)
      : api.startIyzicoTopup3ds(checkoutConsent, idempotencyKey, locale, quoteId));
    throw new PelmarFormatError('Kart ödemesi yanıtı eksik.');
  }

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
  async startCheckout(): Promise<void> {
    if (this.preparingCheckout || this.busy || this.turinvoice || !this.hostedCard) return;
    if (this.pendingAttempt !== undefined) {
      await this.resumePendingTopup();
      return;
    }
    if (!this.mobilePaymentsEnabled) {
      this.error = this.deps.text('topup.mobile_payments_unavailable');
      this.changed();
      return;
    }
    const quote = this.quote;
    if (quote === undefined) return;
    const quoted = quote['amountUsdMinor'];
    const quotedText =
      typeof quoted === 'string' || typeof quoted === 'number' ? String(quoted) : undefined;
    if (
      quotedText !== this.amountUsdMinor ||
      this.paymentId !== undefined ||
      this.quoteExpired ||
      !this.documentsValid ||
      !this.allDocumentsAccepted ||
      !this.invoiceReady
    ) {
      return;
    }
    const owner = this.owner();
    const quoteId = quote['id'];
    const quotedCard = this.quoteSavedCardId;
    const saveCardChoice = this.saveCardOptIn;
    this.idempotencyKey ??= this.deps.newKey();
    if (
      owner === undefined ||
      typeof quoteId !== 'string' ||
      this.selectedSavedCardId !== quotedCard ||
      !this.sameOwner(owner)
    ) {
      return;
    }
    const tenantId = owner.tenantId;
    if (tenantId === undefined) {
      this.error = this.deps.text('topup.form_error');
      this.changed();
      return;
    }
    if (quotedCard !== undefined) {
      if (
        !this.savedCardEnabled ||
        !(this.deps.checkoutCardIds(owner) ?? []).includes(quotedCard)
      ) {
        this.savedCardUnavailable();
        return;
      }
    } else if (saveCardChoice && !this.savedCardEnabled) {
      this.saveCardOptIn = false;
      this.error = this.deps.text('topup.saved_card_unavailable');
      this.changed();
      return;
    }
    const chargeCurrency = quote['chargeCurrency'];
    if (typeof chargeCurrency !== 'string' || !this.sameOwner(owner)) return;
    const store = this.deps.store;
    const scopeIsCurrent = () => this.sameOwner(owner);
    const accountIsCurrent = () => this.accountIsCurrent(owner);
    const key = this.idempotencyKey;
    this.preparingCheckout = true;
    this.error = undefined;
    this.status = undefined;
    this.changed();
    try {
      const documents = this.quoteDocuments ?? {};
      const mode = this.cardMode;
      const set = this.documentSet;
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
      const prepared = await store.prepare(
        new PelmarTopupAttempt({
          accountId: owner.userId,
          teamId: tenantId,
          quoteId,
          checkoutConsent,
          locale: this.deps.languageKey(),
          idempotencyKey: key,
          flow: 'intl-card',
          saveCard: quotedCard === undefined && saveCardChoice && this.savedCardEnabled,
          paymentReference: undefined,
          approvedAmountUsdMinor: quotedText,
        }),
      );
      if (!scopeIsCurrent()) return;
      this.pendingAttempt = prepared;
      this.changed();
      const checkout = await this.startCardPayment(prepared, quotedCard);
      const saved = await this.keepStartedCheckout(
        prepared,
        checkout,
        accountIsCurrent,
        scopeIsCurrent,
      );
      if (saved === undefined) return;
      this.pendingAttempt = saved;
      this.paymentId = checkout.paymentId;
      this.flow = 'intl-card';
      this.status = 'pending';
      this.statusText = this.deps.text('topup.payment_pending');
      this.changed();
      try {
        await this.openPaymentForm(this.paymentHtml(checkout, prepared.locale));
      } catch {
        if (scopeIsCurrent()) this.error = this.deps.text('topup.form_error');
        return;
      }
      if (!scopeIsCurrent()) return;
      this.formLoading = false;
    } catch (error) {
      if (!scopeIsCurrent()) return;
      if (error instanceof PelmarApiFailure) {
        const cap = pelmarTxnCapMinor(error);
        // Only a Turinvoice quote could be refused here, and that mode starts nothing.
        const refused = this.turinvoice && turinvoiceQuoteRefused(error);
        const attempt = this.pendingAttempt;
        if (
          (cap !== undefined || refused) &&
          attempt !== undefined &&
          attempt.paymentReference === undefined &&
          this.paymentId === undefined
        ) {
          try {
            await store.resolve(attempt.accountId, attempt.idempotencyKey, attempt.teamId);
          } catch {
            if (scopeIsCurrent()) this.error = this.refusalText(cap);
            return;
          }
          if (!scopeIsCurrent()) return;
          this.pendingAttempt = undefined;
          this.flow = undefined;
          this.status = undefined;
          this.statusText = undefined;
          this.invalidateQuoteReview();
          this.error = this.refusalText(cap);
          return;
        }
        if (
          cap === undefined &&
          !pelmarTopupAttemptRefused(error) &&
          this.showUnverifiedCardAttempt()
        )
          return;
        this.error =
          cap !== undefined
            ? this.maxPerPaymentText(cap)
            : this.deps.text(
                error.code === 'MOCK_CHECKOUT_NOT_A_PAYMENT'
                  ? 'topup.test_not_payment'
                  : 'topup.checkout_error',
              );
        return;
      }
      if (this.showUnverifiedCardAttempt()) return;
      this.error = this.deps.text('topup.form_error');
    } finally {
      if (this.mounted) {
        this.preparingCheckout = false;
        this.changed();
      }
    }
  }
}
