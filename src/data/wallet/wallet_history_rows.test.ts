/*
 * Checks how journal entries become customer rows and how minor-unit amounts become text. Entries
 * are made from small JSON-like objects through the real parser, so its rules apply before the
 * projection starts. The first suite projects one entry at a time, the second folds several usage
 * entries and looks at row order, and the last covers formatting. A counter shared by the suites
 * gives entries distinct ids, so expectations read the id from the entry instead of spelling it
 * out.
 */
import { WalletHistoryItem } from './wallet_history_page';
import { formatWalletHistoryMinor, projectWalletHistory } from './wallet_history_rows';

/**
 * Looser than the parsed leg, so that cases can pass a missing direction or a malformed amount.
 */
type Leg = readonly [account: string, direction: string | undefined, amount: unknown];

let serial = 0;
/**
 * Overrides are spread last and can therefore replace any default, such as the currency.
 */
const item = (
  reason: string,
  legs: readonly Leg[],
  overrides: Record<string, unknown> = {},
): WalletHistoryItem => {
  // The id keeps growing while the minute wraps: entry 61 is `t61` at 08:01, so times may repeat
  // but ids do not.
  serial += 1;
  return WalletHistoryItem.fromPelmarApi({
    transactionId: `t${serial}`,
    currency: 'USD',
    createdAt: `2026-06-01T08:${String(serial % 60).padStart(2, '0')}:00Z`,
    reason,
    legs: legs.map(([account, direction, amountMinor]) => ({ account, direction, amountMinor })),
    ...overrides,
  });
};

/**
 * Meets each condition for usage: debits equal credits, the whole credit goes to the consumed
 * account and the whole debit comes from a customer account. `usage('300')` thus has a net of
 * -300.
 */
const usage = (amount: string, overrides: Record<string, unknown> = {}) =>
  item(
    'usage-consume',
    [
      ['wallet:held', 'debit', amount],
      ['wallet:consumed', 'credit', amount],
    ],
    overrides,
  );

/**
 * The tuple order is kind, label, net, wallet credits; the expected arrays below follow it.
 */
const one = (entry: WalletHistoryItem) => {
  const rows = projectWalletHistory([entry]);
  expect(rows).toHaveLength(1);
  const row = rows[0]!;
  return [row.kind, row.labelKey, row.net, row.walletCredits] as const;
};

/**
 * Takes text as well, because a number literal past 2^53 would lose digits before reaching BigInt.
 */
const n = (value: number | string) => BigInt(value);

describe('classification and amounts', () => {
  // The zero cases are valid digits but fail the above-zero test; the others fail the digits-only
  // pattern. One unusable leg discards the entry's amounts, so even a well-formed usage reason
  // falls back to the journal kind.
  test.each([
    ['a decimal point', '3.00'],
    ['a minus sign', '-300'],
    ['a plus sign', '+300'],
    ['blanks around', ' 300 '],
    ['a hexadecimal text', '0x1F'],
    ['zero', '0'],
    ['all zeros', '000'],
    ['empty text', ''],
    ['exponent form', '3e2'],
  ])('a leg amount with %s is plain activity without a net', (_name, amount) => {
    expect(
      one(
        item('usage-consume', [
          ['wallet:held', 'debit', amount],
          ['wallet:consumed', 'credit', amount],
        ]),
      ),
    ).toEqual(['journal', 'wallet.history_activity', n(0), n(0)]);
  });

  // Net does not depend on balance: the one-sided credit has debits 0 against credits 5000, which
  // rules out a special kind, yet its net is 5000 - 0. The hold release nets 1200 - 1200 = 0,
  // which is why wallet credits then report the 1200. Storage usage takes its -90 from the
  // consumed credit, though the debit sits on a receivable. The card refund touches no wallet
  // account, so both amounts are zero.
  test.each([
    [
      'a leg without direction',
      item('hold-release', [
        ['wallet:held', undefined, '1200'],
        ['wallet:available', 'credit', '1200'],
      ]),
      ['journal', 'wallet.history_activity', n(0), n(0)],
    ],
    ['no legs', item('hold-release', []), ['journal', 'wallet.history_activity', n(0), n(0)]],
    [
      'a one-sided credit to the wallet',
      item('adjustment', [['wallet:available', 'credit', '5000']]),
      ['journal', 'wallet.history_activity', n(5000), n(0)],
    ],
    [
      'gpu usage',
      usage('300', { usageResource: 'gpu' }),
      ['usage', 'rental.compute_fee', n(-300), n(0)],
    ],
    [
      'usage debited outside the customer accounts',
      item('usage-consume', [
        ['platform:promo', 'debit', '300'],
        ['wallet:consumed', 'credit', '300'],
      ]),
      ['journal', 'wallet.history_activity', n(0), n(0)],
    ],
    [
      'storage usage',
      item('storage-volume', [
        ['receivable:usage-shortfall', 'debit', '90'],
        ['wallet:consumed', 'credit', '90'],
      ]),
      ['usage', 'wallet.history_storage_charge', n(-90), n(0)],
    ],
    [
      'a hold release',
      item('hold-release', [
        ['wallet:held', 'debit', '1200'],
        ['wallet:available', 'credit', '1200'],
      ]),
      ['holdRelease', 'wallet.reason_hold_release', n(0), n(1200)],
    ],
    [
      'a card refund on any balanced accounts',
      item('stripe:refund', [
        ['psp:clearing', 'debit', '700'],
        ['psp:refunds', 'credit', '700'],
      ]),
      ['paymentRefund', 'wallet.reason_refund', n(0), n(0)],
    ],
    [
      'a provider refund',
      item('provider-refund', [
        ['provider:credit', 'debit', '400'],
        ['wallet:available', 'credit', '400'],
      ]),
      ['providerRefund', 'wallet.reason_refund', n(400), n(0)],
    ],
    [
      'an automatic top-up',
      item(
        'inc:stripe:wallet-credit',
        [
          ['psp:clearing', 'debit', '2500'],
          ['wallet:available', 'credit', '2500'],
        ],
        { automaticTopup: true },
      ),
      ['journal', 'wallet.autotopup_heading', n(2500), n(0)],
    ],
    [
      'an automatic top-up in EUR',
      item(
        'inc:stripe:wallet-credit',
        [
          ['psp:clearing', 'debit', '2500'],
          ['wallet:available', 'credit', '2500'],
        ],
        { automaticTopup: true, currency: 'EUR' },
      ),
      ['journal', 'wallet.history_activity', n(2500), n(0)],
    ],
    [
      'amounts beyond 64 bits',
      item('adjustment', [
        ['psp:clearing', 'debit', '123456789012345678901234567890'],
        ['wallet:available', 'credit', '123456789012345678901234567890'],
      ]),
      ['journal', 'wallet.history_activity', n('123456789012345678901234567890'), n(0)],
    ],
  ])('%s', (_name, entry, expected) => {
    expect(one(entry)).toEqual(expected);
  });
});

