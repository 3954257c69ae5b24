import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarSettings } from '@/data/core/pelmar_settings';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { PelmarCardSaveResult } from '@/data/wallet/pelmar_card_save';
import {
  PELMAR_CARD_RETURN_PATH,
  PelmarIntlCardCheckout,
} from '@/data/wallet/pelmar_intl_card_checkout';
import { PendingStripe } from '@/data/wallet/pelmar_pending_stripe';
import { PelmarTopupInvoice } from '@/data/wallet/pelmar_topup_invoice';
import { pelmarTurinvoiceReference } from '@/data/wallet/pelmar_topup_rules';
import { systemClock, type Clock } from '@/platform/clock';
import { debugLog } from '@/platform/debug_log';

import { PelmarBillingOrders } from './pelmar_billing_order';
import { PelmarBillingProfiles } from './pelmar_billing_profile';
import {
  PelmarBillingProposalPage,
  PelmarBillingProposalProfileDetails,
  PelmarBillingProposalResult,
  type PelmarBillingProposalCommand,
} from './pelmar_billing_proposal';
import { PelmarBillingProposalContract } from './pelmar_billing_proposal_contract';
import { validateBillingReference } from './pelmar_billing_readers';
import {
  pelmarIncInvoiceRows,
  PelmarIncInvoicePage,
  type PelmarIncInvoice,
  type PelmarIncInvoiceHosts,
} from './pelmar_inc_invoice';
import { pelmarIncInvoiceHosts } from './pelmar_inc_invoice_hosts';
import { PelmarInvoiceEnglishCopy } from './pelmar_invoice_english_copy';
import {
  downloadTopupInvoicePdf,
  requireInvoiceOrderId,
  type PelmarTopupInvoicePdf,
} from './pelmar_invoice_pdf';

export { PelmarCardSaveResult } from '@/data/wallet/pelmar_card_save';
export {
  PELMAR_CARD_RETURN_PATH,
  PelmarIntlCardCheckout,
} from '@/data/wallet/pelmar_intl_card_checkout';
export { PendingStripe } from '@/data/wallet/pelmar_pending_stripe';

/** A session scope record that may have no account (signed out): its reads give nothing. */
export type PelmarBillingScope = Omit<PelmarSessionScope, 'accountId'> & {
  readonly accountId: string | undefined;
};

export type PelmarBillingApiOptions = {
  /** The service's web origin of the card return address; the build setting unless given. */
  readonly webOrigin?: () => string;
  /** When an open payment expires against; the device clock unless given. */
  readonly clock?: Clock;
};

/** The largest answer of an English invoice copy: 2 MiB. */
const PELMAR_ENGLISH_COPY_MAX_ANSWER = 2_097_152;

const CLOSED_METHOD = 'Bu ödeme yöntemi kapalı.';

// Read on first use: importing the API reads no settings.
const settingsWebOrigin = () => pelmarSettings().webOrigin;

const unwrapObject = (body: unknown, context: string): PelmarJsonObject =>
  pelmarJson(pelmarData(body), { context });

/**
 * The API class of the billing area over the one backend client. It keeps nothing between
 * calls. Top-up starts and quotes pass the mobile payments gate first; the older hosted and
 * saved-card starts are closed and only their reads remain for earlier attempts.
 */
export class PelmarBillingApi {
  private readonly webOrigin: () => string;
  private readonly clock: Clock;

  constructor(
    readonly client: PelmarApiClient,
    options: PelmarBillingApiOptions = {},
  ) {
    this.webOrigin = options.webOrigin ?? settingsWebOrigin;
    this.clock = options.clock ?? systemClock;
  }

  /** The card return address that the checkout and the hosted page share. */
  private cardReturnUrl(): string {
    return `${this.webOrigin()}${PELMAR_CARD_RETURN_PATH}`;
  }

  private _requireLegacyPayments(): never {
    throw new PelmarStateError(CLOSED_METHOD);
  }

  private gate(): Promise<void> {
    return this.client.requireMobilePaymentsEnabled(this.client.authGeneration);
  }

