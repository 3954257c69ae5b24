/*
 * These tests pin down how wallet entries read page by page become customer rows, and that growing
 * one state leaves earlier ones alone. Short specs become API-shaped entries, go through the page
 * parser, and reach the state by `fromPage` and then `append`. The resulting rows are compared as
 * short strings, and the paged cases also against one projection of all the entries.
 */
import { WalletHistoryPage } from './wallet_history_page';
import { projectWalletHistory } from './wallet_history_rows';
import { WalletHistoryState } from './wallet_history_state';

/** "u:r1" is usage of rental r1, "c" a wallet credit; "@EUR" sets the currency. */
function entry(spec: string) {
  // "u1:u:r1" gives id u1, kind u, rental r1 in USD; "a@EUR" gives id a in EUR, with the kind
  // falling back to "c".
  const [name = '', currency = 'USD'] = spec.split('@');
  const [id, kind = 'c', rental] = name.split(':');
  const usage = kind === 'u';
  return {
    transactionId: id,
    currency,
    createdAt: '2026-06-01T08:00:00Z',
    reason: usage ? 'usage-consume' : 'inc:stripe:wallet-credit',
    ...(usage ? { rentalId: rental, usageResource: 'gpu' } : {}),
    legs: usage
      ? [
          { account: 'wallet:held', direction: 'debit', amountMinor: '300' },
          { account: 'wallet:consumed', direction: 'credit', amountMinor: '300' },
        ]
      : [
          { account: 'psp:clearing', direction: 'debit', amountMinor: '500' },
          { account: 'wallet:available', direction: 'credit', amountMinor: '500' },
        ],
  };
}

/**
 * A null cursor also sets `hasMore` to false, so it marks the last page.
 */
const page = (specs: readonly string[], next: string | null = 'more') =>
  WalletHistoryPage.fromPelmarApi({
    items: specs.map(entry),
    nextCursor: next,
    hasMore: next !== null,
    periodTotalsComplete: true,
    consistency: 'strong',
    scope: null,
  });

/**
 * The currency is left out, so the same id in USD and EUR prints as two equal strings.
 */
const shape = (state: WalletHistoryState) =>
  state.rows.map((row) => `${row.transactionIds.join('+')}=${row.net}`);

/** The rows of the state the pages make, one page at a time. */
function paged(pages: readonly (readonly string[])[]): WalletHistoryState {
  // Cursors run p1, p2, p3: a page that repeated the cursor before it would make `append` end
  // paging.
  let state = WalletHistoryState.fromPage(page(pages[0]!, 'p1'), 'u1', 1);
  pages.slice(1).forEach((specs, at) => {
    state = state.append(page(specs, `p${at + 2}`));
  });
  return state;
}

describe('paging rows', () => {
  test.each([
    [
      'pages without repeats',
      [['a', 'b'], ['c'], ['d', 'e']],
      ['a=500', 'b=500', 'c=500', 'd=500', 'e=500'],
    ],
    [
      'usage of one machine folds into its first row across pages',
      [['u1:u:r1', 'a'], ['u2:u:r1', 'u3:u:r2'], ['u4:u:r1']],
      ['u1+u2+u4=-900', 'a=500', 'u3=-300'],
    ],
    [
      'an entry shown before is dropped, in another currency it is kept',
      [
        ['a', 'u1:u:r1'],
        ['a', 'u1:u:r1', 'a@EUR'],
      ],
      ['a=500', 'u1=-300', 'a=500'],
    ],
    [
      'a repeat inside the first page stays as it was read',
      [
        ['a', 'a'],
        ['a', 'b'],
      ],
      ['a=500', 'a=500', 'b=500'],
    ],
  ])('%s', (_, pages, expected) => {
    const state = paged(pages);
    // Order counts here: a folded row keeps the place of its first entry, and three usages of 300
    // net -900.
    expect(shape(state)).toEqual(expected);
    // One projection of all the entries gives the same rows as the pages gave.
    expect(state.rows).toEqual(projectWalletHistory(state.items));
  });

  test('a state stays as it was after later pages grow its rows', () => {
    const first = WalletHistoryState.fromPage(page(['u1:u:r1', 'a'], 'p1'), 'u1', 1);
    const second = first.append(page(['u2:u:r1', 'b'], 'p2'));
    // The result is dropped on purpose: the call grows the log that `first` and `second` share,
    // which must not show in either.
    second.append(page(['u3:u:r1'], null));
    expect(shape(first)).toEqual(['u1=-300', 'a=500']);
    expect(shape(second)).toEqual(['u1+u2=-600', 'a=500', 'b=500']);
    // Folding touches rows only, so u2 is still an entry of its own.
    expect(second.items.map((item) => item.transactionId)).toEqual(['u1', 'a', 'u2', 'b']);
  });

  test('appending to an older state again starts from its own entries', () => {
    const first = WalletHistoryState.fromPage(page(['u1:u:r1'], 'p1'), 'u1', 1);
    // `copyWith` hands on the same log, so `loading` and `first` share it.
    const loading = first.copyWith({
      loadingMore: true,
      loadMoreFailed: false,
      loadMoreMalformed: false,
    });
    // The shared log now holds three entries while `first` has one; that mismatch makes the next
    // `append` build a separate log.
    loading.append(page(['u2:u:r1', 'x'], 'p2'));
    // Another branch from the same first page: nothing of the other page shows in it.
    const branch = first.append(page(['x', 'u3:u:r1'], null));
    // With the shared log, x would count as already shown and u2 would be in the first row.
    expect(shape(branch)).toEqual(['u1+u3=-600', 'x=500']);
    expect(branch.hasMore).toBe(false);
  });
});
