import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarSettings } from '@/data/core/pelmar_settings';

import { pelmarCardPaymentHtml } from './pelmar_card_payment_page';

/** The path the hosted card checkout returns to, on the service's web origin. */
export const PELMAR_CARD_RETURN_PATH = '/payments/card/return';

// Read on first use: importing the record reads no settings.
const settingsWebOrigin = () => pelmarSettings().webOrigin;

/** A card payment id: a UUID of any version, in either letter case. */
export const pelmarCardPaymentId =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The processor's token forms: payment-intent client secret, publishable key and
// customer-session client secret.
const CLIENT_SECRET = /^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/;
const PUBLISHABLE_KEY = /^pk_(?:live|test)_[A-Za-z0-9]+$/;
const CUSTOMER_SESSION_SECRET = /^cuss_secret_[A-Za-z0-9_]+$/;
const AMOUNT_MINOR = /^\d+$/;

const formText = (value: unknown, form: RegExp): string | undefined =>
  typeof value === 'string' && form.test(value) ? value : undefined;

/**
 * The checkout of one card payment as the backend hands it out. Its secrets are issued at
 * run time and live only here and in the page built from it; nothing of it is stored.
 */
export class PelmarIntlCardCheckout {
  constructor(
    readonly paymentId: string,
    readonly clientSecret: string,
    readonly publishableKey: string,
    /** US cents, as decimal digits. */
    readonly amountUsdMinor: string,
    readonly customerSessionClientSecret: string | undefined,
  ) {}

  /** The checkout of a decoded answer, or none when a required member is missing or malformed. */
  static tryParse(value: unknown): PelmarIntlCardCheckout | undefined {
    if (!isPelmarJsonObject(value)) return undefined;
    const own = (key: string) =>
      Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
    const paymentId = formText(own('paymentId'), pelmarCardPaymentId);
    const clientSecret = formText(own('clientSecret'), CLIENT_SECRET);
    const publishableKey = formText(own('publishableKey'), PUBLISHABLE_KEY);
    const amountUsdMinor = formText(own('amountUsdMinor'), AMOUNT_MINOR);
    if (
      paymentId === undefined ||
      clientSecret === undefined ||
      publishableKey === undefined ||
      amountUsdMinor === undefined
    ) {
      return undefined;
    }
    // A malformed customer-session secret only costs the saved payment methods.
    const customerSession = formText(own('customerSessionClientSecret'), CUSTOMER_SESSION_SECRET);
    return new PelmarIntlCardCheckout(
      paymentId,
      clientSecret,
      publishableKey,
      amountUsdMinor,
      customerSession,
    );
  }

  /**
   * The hosted payment page of this checkout: the processor's element for this one payment,
   * returning to the card return address with the payment id.
   */
  paymentHtml(
    dark: boolean,
    errorText: string,
    languageKey: string,
    payLabel: string,
    options: { readonly webOrigin?: string; readonly scriptUrl?: string } = {},
  ): string {
    const origin = options.webOrigin ?? settingsWebOrigin();
    return pelmarCardPaymentHtml({
      publishableKey: this.publishableKey,
      clientSecret: this.clientSecret,
      customerSessionClientSecret: this.customerSessionClientSecret,
      returnUrl: `${origin}${PELMAR_CARD_RETURN_PATH}?payment=${encodeURIComponent(this.paymentId)}`,
      dark,
      errorText,
      languageKey,
      payLabel,
      scriptUrl: options.scriptUrl,
    });
  }

  /** Only the type: the secrets must not reach a log through the text form. */
  toString(): string {
    return 'PelmarIntlCardCheckout';
  }
}
