/*
 * Runs the app's own API client, readers and history projection against a backend process started
 * once for the whole file. Each test registers a fresh account, puts the returned token into
 * in-memory storage and builds a client on it, so wallet changes in one test do not reach the
 * other. The expected balances, entry kinds and codes are tied to the sample data which that
 * backend serves, and have to change together with it.
 */
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarRows } from '@/data/core/pelmar_json';
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarIyzicoCustomerApi } from '@/data/wallet/pelmar_iyzico_customer_api';
import { PelmarPaymentHistoryItem } from '@/data/wallet/pelmar_payment_history';
import { projectWalletHistory } from '@/data/wallet/wallet_history_rows';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { MemorySecureStorage } from './support/memory_secure_storage';

// The wallet sample data of the e2e test backend, read through the app's own readers.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});

afterAll(async () => {
  await backend.stop();
});

let accounts = 0;

async function signedIn(): Promise<PelmarApiClient> {
  // The counter keeps addresses distinct within a run, and the time in the address keeps them
  // distinct between runs.
  accounts += 1;
  const answer = await fetch(`${backend.apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `wallet${accounts}.${Date.now()}@example.com`,
      password: 'lovelace1815',
      displayName: 'Ada',
      language: 'en',
    }),
  });
  const { data } = (await answer.json()) as { data: { token: string } };
  const storage = new MemorySecureStorage();
  // The token goes in under the key the app itself uses, so the client is signed in without
  // passing through a login.
  storage.values.set(PELMAR_SESSION_TOKEN_KEY, data.token);
  return new PelmarApiClient({
    baseUrls: { web: backend.apiBaseUrl, customer: backend.apiBaseUrl },
    secureStorage: storage,
    requestLogger: () => {},
  });
}

test('the wallet and a journal of several pages with mixed entry kinds', async () => {
  const rental = new PelmarRentalApi(await signedIn());

  const wallet = await rental.wallet();
  expect(wallet).toMatchObject({ id: 'me', currency: 'USD', availableMinor: 48250 });

  const pages = [await rental.walletHistoryRead()];
  // Follows the cursor of the last page until the server reports no more. Reaching three pages
  // takes at least two follow-up reads, so the cursor is proven to work more than once.
  while (pages.at(-1)?.value.hasMore === true) {
    pages.push(await rental.walletHistoryRead({ cursor: pages.at(-1)?.value.nextCursor ?? '' }));
  }
  expect(pages.length).toBeGreaterThanOrEqual(3);
  // All pages are joined before projecting, so entries that belong to one row can be grouped even
  // when a page break separates them.
  const rows = projectWalletHistory(pages.flatMap((page) => page.value.items));
  // Comparing sets ignores order and repeats, but a missing kind or an unexpected one fails.
  expect(new Set(rows.map((row) => row.kind))).toEqual(
    new Set(['usage', 'holdRelease', 'paymentRefund', 'providerRefund', 'journal']),
  );
  expect(rows.some((row) => row.transactionIds.length > 1)).toBe(true);

  // The catch turns the rejection into a value to inspect; if the read succeeded, the page would
  // come back and fail the match below.
  const rejected = await rental
    .walletHistoryRead({ cursor: 'not-a-cursor' })
    .catch((e: unknown) => e);
  expect(rejected).toMatchObject({ statusCode: 400, code: 'INVALID_HISTORY_QUERY' });
});

test('the card payments parse, and a coupon credits the wallet once', async () => {
  const client = await signedIn();
  const payments = pelmarRows(await client.get('/payments/garanti/mine'), {
    context: 'payment history',
  }).map((row) => PelmarPaymentHistoryItem.fromJson(row));
  expect(new Set(payments.map((item) => item.status)).size).toBeGreaterThanOrEqual(5);
  expect(payments.some((item) => item.refund?.status === 'partial')).toBe(true);
  expect(payments.some((item) => item.decline?.bankCode === '05')).toBe(true);

  const coupons = new PelmarIyzicoCustomerApi(client);
  // Sent in lower case with spaces around it, the code still has to be redeemed and come back as
  // 'WELCOME-5'.
  const redeemed = await coupons.redeemCoupon(' welcome-5 ');
  expect(redeemed).toMatchObject({ code: 'WELCOME-5', amountMinor: '500', currency: 'USD' });
  // The starting 48250 plus the coupon's 500 gives 48750, in minor units. The wallet is read again
  // from the server, so this checks the stored balance and not just the coupon's answer.
  expect((await new PelmarRentalApi(client).wallet())?.availableMinor).toBe(48750);

  // Uses the same account on purpose: the refusal concerns a coupon this account has already
  // redeemed.
  const again = await coupons.redeemCoupon('WELCOME-5').catch((e: unknown) => e);
  expect(again).toBeInstanceOf(PelmarApiFailure);
  expect(again).toMatchObject({ statusCode: 409, code: 'COUPON_ALREADY_USED' });
});