  private async getObject(
    path: string,
    context: string,
    options: Parameters<PelmarApiClient['get']>[1] = {},
  ): Promise<PelmarJsonObject> {
    return unwrapObject(await this.client.get(path, options), context);
  }

  /** GET "/payments/topup/config" as the backend sends it. */
  async fundingCapabilities(): Promise<PelmarJsonObject> {
    return this.getObject('/payments/topup/config', 'top-up config');
  }

  /**
   * The top-up config with "methods" cut to what the app can pay with: "card" only on the
   * hosted card route, then "usdt".
   */
  async topupConfig(): Promise<PelmarJsonObject> {
    const config = await this.fundingCapabilities();
    const listed = Array.isArray(config['methods']) ? (config['methods'] as unknown[]) : [];
    const methods: string[] = [];
    if (listed.includes('card') && config['cardRoute'] === 'hosted') methods.push('card');
    if (listed.includes('usdt')) methods.push('usdt');
    return { ...config, methods };
  }

  /** GET "/payments/garanti/config". */
  async garantiPaymentConfig(): Promise<PelmarJsonObject> {
    return this.getObject('/payments/garanti/config', 'card payment capability');
  }

  /** GET "/payments/iyzico/config". */
  async iyzicoConfig(): Promise<PelmarJsonObject> {
    return this.getObject('/payments/iyzico/config', 'iyzico config');
  }

  /** GET "/v1/account" on the customer API host. */
  async account(): Promise<PelmarJsonObject> {
    return this.getObject('/v1/account', 'account', { host: 'customer' });
  }

  /** GET "/payments/garanti/checkout-documents" in a language; "set" only for "intl". */
  async checkoutDocuments(locale: string, set: string | undefined): Promise<PelmarJsonObject> {
    return this.getObject('/payments/garanti/checkout-documents', 'checkout documents', {
      query: set === 'intl' ? { locale, set: 'intl' } : { locale },
    });
  }

  /**
   * POST "/payments/topup/quotes". Only a new-card quote in US dollars is open; every other
   * quote is refused before anything is sent.
   */
  async createTopupQuote(
    amountUsdMinor: string,
    currency: string | undefined,
    method: string,
    savedCardId: string | undefined,
  ): Promise<PelmarJsonObject> {
    if (
      method !== 'card' ||
      savedCardId !== undefined ||
      (currency !== undefined && currency !== 'USD')
    ) {
      this._requireLegacyPayments();
    }
    await this.gate();
    const body: Record<string, unknown> = { amountUsdMinor, amountTryMinor: '', method };
    if (currency !== undefined) body['currency'] = currency;
    body['savedCardId'] = null;
    return unwrapObject(await this.client.post('/payments/topup/quotes', { body }), 'top-up quote');
  }

  /**
   * POST "/payments/intl-card/checkout" with the attempt's idempotency key: a retry with the
   * same key gets the same checkout back.
   */
  async startIntlCardCheckout(
    checkoutConsent: Readonly<Record<string, unknown>>,
    idempotencyKey: string,
    locale: string,
    quoteId: string,
  ): Promise<PelmarIntlCardCheckout> {
    await this.gate();
    const answer = await this.client.post('/payments/intl-card/checkout', {
      headers: { 'Idempotency-Key': idempotencyKey },
      body: { quoteId, checkoutConsent, returnUrl: this.cardReturnUrl(), locale },
    });
    const checkout = PelmarIntlCardCheckout.tryParse(unwrapObject(answer, 'Card checkout'));
    if (checkout === undefined) throw new PelmarFormatError('Kart ödemesi yanıtı eksik.');
    return checkout;
  }

  /** GET "/payments/intl-card/:id": the card payment's state as sent. */
  async intlCardStatus(paymentId: string): Promise<PelmarJsonObject> {
    return this.getObject(`/payments/intl-card/${pelmarPathId(paymentId)}`, 'Card payment status');
  }

  /** GET "/payments/intl-card/:id/form": the payment id and the form of an open payment. */
  async intlCardForm(paymentId: string): Promise<PelmarJsonObject> {
    return this.getObject(`/payments/intl-card/${pelmarPathId(paymentId)}/form`, 'intl card form');
  }

