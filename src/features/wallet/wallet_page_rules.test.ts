/*
 * Checks the wallet page rules in tables of inputs and expected results. The pure rules run on
 * small wallets, funding figures and journal states built by the helpers here, so each case names
 * just the fields it depends on. The refresh rules run against a real QueryClient: a client is
 * seeded under known keys, the refresh is awaited, and the test then reads which entries were
 * marked invalidated or what data they hold. No state is shared between cases except constant
 * fixtures, as each refresh test makes its own client.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { pelmarMobilePaymentsEnabledProvider } from '@/data/billing/pelmar_billing_api';
import { pelmarPaymentHistoryProvider } from '@/data/wallet/pelmar_payment_history';
import { Wallet, WalletFunding } from '@/data/wallet/wallet';
import { walletHistoryProvider } from '@/data/wallet/wallet_history';
import { walletHistorySamplePage } from '@/data/wallet/wallet_history_fixtures';
import { WalletHistoryState } from '@/data/wallet/wallet_history_state';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { instanceWith } from '@test/support/instance_fixture';

import {
  walletDayShareLeft,
  walletFundingSuggestions,
  walletFundingTarget,
  walletHistoryLoadMoreKey,
  walletHistoryMoreErrorKey,
  walletHoldMachines,
  walletPullRefresh,
  walletResumeRefresh,
  walletRunwayHours,
  walletRunwayTone,
  walletShown,
  walletSpentLabel,
} from './wallet_page_rules';

/**
 * Amounts go in as strings of minor units and pass through the real parser, so the rules see
 * figures as parsed. The cast has no runtime effect: a case has to supply input the parser
 * accepts.
 */
const funding = (fields: { hourly?: string; day: string; week: string; asOf?: string }) =>
  WalletFunding.parse({
    hourlyMinor: fields.hourly ?? '1250',
    asOf: fields.asOf ?? '2026-06-01T09:00:00Z',
    funding: { dayMinor: fields.day, weekMinor: fields.week },
  }) as WalletFunding;

/**
 * An omitted field stays undefined instead of getting a default, which is how the "unknown" cases
 * are expressed; only the tenant falls back, to 't1'. The constructor takes its arguments by
 * position, so their order here matters.
 */
const wallet = (fields: Partial<Record<'tenant' | 'seconds' | 'rentals' | 'band', unknown>>) =>
  new Wallet(
    (fields.tenant as string | undefined) ?? 't1',
    1000,
    0,
    'USD',
    false,
    fields.seconds as number | undefined,
    fields.rentals as number | undefined,
    fields.band as number | undefined,
    undefined,
  );

describe('runway', () => {
  test.each([
    [undefined, 'neutral'],
    [0, 'neutral'],
    [1, 'warn'],
    [2, 'warn'],
    [3, 'danger'],
    [7, 'danger'],
  ] as const)('band %s gives the %s tone', (band, tone) => {
    // The thresholds are 1 and 3: an undefined band counts as 0, and there is no upper bound, so 7
    // is still danger.
    expect(walletRunwayTone(band)).toBe(tone);
  });

  // 5400 seconds / 3600 gives 1.5 hours. The last row keeps zero apart from undefined: an estimate
  // of 0 is known and must come back as 0, so the rule can't use a plain truthiness test.
  test.each([
    ['1.5 hours with two rentals', { seconds: 5400, rentals: 2 }, 1.5],
    ['no tag without rentals', { seconds: 5400, rentals: 0 }, undefined],
    ['no tag when rentals are unknown', { seconds: 5400 }, undefined],
    ['no tag without an estimate', { rentals: 2 }, undefined],
    ['zero seconds is still shown', { seconds: 0, rentals: 1 }, 0],
  ])('%s', (_name, fields, hours) => {
    expect(walletRunwayHours(wallet(fields))).toBe(hours);
  });
});

describe('the wallet shown', () => {
  const wallets = [wallet({ tenant: 'a' }), wallet({ tenant: 'b' })];
  // A tenant that matches nothing yields undefined and doesn't fall back to the first wallet, so a
  // page asked for one tenant can't show the balance of another.
  test.each([
    ['no record: the first', undefined, 'a'],
    ['an empty record: the first', '', 'a'],
    ['a matching tenant', 'b', 'b'],
    ['a record matching no wallet', 'zzz', undefined],
  ])('%s', (_name, recordId, tenant) => {
    expect(walletShown(wallets, recordId)?.tenantId).toBe(tenant);
  });
});

