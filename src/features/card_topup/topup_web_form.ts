// The hosted card form in the web view: the page handed to it and the addresses it may load.
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { PELMAR_STRIPE_SCRIPT_URL } from '@/data/wallet/pelmar_card_processor_script';
import type { PelmarIntlCardCheckout } from '@/data/wallet/pelmar_intl_card_checkout';

import type { TopupPageDeps, TopupPageRecord } from './topup_page_record';
import { pelmarTopupReturnSignal, topupFormSchemeAllowed } from './topup_return_signal';

/** The payment page of a started checkout, in the app's appearance and language. */
export function topupPaymentHtml(
  deps: Pick<TopupPageDeps, 'dark' | 'text' | 'formOrigin'>,
  checkout: PelmarIntlCardCheckout,
  languageKey: string,
): string {
  return checkout.paymentHtml(
    deps.dark(),
    deps.text('topup.form_error'),
    languageKey,
    deps.text('topup.pay_now'),
    {
      webOrigin: deps.formOrigin.webOrigin,
      scriptUrl: deps.formOrigin.processorScriptUrl ?? PELMAR_STRIPE_SCRIPT_URL,
    },
  );
}

/**
 * Follows the payment form's pages: a landing on the return address is blocked and, like a
 * callback, starts the payment check; nothing the form shows settles the payment by itself.
 */
export class TopupWebForm {
  constructor(private readonly page: TopupPageRecord) {}

  /** Hands a payment page to the web view; the form section shows at once. */
  openPaymentForm(html: string): Promise<void> {
    const page = this.page;
    page.formHtml = html;
    page.formRevision += 1;
    page.formLoading = true;
    page.formReturned = false;
    page.changed();
    return Promise.resolve();
  }

  private runPendingCheck(): void {
    const page = this.page;
    if (page.paymentId !== undefined && !page.checkingPayment && page.status === 'pending') {
      pelmarUnawaited(page.checkPayment(), 'top-up payment check');
    }
  }

  private markReturned(): void {
    const page = this.page;
    if (!page.mounted) return;
    page.returnSeen = true;
    page.formReturned = true;
    page.formLoading = false;
    page.changed();
    this.runPendingCheck();
  }

  /** Whether the web view may load an address; a landing is blocked and starts the check. */
  allowNavigation(url: string): boolean {
    const page = this.page;
    if (!topupFormSchemeAllowed(url, page.deps.formOrigin)) return false;
    if (pelmarTopupReturnSignal(url, page.flow, page.deps.formOrigin) !== 'landing') return true;
    this.markReturned();
    return false;
  }

  formPageStarted(url: string): void {
    const page = this.page;
    if (!page.mounted) return;
    page.formLoading = true;
    if (pelmarTopupReturnSignal(url, page.flow, page.deps.formOrigin) !== 'none')
      page.returnSeen = true;
    page.changed();
  }

  formPageFinished(url: string): void {
    const page = this.page;
    if (!page.mounted) return;
    page.formLoading = false;
    page.changed();
    const signal = pelmarTopupReturnSignal(url, page.flow, page.deps.formOrigin);
    if (signal === 'landing') this.markReturned();
    else if (signal === 'callback') {
      page.returnSeen = true;
      page.changed();
      this.runPendingCheck();
    }
  }
}
