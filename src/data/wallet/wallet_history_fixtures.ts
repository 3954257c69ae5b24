/*
 * Supplies a fixed two-entry journal page, built through the same parser that reads backend
 * answers, so a change to the parser's required fields must be matched here.
 */
import { WalletHistoryPage } from './wallet_history_page';

/** The sample journal page: a wallet credit and a rental hold. */
export function walletHistorySamplePage(): WalletHistoryPage {
  // Legs balance within each entry: 2400 minor units go from available to held, 50000 from
  // clearing to available. The null cursor passes because `hasMore` is false, and it is stored as
  // undefined.
  return WalletHistoryPage.fromPelmarApi({
    items: [
      {
        transactionId: 'sample-txn-hold',
        currency: 'USD',
        createdAt: '2026-06-01T08:30:00Z',
        reason: 'rental-hold',
        rentalId: 'instance-sample-1',
        legs: [
          { account: 'wallet:available', direction: 'debit', amountMinor: '2400' },
          { account: 'wallet:held', direction: 'credit', amountMinor: '2400' },
        ],
      },
      {
        transactionId: 'sample-txn-credit',
        currency: 'USD',
        createdAt: '2026-05-30T14:12:00Z',
        reason: 'inc:stripe:wallet-credit',
        legs: [
          { account: 'psp:clearing', direction: 'debit', amountMinor: '50000' },
          { account: 'wallet:available', direction: 'credit', amountMinor: '50000' },
        ],
      },
    ],
    nextCursor: null,
    hasMore: false,
    periodTotalsComplete: true,
    consistency: 'strong',
    scope: null,
  });
}