  /** GET "/payments/intl-card/pending": the account's open card payment, or none. */
  async pendingStripe(): Promise<PendingStripe | undefined> {
    const response = await this.client.requestWithResponse('GET', '/payments/intl-card/pending');
    // An answer that is not JSON says nothing about an open payment: never read it as none.
    if (response.malformed) throw new PelmarFormatError('');
    return PendingStripe.parse(response.body, this.clock);
  }

  /**
   * The checkout of an open payment that can still be resumed: the same payment and amount
   * as `pending`, read again, for the same session. Anything else gives none.
   */
  async resumeStripe(pending: PendingStripe): Promise<PelmarIntlCardCheckout | undefined> {
    const generation = this.client.authGeneration;
    const fresh = await this.pendingStripe();
    if (
      fresh === undefined ||
      !fresh.resumable ||
      !pending.resumable ||
      fresh.paymentId !== pending.paymentId ||
      fresh.amountUsdMinor !== pending.amountUsdMinor ||
      this.client.authGeneration !== generation
    ) {
      return undefined;
    }
    const answer = await this.intlCardForm(pending.paymentId);
    const form = answer['form'];
    if (
      answer['paymentId'] !== pending.paymentId ||
      !isPelmarJsonObject(form) ||
      form['amountUsdMinor'] !== pending.amountUsdMinor ||
      this.client.authGeneration !== generation
    ) {
      return undefined;
    }
    return PelmarIntlCardCheckout.tryParse({ ...form, paymentId: pending.paymentId });
  }

  /** GET "/payments/topup/payments/:id": an older top-up or a Turinvoice payment. */
  async topupStatus(paymentId: string): Promise<PelmarJsonObject> {
    return this.getObject(`/payments/topup/payments/${pelmarPathId(paymentId)}`, 'top-up status');
  }

  /** GET "/payments/iyzico/checkout/:token/card": the card save of a checkout; none on 404. */
  async checkoutCardStatus(token: string): Promise<PelmarCardSaveResult | undefined> {
    let json: PelmarJsonObject;
    try {
      json = await this.getObject(
        `/payments/iyzico/checkout/${pelmarPathId(token)}/card`,
        'checkout card status',
      );
    } catch (error) {
      if (error instanceof PelmarApiFailure && error.statusCode === 404) return undefined;
      throw error;
    }
    return PelmarCardSaveResult.fromApi(json);
  }

  /** GET "/payments/iyzico/form/:token": the form of an earlier hosted checkout. */
  async iyzicoCheckoutForm(token: string): Promise<PelmarJsonObject> {
    return this.getObject(`/payments/iyzico/form/${pelmarPathId(token)}`, 'iyzico checkout form');
  }

  /** GET "/payments/iyzico/3ds-form/:id": the 3-D Secure form of an earlier saved-card payment. */
  async iyzico3dsForm(paymentId: string): Promise<PelmarJsonObject> {
    return this.getObject(
      `/payments/iyzico/3ds-form/${pelmarPathId(paymentId)}`,
      'iyzico 3DS form',
    );
  }

  /** The older hosted checkout is closed. */
  async startQuotedIyzicoCheckout(
    _checkoutConsent: Readonly<Record<string, unknown>>,
    _idempotencyKey: string,
    _locale: string,
    _quoteId: string,
    _saveCard: boolean,
  ): Promise<PelmarJsonObject> {
    return this._requireLegacyPayments();
  }

  /** The saved-card 3-D Secure payment is closed. */
  async startIyzicoTopup3ds(
    _checkoutConsent: Readonly<Record<string, unknown>>,
    _idempotencyKey: string,
    _locale: string,
    _quoteId: string,
  ): Promise<PelmarJsonObject> {
    return this._requireLegacyPayments();
  }

  /**
   * PUT "/auth/profile" with the international billing details; the answer is not read.
   * Only a body of the billing scope "inc" is sent.
   */
  async saveIncBilling(body: Readonly<Record<string, unknown>>): Promise<void> {
    if (body['billingScope'] !== 'inc') throw new TypeError('billingScope');
    await this.client.put('/auth/profile', body);
  }