describe('projectWalletHistory', () => {
  test('usage of one rental and resource folds into the place of its first entry', () => {
    // Entries fold by rental, currency and resource together, so `other` stays apart from the GPU
    // entries of the same rental.
    const a = usage('100', { rentalId: 'r1', usageResource: 'gpu' });
    const refund = item('stripe:refund', [
      ['psp:a', 'debit', '5'],
      ['psp:b', 'credit', '5'],
    ]);
    const b = usage('200', { rentalId: 'r1', usageResource: 'gpu' });
    const other = usage('50', { rentalId: 'r1', usageResource: 'provisioning' });
    const c = usage('300', { rentalId: 'r1', usageResource: 'gpu' });
    // Without a rental there is nothing to fold by, so this entry keeps its single-row label.
    // `noResource` has a rental and gets the group label even though it is alone in its group.
    const loose = usage('7');
    const noResource = usage('10', { rentalId: 'r2' });

    // The refund and the provisioning entry stand between the GPU entries to show that later usage
    // joins the first row: -100 - 200 - 300 gives -600 at index 0, and the others keep their
    // order.
    const rows = projectWalletHistory([a, refund, b, other, c, loose, noResource]);

    expect(rows.map((row) => [row.labelKey, row.transactionIds, row.net])).toEqual([
      ['rental.compute_fee', [a.transactionId, b.transactionId, c.transactionId], n(-600)],
      ['wallet.reason_refund', [refund.transactionId], n(0)],
      ['rental.provisioning_fee', [other.transactionId], n(-50)],
      ['wallet.reason_usage_consume', [loose.transactionId], n(-7)],
      ['wallet.history_usage_group', [noResource.transactionId], n(-10)],
    ]);
    // A folded row keeps the time of the entry that opened it, whatever joins later.
    expect(rows[0]?.createdAt).toEqual(a.createdAt);
    expect(Object.isFrozen(rows)).toBe(true);
  });
});

describe('formatWalletHistoryMinor', () => {
  // For -123456 the units are 1234 and the remainder 56, giving `-$1,234.56`. The symbol is looked
  // up by the upper-case code while the text keeps `usd` as given. JPY has no symbol in the table
  // and still gets two decimals, so 5 reads `0.05 JPY`. Zero takes no plus sign even when the
  // prefix is asked for.
  test.each([
    [n(-123456), 'usd', false, '-$1,234.56 usd'],
    [n(5), 'JPY', false, '0.05 JPY'],
    [n(100000000), 'EUR', false, '€1,000,000.00 EUR'],
    [n(0), 'USD', true, '$0.00 USD'],
    [n(1200), 'USD', true, '+$12.00 USD'],
    [n(-1), 'GBP', true, '-£0.01 GBP'],
    [n(99), 'TRY', false, '₺0.99 TRY'],
    [n('123456789012345678901'), 'USD', false, '$1,234,567,890,123,456,789.01 USD'],
  ])('%s %s (prefix %s) is %s', (amount, currency, positivePrefix, text) => {
    expect(formatWalletHistoryMinor(amount, currency, { positivePrefix })).toBe(text);
  });
});
