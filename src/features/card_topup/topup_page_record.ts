// The card top-up page state's fields, its owner checks and the small changes its sub-flows share.
import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import type { PelmarIntlCardCheckout } from '@/data/wallet/pelmar_intl_card_checkout';
import type { PendingStripe } from '@/data/wallet/pelmar_pending_stripe';
import type {
  PelmarTopupAttempt,
  PelmarTopupAttemptStore,
} from '@/data/wallet/pelmar_topup_attempt_store';
import { pelmarAddFundsUsdPrefill } from '@/data/wallet/pelmar_topup_rules';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

import { pelmarMaxPerPaymentText } from './topup_amount';
import type { TopupDocumentSet } from './topup_documents';
import { TopupEarlierAttempts } from './topup_earlier_attempts';
import type { TopupOwner, TopupSession, TopupStatus } from './topup_owner';
import type { TopupFormOrigin } from './topup_return_signal';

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

/**
 * What every sub-flow of the card top-up page (loading, quote, billing details, checkout, web
 * form, payment check, recovery) reads and changes: one set of fields, since each of them
 * must see what the others have in flight. `TopupPageState` answers the readings declared
 * abstract here and runs the sub-flows.
 */
export abstract class TopupPageRecord extends ChangeNotifier {
  readonly amount: DoviTextController;
  /** The route's amount prefill and currency as last given (see `routeChanged`). */
  amountUsd: string | undefined;
  tryCurrency: boolean;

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
  /** Grows with every reset of the quote review; a quote answer of an older one is dropped. */
  quoteGeneration = 0;

  constructor(readonly deps: TopupPageDeps) {
    super();
    this.amountUsd = deps.amountUsd;
    this.tryCurrency = deps.tryCurrency;
    this.amount = new DoviTextController(pelmarAddFundsUsdPrefill(deps.amountUsd) ?? '10.00');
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

  // ---- what the sub-flows read and run of the whole page ----

  abstract get turinvoice(): boolean;
  abstract get paymentInView(): boolean;
  abstract get amountUsdMinor(): string | undefined;
  abstract get presetsUsdMinor(): readonly number[];
  abstract get hostedCard(): boolean;
  abstract get cardMode(): 'PROD' | 'TEST' | undefined;
  abstract get currency(): string | undefined;
  abstract get readyForNewCard(): boolean;
  abstract get savedCardEnabled(): boolean;
  abstract get quoteExpired(): boolean;
  abstract get billing(): unknown;
  abstract get incTaxIdSupported(): boolean;
  abstract get incBillingLocked(): boolean;
  abstract get documentsValid(): boolean;
  abstract get listedDocumentIds(): string[];
  abstract get documentAcceptanceScope(): string | undefined;
  abstract get allDocumentsAccepted(): boolean;
  abstract get invoiceReady(): boolean;
  abstract load(options?: { readonly quiet?: boolean }): Promise<void>;
  abstract checkPayment(options?: { readonly openTurinvoice?: boolean }): Promise<void>;
  abstract resumePendingTopup(): Promise<void>;
  abstract openPaymentForm(html: string): Promise<void>;

  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** `pelmarMaxPerPaymentText`: the limit line of a cap. */
  maxPerPaymentText(maxMinor: number): string {
    return pelmarMaxPerPaymentText(this.deps.text, maxMinor);
  }

  /** Why a refused quote's attempt was dropped: the per-payment cap, or an expired quote. */
  refusalText(cap: number | undefined): string {
    return cap === undefined ? this.deps.text('topup.quote_expired') : this.maxPerPaymentText(cap);
  }

  /** A refused checkout start's error line: the cap, a test mode's refusal, or the general one. */
  checkoutErrorText(error: PelmarApiFailure, cap: number | undefined): string {
    return cap !== undefined
      ? this.maxPerPaymentText(cap)
      : this.deps.text(
          error.code === 'MOCK_CHECKOUT_NOT_A_PAYMENT'
            ? 'topup.test_not_payment'
            : 'topup.checkout_error',
        );
  }

  // ---- owner checks ----

  owner(): TopupOwner | undefined {
    const session = this.deps.session();
    if (session === undefined) return undefined;
    return { ...session, apiGeneration: this.deps.api.client.authGeneration };
  }

  /** The page is still shown (its state not disposed). */
  get mounted(): boolean {
    return this.deps.mounted() && !this.isDisposed;
  }

  /**
   * The one re-check after every wait: the page is still shown, the sign-in (none when signed
   * out) and the backend client's generation are those the operation started under, and the
   * operation's own conditions (`still`) hold.
   */
  inScope(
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

  sameOwner(owner: TopupOwner, still?: () => boolean): boolean {
    return this.inScope(owner, owner.apiGeneration, still);
  }

  /** Right after a checkout request: the sign-in holder's person and the backend generation only. */
  accountIsCurrent(owner: TopupOwner): boolean {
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

  showPendingTopup(attempt: PelmarTopupAttempt): void {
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

  bindStripe(pending: PendingStripe): void {
    this.pendingStripe = pending;
    this.paymentId = pending.paymentId;
    this.flow = 'intl-card';
    this.status = 'pending';
    this.statusText = undefined;
    this.invalidateQuoteReview();
  }

  forgetPendingTopup(): void {
    this.pendingAttempt = undefined;
    this.paymentId = undefined;
    this.flow = undefined;
    this.status = undefined;
    this.statusText = undefined;
    this.idempotencyKey = undefined;
  }

  showUnverified(): void {
    this.status = 'pending';
    this.statusText = this.deps.text('topup.payment_unverified');
  }

  /** `_showUnverifiedCardAttempt`: the recorded attempt without reference, as unverified. */
  showUnverifiedCardAttempt(): boolean {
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

  /** The saved card chosen is no longer offered: the choice and its quote go. */
  savedCardUnavailable(): void {
    this.selectedSavedCardId = undefined;
    this.invalidateQuoteReview();
    this.error = this.deps.text('topup.saved_card_unavailable');
    this.changed();
  }

  /**
   * Keeps a started checkout's payment with its attempt, only when it charges the approved
   * amount; none when it does not, or when the page moved on meanwhile.
   */
  async keepStartedCheckout(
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
}