  /** GET "/payments/turinvoice/pending": the reference of an open Turinvoice order, or none. */
  async pendingTurinvoice(): Promise<string | undefined> {
    const response = await this.client.requestWithResponse('GET', '/payments/turinvoice/pending');
    if (response.malformed) throw new PelmarFormatError('Turinvoice sipariş yanıtı geçersiz.');
    const body = response.body;
    if (response.empty) return undefined;
    if (isPelmarJsonObject(body) && body['data'] === null) return undefined;
    const json = unwrapObject(body, 'Turinvoice pending');
    const reference = pelmarTurinvoiceReference(json['ref']);
    if (reference === undefined)
      throw new PelmarFormatError('Turinvoice sipariş kimliği geçersiz.');
    return reference;
  }

  /**
   * Runs a recipient call. A 401 that is not an expired session, arriving while the client
   * is still in the session the call started in, ends that session before it is rethrown; a
   * 401 after a sign-in change (such as the client's own "SESSION_STALE") leaves the newer
   * session alone.
   */
  private async _proposalRequest<T>(operation: () => Promise<T>): Promise<T> {
    const generation = this.client.authGeneration;
    try {
      return await operation();
    } catch (error) {
      if (
        error instanceof PelmarApiFailure &&
        error.statusCode === 401 &&
        !error.isExpiredSession &&
        this.client.authGeneration === generation
      ) {
        const hook = this.client.sessionExpiredHook;
        if (hook !== undefined) {
          try {
            await hook();
          } catch (hookError) {
            // The caller still gets the 401; the hook's own failure is noted by type only.
            debugLog(
              `pelmar billing session hook failed: ${(hookError as Error)?.name ?? 'unknown'}`,
            );
          }
        }
      }
      throw error;
    }
  }

  /** GET "/customer/billing/profiles". */
  async billingProfiles(): Promise<PelmarBillingProfiles> {
    return PelmarBillingProfiles.fromJson(
      await this.getObject('/customer/billing/profiles', 'billing profiles'),
    );
  }

  /** GET "/customer/billing/rental-profiles": the profiles of accounts without billing profiles. */
  async rentalProfiles(): Promise<PelmarBillingProfiles> {
    return PelmarBillingProfiles.fromJson(
      pelmarJson(pelmarData(await this.client.get('/customer/billing/rental-profiles'))),
    );
  }

  /** GET "/customer/billing/proposals": only proposals of this account and tenant pass. */
  async billingProposals(accountId: string, tenantId: string): Promise<PelmarBillingProposalPage> {
    return this._proposalRequest(async () =>
      PelmarBillingProposalPage.fromApi(
        pelmarData(await this.client.get('/customer/billing/proposals')),
        accountId,
        tenantId,
      ),
    );
  }

  /** GET "/customer/billing/proposals/profiles/:id": the canonical facts an edit starts from. */
  async billingProposalProfile(profileId: string): Promise<PelmarBillingProposalProfileDetails> {
    validateBillingReference(profileId);
    return this._proposalRequest(async () =>
      PelmarBillingProposalProfileDetails.fromApi(
        pelmarData(
          await this.client.get(
            `/customer/billing/proposals/profiles/${encodeURIComponent(profileId)}`,
          ),
        ),
        profileId,
      ),
    );
  }

  /** GET "/customer/billing/proposals/contract". */
  async billingProposalContract(): Promise<PelmarBillingProposalContract> {
    return this._proposalRequest(async () =>
      PelmarBillingProposalContract.fromApi(
        pelmarData(await this.client.get('/customer/billing/proposals/contract')),
      ),
    );
  }

  /**
   * POST "/customer/billing/proposals". The command's "id" and "operationId" make a repeat
   * recognisable, so no Idempotency-Key header is sent.
   */
  async submitBillingProposal(
    accountId: string,
    command: PelmarBillingProposalCommand,
    tenantId: string,
  ): Promise<PelmarBillingProposalResult> {
    return this._proposalRequest(async () =>
      PelmarBillingProposalResult.fromApi(
        pelmarData(
          await this.client.post('/customer/billing/proposals', { body: command.toJson() }),
        ),
        command,
        accountId,
        tenantId,
      ),
    );
  }

