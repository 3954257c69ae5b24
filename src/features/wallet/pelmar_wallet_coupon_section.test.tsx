/*
 * Drives the wallet's coupon section through typing, review and confirmation, with scripted
 * redemption answers in place of the server. `ScriptedCoupons` records the codes that would be
 * sent, and `CountingReads` shows how often the wallet is read afterwards. Together they prove
 * what was posted and what was only checked. Each test signs in through `show` and disposes that
 * sign-in at its end.
 */
import '@test/support/ui_setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarApiRead } from '@/data/core/pelmar_api_response';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarCouponRedemption } from '@/data/wallet/pelmar_coupon_redemption';
import { PelmarIyzicoCustomerApi } from '@/data/wallet/pelmar_iyzico_customer_api';
import { Wallet } from '@/data/wallet/wallet';
import { walletHistorySamplePage } from '@/data/wallet/wallet_history_fixtures';
import type { WalletHistoryPage } from '@/data/wallet/wallet_history_page';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { signInTestAccount } from '@test/support/signed_in_account';

import { PelmarWalletCouponSection } from './pelmar_wallet_coupon_section';

const t = (key: string, values?: Record<string, string>) => pelmarTextIn('en', key, values);
/**
 * Waits one timer turn inside `act`, so that promise callbacks already queued run and their state
 * updates are applied before the next check.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Builds a new client on each call. The scripted classes need one for their base constructor but
 * override the calls used here; the empty logger keeps the test output quiet.
 */
const client = () =>
  new PelmarApiClient({
    baseUrls: { web: 'http://127.0.0.1:9', customer: 'http://127.0.0.1:9' },
    requestLogger: () => undefined,
  });

/** Redemption answers in order; the HTTP side of the call is tested in Node. */
class ScriptedCoupons extends PelmarIyzicoCustomerApi {
  /**
   * Filled before an answer is chosen, so a request that fails is recorded as well.
   */
  readonly sent: string[] = [];
  constructor(private readonly answers: (() => Promise<PelmarCouponRedemption>)[]) {
    super(client());
  }
  override redeemCoupon(code: string): Promise<PelmarCouponRedemption> {
    this.sent.push(code);
    // Each call uses up one answer. An unplanned extra call is rejected instead of left hanging,
    // and still shows up in `sent`.
    return (this.answers.shift() ?? (() => Promise.reject(new Error('no answer'))))();
  }
}

/** Counts the wallet and history re-reads. */
class CountingReads extends PelmarRentalApi {
  walletReads = 0;
  constructor() {
    super(client());
  }
  /**
   * An undefined wallet is enough here, as the tests look only at the number of reads.
   */
  override async wallet(): Promise<Wallet | undefined> {
    this.walletReads += 1;
    return undefined;
  }
  /**
   * Answers with the sample page and is not counted; the assertions rest on `walletReads`.
   */
  override async walletHistoryRead(): Promise<
    PelmarApiRead<WalletHistoryPage> & { readonly statusCode: number }
  > {
    return { value: walletHistorySamplePage(), statusCode: 200 };
  }
}

async function show(coupons: ScriptedCoupons, prefill?: string) {
  const { signIn } = signInTestAccount();
  await flush();
  const reads = new CountingReads();
  // The session generation is taken from the sign-in made above, so the section's scope belongs to
  // the session that is signed in. That is why signing in and flushing come first.
  const scope = {
    accountId: 'acct-1',
    apiGeneration: 0,
    sessionGeneration: signIn.signedInSessionGeneration,
  };
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  render(
    <DoviTestHost>
      <QueryClientProvider client={queryClient}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <DoviOverlayHost>
            {signIn.scope(
              <PelmarWalletCouponSection
                scope={scope}
                customerApi={coupons}
                rentalApi={reads}
                {...(prefill === undefined ? {} : { prefill })}
              />,
            )}
          </DoviOverlayHost>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  await flush();
  // `signIn` is handed back so that the test can dispose it, and `reads` so that it can count.
  return { reads, signIn };
}

/**
 * Looks the button up again on each call, since its label changes as the redemption moves on.
 */
const button = () => screen.getByTestId('wallet-coupon-review');

/**
 * The first press only opens the confirmation; the code is sent after the second. Two flushes
 * follow because the answer and the work after it are chained promises that may need more than one
 * turn.
 */
async function reviewAndConfirm() {
  fireEvent.press(button());
  await flush();
  fireEvent.press(await screen.findByTestId('coupon-confirm-redeem'));
  await flush();
  await flush();
}

test('a typed code is reviewed, sent upper-cased, confirmed and cleared', async () => {
  const coupons = new ScriptedCoupons([
    async () => new PelmarCouponRedemption('SPRING24', '500', 'USD'),
  ]);
  const { reads, signIn } = await show(coupons);

  // The spaces and lower case are deliberate: ' spring24 ' must be sent as 'SPRING24'.
  fireEvent.changeText(screen.getByTestId('wallet-coupon-code'), ' spring24 ');
  await reviewAndConfirm();

  expect(coupons.sent).toEqual(['SPRING24']);
  // A confirmed coupon leads to one new wallet read.
  expect(reads.walletReads).toBe(1);
  // The redemption carries '500' in minor units of USD, which reads as $5.00 USD.
  expect(screen.getByTestId('wallet-coupon-message')).toHaveTextContent(
    t('wallet.coupon_confirmed', { amount: '$5.00 USD' }),
  );
  // Guards against the placeholder being left unfilled in the message.
  expect(screen.getByTestId('wallet-coupon-message')).not.toHaveTextContent('{amount}');
  expect(screen.getByTestId('wallet-coupon-code').props.value).toBe('');
  signIn.dispose();
});

test('a lost answer is never posted again: the button only checks the activity', async () => {
  // A 502 does not tell whether the coupon was redeemed, so the section must treat the result as
  // unknown and not as a refusal.
  const coupons = new ScriptedCoupons([() => Promise.reject(new PelmarApiFailure(502, {}))]);
  const { reads, signIn } = await show(coupons, 'SPRING24');

  await reviewAndConfirm();

  expect(button()).toHaveTextContent(t('wallet.coupon_check_activity'));
  expect(screen.getByTestId('wallet-coupon-message')).toHaveTextContent(t('wallet.coupon_unknown'));

  fireEvent.press(button());
  await flush();
  await flush();

  // Still a single entry: the second press sent nothing. The lost answer and the activity check
  // account for two wallet reads in total.
  expect(coupons.sent).toEqual(['SPRING24']);
  expect(reads.walletReads).toBe(2);
  expect(screen.queryByTestId('coupon-confirm-redeem')).toBeNull();
  signIn.dispose();
});

test('a code of the wrong form shows its message without a request', async () => {
  // With no answers prepared, any request would be rejected and would also appear in `sent`.
  const coupons = new ScriptedCoupons([]);
  // The leading hyphen makes this code malformed; it arrives through `prefill`, so prefilled codes
  // are checked like typed ones.
  const { signIn } = await show(coupons, '-AB');

  fireEvent.press(button());
  await flush();

  expect(screen.getByTestId('wallet-coupon-message')).toHaveTextContent(t('wallet.coupon_invalid'));
  expect(coupons.sent).toEqual([]);
  signIn.dispose();
});