describe('funding suggestions', () => {
  // Each amount is tested on its own against the inclusive range 1 to 9,999,999. A week of
  // 10,000,000 is therefore dropped while a day of 1 beside it stays.
  test.each([
    [
      'both',
      { day: '3000', week: '9000' },
      [
        ['day', 3000],
        ['week', 9000],
      ],
    ],
    ['a zero day is not offered', { day: '0', week: '9000' }, [['week', 9000]]],
    [
      'the top of the range',
      { day: '9999999', week: '9999999' },
      [
        ['day', 9999999],
        ['week', 9999999],
      ],
    ],
    ['a week past the limit is not offered', { day: '1', week: '10000000' }, [['day', 1]]],
    ['nothing left', { day: '0', week: '10000000' }, []],
  ])('%s', (_name, fields, expected) => {
    // Reduced to name and amount pairs, so the comparison also pins the order, day before week.
    const entries = walletFundingSuggestions(funding(fields)).map((entry) => [
      entry.name,
      entry.minor,
    ]);
    expect(entries).toEqual(expected);
  });

  // Shared by the cases below, which vary only the clock and the pressed amount. Freshness is
  // measured from this 09:00 timestamp.
  const figures = funding({ day: '5000', week: '9000', asOf: '2026-06-01T09:00:00Z' });
  // At 09:14:59 the figures are just under 15 minutes old and still lead to the top-up; at 09:16
  // they are too old, and at 08:58 they lie two minutes ahead of the clock. The amount is passed
  // separately from the figures: 1 minor unit becomes 1 / 100, written as 0.01.
  test.each([
    [
      'fresh figures lead to the prefilled top-up',
      '2026-06-01T09:14:59Z',
      5000,
      '/wallet/topup?amountUsd=50.00',
    ],
    ['cents keep two decimals', '2026-06-01T09:00:00Z', 1, '/wallet/topup?amountUsd=0.01'],
    ['figures aged past 15 minutes lead nowhere', '2026-06-01T09:16:00Z', 5000, undefined],
    ['figures from the future lead nowhere', '2026-06-01T08:58:00Z', 5000, undefined],
  ])('%s', (_name, now, minor, location) => {
    expect(walletFundingTarget(figures, minor, new Date(now))).toBe(location);
  });

  // An hourly rate of 100 burns 2400 a day. A day figure of 1200 is half of that, leaving 1 - 0.5
  // = 0.5, while 9000 gives 3.75, which is clamped to 1 and leaves 0 instead of a negative share.
  test.each([
    ['nothing spent today', { hourly: '100', day: '0', week: '0' }, 1],
    ['half of a day', { hourly: '100', day: '1200', week: '1200' }, 0.5],
    ['more than a day', { hourly: '100', day: '9000', week: '9000' }, 0],
  ])('the bar: %s', (_name, fields, share) => {
    expect(walletDayShareLeft(funding(fields))).toBeCloseTo(share);
  });
});

describe('holds', () => {
  test('live machines first, then at most five ended ones, each in list order', () => {
    // Eight ended machines come first, alternating between terminated and failed, with the live
    // ones behind them. The expected list thus proves that both states count as ended, that live
    // machines move to the front, and that t5 to t7 fall past the limit of five.
    const machines = [
      ...Array.from({ length: 8 }, (_, i) =>
        instanceWith({ id: `t${i}`, state: i % 2 === 0 ? 'terminated' : 'failed' }),
      ),
      instanceWith({ id: 'r1', state: 'running' }),
      instanceWith({ id: 's1', state: 'stopped' }),
    ];
    expect(walletHoldMachines(machines).map((machine) => machine.id)).toEqual([
      'r1',
      's1',
      't0',
      't1',
      't2',
      't3',
      't4',
    ]);
  });
});

describe('journal paging', () => {
  // The parameters follow the column order of the table below: loading, restart, failed.
  const flagged = (loadingMore: boolean, restartRequired: boolean, loadMoreFailed: boolean) =>
    WalletHistoryState.fromPage(walletHistorySamplePage(), 'u1', 1).copyWith({
      loadingMore,
      restartRequired,
      loadMoreFailed,
      loadMoreMalformed: false,
    });

  // The rows fix the precedence: loading wins over the other flags, and a required restart wins
  // over a failed page. Restart also changes the loading label, because the whole journal is then
  // being read again.
  test.each([
    [true, true, false, 'wallet.history_loading'],
    [true, true, true, 'wallet.history_loading'],
    [true, false, true, 'wallet.history_loading_more'],
    [false, true, true, 'privacy.refresh'],
    [false, true, false, 'privacy.refresh'],
    [false, false, true, 'common.retry'],
    [false, false, false, 'wallet.history_load_more'],
  ])('loading %s, restart %s, failed %s: %s', (loading, restart, failed, key) => {
    expect(walletHistoryLoadMoreKey(flagged(loading, restart, failed))).toBe(key);
  });

  // Without a failed page there is no error line, even with both other flags set. Once a page has
  // failed, a malformed response takes precedence over a required restart.
  test.each([
    [{ loadMoreFailed: false, loadMoreMalformed: true, restartRequired: true }, undefined],
    [
      { loadMoreFailed: true, loadMoreMalformed: true, restartRequired: true },
      'common.response_malformed',
    ],
    [
      { loadMoreFailed: true, loadMoreMalformed: false, restartRequired: true },
      'wallet.history_error',
    ],
    [
      { loadMoreFailed: true, loadMoreMalformed: false, restartRequired: false },
      'wallet.history_more_error',
    ],
  ])('error line %#', (flags, key) => {
    const state = WalletHistoryState.fromPage(walletHistorySamplePage(), 'u1', 1).copyWith({
      loadingMore: false,
      ...flags,
    });
    expect(walletHistoryMoreErrorKey(state)).toBe(key);
  });
});