  /** GET "/customer/billing/orders". */
  async billingOrders(): Promise<PelmarBillingOrders> {
    return PelmarBillingOrders.fromJson(
      await this.getObject('/customer/billing/orders', 'billing orders'),
    );
  }

  /** GET "/customer/topup-invoices", in the server's order; one bad row fails the list. */
  async topupInvoices(): Promise<PelmarTopupInvoice[]> {
    const rows = pelmarRows(await this.client.get('/customer/topup-invoices'), {
      context: 'top-up invoices',
    });
    return rows.map(PelmarTopupInvoice.fromJson);
  }

  /** The official PDF of a top-up invoice, checked for type, size and signature. */
  async topupInvoicePdf(orderId: string): Promise<PelmarTopupInvoicePdf> {
    return downloadTopupInvoicePdf(this.client, orderId);
  }

  /** GET "/customer/topup-invoices/:orderId/english" as plain text, at most 2 MiB of answer. */
  async topupInvoiceEnglishCopy(orderId: string): Promise<PelmarInvoiceEnglishCopy> {
    requireInvoiceOrderId(orderId);
    const answer = await this.client.get(
      `/customer/topup-invoices/${pelmarPathId(orderId)}/english`,
      { maxResponseBytes: PELMAR_ENGLISH_COPY_MAX_ANSWER },
    );
    const json = pelmarJson(pelmarData(answer), { context: 'English invoice copy' });
    return PelmarInvoiceEnglishCopy.fromHtml(pelmarRequiredString(json, 'html'));
  }

  /** GET "/payments/intl-card/invoices/page", with the server's cursor when one is given. */
  async incInvoicePage(
    options: { readonly cursor?: string; readonly hosts?: PelmarIncInvoiceHosts } = {},
  ): Promise<PelmarIncInvoicePage> {
    const { cursor, hosts = pelmarIncInvoiceHosts() } = options;
    const answer = await this.client.get('/payments/intl-card/invoices/page', {
      query: cursor === undefined ? {} : { cursor },
    });
    return PelmarIncInvoicePage.fromApi(pelmarData(answer), hosts);
  }

  /** GET "/payments/intl-card/invoices": the whole list of the older, unpaged endpoint. */
  async incInvoices(
    options: { readonly hosts?: PelmarIncInvoiceHosts } = {},
  ): Promise<PelmarIncInvoice[]> {
    const rows = pelmarData(await this.client.get('/payments/intl-card/invoices'));
    if (!Array.isArray(rows)) throw new PelmarFormatError('Pelmar invoices must be a list.');
    return pelmarIncInvoiceRows(rows, options.hosts ?? pelmarIncInvoiceHosts());
  }
}

/** The app's one billing API, over `pelmarApi`. */
export const pelmarBillingApi = new PelmarBillingApi(pelmarApi);

/** `pelmarBillingApiProvider`: always the one `pelmarBillingApi`. */
export function pelmarBillingApiProvider(): PelmarBillingApi {
  return pelmarBillingApi;
}

/**
 * `pelmarMobilePaymentsEnabledProvider`: whether mobile payments are on for a session scope;
 * false on sample data, without an account or once the scope's API generation is stale.
 * Read failures are the provider's error; nothing is retried on its own.
 */
export function pelmarMobilePaymentsEnabledProvider(
  scope: PelmarBillingScope,
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  return queryOptions<boolean>({
    queryKey: [
      'pelmarMobilePaymentsEnabledProvider',
      dataSource,
      scope.accountId ?? null,
      scope.apiGeneration,
      scope.sessionGeneration,
    ],
    queryFn: async () => {
      if (dataSource === 'seed' || scope.accountId === undefined) return false;
      if (api.client.authGeneration !== scope.apiGeneration) return false;
      return api.client.readMobilePaymentsEnabled(scope.apiGeneration);
    },
    retry: false,
  });
}
