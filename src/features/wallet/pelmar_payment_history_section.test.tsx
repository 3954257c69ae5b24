/*
 * Renders the payment history card with its clock held at `NOW` and checks the rows, notes, toggle
 * and messages that come out. `show` parses raw records with `fromJson` and puts them in the cache
 * under the key the section itself reads, so rows appear without a request. Leaving the cache
 * empty instead makes the section run its own read, which is how the error case is reached.
 */
import '@test/support/ui_setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  PelmarPaymentHistoryItem,
  pelmarPaymentHistoryProvider,
  type PelmarPaymentHistoryScope,
} from '@/data/wallet/pelmar_payment_history';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { PelmarPaymentHistorySection } from './pelmar_payment_history_section';

/**
 * The section takes one day off this time, so the abandonment cutoff in these tests is
 * 2026-06-01T12:00:00Z.
 */
const NOW = Date.parse('2026-06-02T12:00:00Z');
const t = (key: string, values?: Record<string, string>) => pelmarTextIn('en', key, values);

/**
 * Overrides are spread last and replace the defaults. `amount` is decimal text, while a refund's
 * `amountMinor` counts minor units: '10.00' here goes with '1000' there.
 */
const payment = (id: string, overrides: Record<string, unknown> = {}) => ({
  historyId: id,
  kind: 'card',
  status: 'succeeded',
  currency: 'USD',
  amount: '10.00',
  createdAt: '2026-06-02T10:00:00Z',
  ...overrides,
});

const scope = { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 };
// Reads are tested against the HTTP server in Node; here the list is given to the cache and
// never counts as stale, so the card shows exactly these rows.
const api = new PelmarRentalApi(
  new PelmarApiClient({ baseUrls: { web: 'http://127.0.0.1:9', customer: 'http://127.0.0.1:9' } }),
);

function show(
  rows: readonly Record<string, unknown>[] | undefined,
  forScope: PelmarPaymentHistoryScope = scope,
) {
  // Without retries a failed read shows at once. With `gcTime` 0 an entry is kept only while
  // something observes it, so the render follows the seeding in the same synchronous run.
  const client = new QueryClient({
    defaultOptions: { queries: { gcTime: 0, retry: false, staleTime: Infinity } },
  });
  // `undefined` and an empty list differ: the first leaves no entry, so the section reads for
  // itself, and the second is a finished read with no payments.
  if (rows !== undefined) {
    client.setQueryData(
      pelmarPaymentHistoryProvider(forScope, 'backend', api).queryKey,
      rows.map((row) => PelmarPaymentHistoryItem.fromJson(row)),
    );
  }
  render(
    <DoviTestHost>
      <QueryClientProvider client={client}>
        <PelmarServices.Provider
          value={pelmarServices({ dataSource: 'backend', appClock: () => new Date(NOW) })}
        >
          <PelmarPaymentHistorySection scope={forScope} rentalApi={api} />
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return client;
}

// The note needs exactly 50 rows, so 49 and 51 stand on either side of it.
test.each([
  [49, false],
  [50, true],
  [51, false],
])('%s payments: the limit note shows %s, five rows and the more button', (count, note) => {
  show(Array.from({ length: count }, (_, index) => payment(`p${index}`)));

  // `getByText` throws when the note is missing, so the `true` case cannot pass by comparing null
  // with null.
  expect(screen.queryByText(t('wallet.payment_history_limit', { count: '50' }))).toBe(
    note ? screen.getByText(t('wallet.payment_history_limit', { count: '50' })) : null,
  );
  expect(screen.queryByTestId('payment-history-row-p4')).not.toBeNull();
  expect(screen.queryByTestId('payment-history-row-p5')).toBeNull();

  fireEvent.press(screen.getByTestId('payment-history-toggle'));

  // Ids start at p0, so the last of 50 rows is p49, which is drawn only once the list is open.
  expect(screen.queryByTestId(`payment-history-row-p${count - 1}`)).not.toBeNull();
  expect(screen.getByText(t('wallet.payment_history_less'))).toBeTruthy();
});

test('five payments show no toggle; statuses, abandonment, refunds and declines read as the rules say', () => {
  // 'old' lies one millisecond before the cutoff and reads as abandoned; 'new' lies an hour after
  // it and stays initiated.
  show([
    payment('old', { status: 'initiated', createdAt: '2026-06-01T11:59:59.999Z' }),
    payment('new', { status: 'initiated', createdAt: '2026-06-01T13:00:00Z' }),
    payment('ref', { refund: { amountMinor: '1000', status: 'full' } }),
    payment('no-code', { status: 'failed', reasonCode: 'bank_declined', bankCode: '5' }),
    payment('code', { status: 'failed', reasonCode: 'bank_declined', bankCode: '05' }),
  ]);

  expect(screen.queryByTestId('payment-history-toggle')).toBeNull();
  expect(screen.getByTestId('payment-history-row-old')).toHaveTextContent(
    t('wallet.payment_history_abandoned'),
    { exact: false },
  );
  expect(screen.getByTestId('payment-history-row-new')).toHaveTextContent(
    t('wallet.payment_history_initiated'),
    { exact: false },
  );
  expect(screen.getByTestId('payment-history-row-ref')).toHaveTextContent(
    t('wallet.payment_history_refund_full'),
    { exact: false },
  );
  // The two declines differ only in the bank code: '5' is expected to read as no reason given,
  // while '05' is shown with its code.
  expect(screen.getByTestId('payment-history-row-no-code')).toHaveTextContent(
    t('notifications.body.paymentFailedNoReason'),
    { exact: false },
  );
  expect(screen.getByTestId('payment-history-row-code')).toHaveTextContent(
    t('notifications.paymentReason.bank_declined', { code: '05' }),
    { exact: false },
  );
});

test('a failed read shows its error, and retrying without an account fails again', async () => {
  show(undefined, { ...scope, accountId: undefined });

  await screen.findByText(t('wallet.payment_history_error'));
  fireEvent.press(screen.getByTestId('payment-history-retry'));
  // Gives the retried read time to settle, so the check below looks at the card after the second
  // attempt.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

  expect(await screen.findByText(t('wallet.payment_history_error'))).toBeTruthy();
});

test('no payments', () => {
  show([]);

  expect(screen.getByText(t('wallet.payment_history_empty'))).toBeTruthy();
});