// The rule asks for the text with an empty amount and trims what trails. 'Spent {amount} : '
// becomes 'Spent  : ' and then 'Spent'. The other rows cover the full-width colon and the space
// French puts before a colon.
test.each([
  ['Spent: {amount}', 'Spent'],
  ['支出：{amount}', '支出'],
  ['Dépensé : {amount}', 'Dépensé'],
  ['Spent {amount} : ', 'Spent'],
])('the spent column of %s', (text, label) => {
  expect(walletSpentLabel((_key, values) => text.replace('{amount}', values?.amount ?? ''))).toBe(
    label,
  );
});

describe('refreshes', () => {
  // The two scopes differ only in the account, so their journals have separate keys and a refresh
  // for u1 must leave the one of u2 untouched.
  const scope = { accountId: 'u1', apiGeneration: 2, sessionGeneration: 3 };
  const other = { accountId: 'u2', apiGeneration: 2, sessionGeneration: 3 };
  // Declaration order matters, since the expected lists below follow it. No refresh should touch
  // otherHistory or cardPayments; they are seeded to catch an invalidation that reaches too far.
  const keys = {
    payments: pelmarMobilePaymentsEnabledProvider(scope, 'backend').queryKey,
    wallets: walletRepositoryProvider('backend').queryKey,
    history: walletHistoryProvider(scope, 'backend').queryKey,
    otherHistory: walletHistoryProvider(other, 'backend').queryKey,
    cardPayments: pelmarPaymentHistoryProvider(scope, 'backend').queryKey,
  };
  const seeded = () => {
    const client = new QueryClient();
    for (const key of Object.values(keys)) client.setQueryData(key, 'old' as never);
    return client;
  };
  // The flag stays readable because the seeded entries have no observer: invalidation marks them
  // but starts no read, and a successful read would reset the flag.
  const invalidated = (client: QueryClient) =>
    Object.entries(keys)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated === true)
      .map(([name]) => name);

  test('pull to refresh drops the switch, the wallets and this scope’s journal and waits', async () => {
    const client = seeded();
    const waited: string[] = [];
    // One extra read succeeds and one rejects. The call must still resolve, so a single failed
    // section can't fail the whole pull.
    await walletPullRefresh(client, scope, 'backend', [
      async () => waited.push('payments'),
      () => Promise.reject(new Error('a failed read stays with its section')),
    ]);
    expect(invalidated(client)).toEqual(['payments', 'wallets', 'history']);
    expect(waited).toEqual(['payments']);
    // Removes the cached entries along with their garbage collection timers, which could otherwise
    // keep the test process alive.
    client.clear();
  });

  test('pull to refresh reads the watched USDT follow-up again and waits for its value', async () => {
    const client = seeded();
    const followUpKey = ['pelmarUsdtLocalFollowUpProvider', 3, null, 'u1'];
    // The subscription makes this query active. Invalidation refetches active queries and its
    // promise waits for them, so the value must have gone from false to true once the refresh
    // resolves.
    const observer = new QueryObserver(client, {
      queryKey: followUpKey,
      queryFn: async () => true,
      initialData: false,
    });
    const unsubscribe = observer.subscribe(() => undefined);
    await walletPullRefresh(client, scope, 'backend', [], followUpKey);
    expect(client.getQueryData(followUpKey)).toBe(true);
    unsubscribe();
    client.clear();
  });

  test.each([
    ['a settled wallet is read again', false, ['payments', 'wallets']],
    ['a loading wallet is left alone', true, ['payments']],
  ])('resume: %s', async (_name, loading, expected) => {
    const client = seeded();
    // The read never settles, so it can't be awaited and the wallet stays in the fetching state.
    // Setting data by hand afterwards doesn't end that fetch, so the resume still finds the wallet
    // loading and must skip it.
    if (loading) {
      void client.prefetchQuery({ queryKey: keys.wallets, queryFn: () => new Promise(() => {}) });
      client.setQueryData(keys.wallets, [] as never);
    }
    // Counts the callback, which has to run exactly once whether or not the wallet read is
    // skipped.
    let after = 0;
    await walletResumeRefresh(client, scope, 'backend', async () => {
      after += 1;
    });
    expect(invalidated(client)).toEqual(expected);
    expect(after).toBe(1);
    client.clear();
  });
});
