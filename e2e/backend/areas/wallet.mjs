import { Buffer } from 'node:buffer';

import { ApiError } from '../api_error.mjs';

/**
 * @typedef {object} AccountWallet
 * @property {bigint} availableMinor
 * @property {bigint} heldMinor
 * @property {bigint} consumedMinor
 * @property {string} currency
 * @property {Record<string, unknown>[]} journal newest first
 */

/**
 * @typedef {object} WalletState
 * @property {{ wallet: Record<string, string>, journal: Record<string, unknown>[] }} sample
 * @property {Map<string, AccountWallet>} byAccount each account's wallet, made on first use
 */

const PAGE_LIMIT = 25;

/**
 * The account's wallet, started from the sample on first use.
 * @param {WalletState} state
 * @param {string} accountId
 * @returns {AccountWallet}
 */
export function accountWallet(state, accountId) {
  let wallet = state.byAccount.get(accountId);
  if (wallet === undefined) {
    const { wallet: sample, journal } = state.sample;
    wallet = {
      availableMinor: BigInt(sample.availableMinor ?? '0'),
      heldMinor: BigInt(sample.heldMinor ?? '0'),
      consumedMinor: BigInt(sample.consumedMinor ?? '0'),
      currency: sample.currency ?? 'USD',
      journal: structuredClone(journal),
    };
    state.byAccount.set(accountId, wallet);
  }
  return wallet;
}

/**
 * Credits the wallet and writes the journal entry (a coupon, a top-up).
 * @param {WalletState} state
 * @param {string} accountId
 * @param {{ reason: string, amountMinor: bigint, source: string }} credit
 */
export function creditWallet(state, accountId, credit) {
  const wallet = accountWallet(state, accountId);
  wallet.availableMinor += credit.amountMinor;
  const amount = credit.amountMinor.toString();
  wallet.journal.unshift({
    transactionId: `txn-credit-${wallet.journal.length + 1}`,
    currency: wallet.currency,
    createdAt: new Date().toISOString(),
    reason: credit.reason,
    legs: [
      { account: credit.source, direction: 'debit', amountMinor: amount },
      { account: 'wallet:available', direction: 'credit', amountMinor: amount },
    ],
  });
}

/** The runway from the account's running machines (rentals area), computed now. */
function runway(wallet, machines) {
  if (machines.length === 0) return { seconds: null, activeRentals: 0, band: 0 };
  const hourly = machines.reduce((sum, machine) => sum + BigInt(machine.hourlyPriceMinor ?? 0), 0n);
  if (hourly <= 0n) return { seconds: null, activeRentals: machines.length, band: 0 };
  const seconds = Number((wallet.availableMinor * 3600n) / hourly);
  const day = hourly * 24n;
  return {
    seconds,
    activeRentals: machines.length,
    band: seconds < 3_600 ? 3 : seconds < 21_600 ? 2 : seconds < 86_400 ? 1 : 0,
    hourlyMinor: hourly.toString(),
    asOf: new Date().toISOString(),
    funding: { dayMinor: (day / 3n).toString(), weekMinor: (day * 4n).toString() },
  };
}

const cursorOf = (offset) => `c${Buffer.from(`offset:${offset}`).toString('base64url')}`;

/** @returns {number | undefined} */
function offsetOf(cursor) {
  if (!/^c[A-Za-z0-9_-]+$/.test(cursor)) return undefined;
  const match = /^offset:(\d+)$/.exec(Buffer.from(cursor.slice(1), 'base64url').toString('utf8'));
  return match === null ? undefined : Number(match[1]);
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'wallet',
  /** @returns {WalletState} */
  createState: ({ sample }) => ({
    sample: /** @type {WalletState['sample']} */ (sample ?? { wallet: {}, journal: [] }),
    byAccount: new Map(),
  }),
  routes: [
    {
      method: 'GET',
      path: '/wallet',
      auth: true,
      handle({ account, state, stateOf }) {
        const wallet = accountWallet(/** @type {WalletState} */ (state), account.id);
        const rentals = stateOf('rentals')?.rentals ?? [];
        const machines = rentals
          .filter((row) => row.accountId === account.id && row.record.desiredState === 'running')
          .map((row) => row.record);
        return {
          body: {
            data: {
              wallet: {
                tenantId: account.tenantId ?? `tenant-${account.id}`,
                availableMinor: wallet.availableMinor.toString(),
                heldMinor: wallet.heldMinor.toString(),
                consumedMinor: wallet.consumedMinor.toString(),
                outstandingUsageMinor: '0',
                currency: wallet.currency,
                lowCreditWarning: wallet.availableMinor < 2_000n,
                runway: runway(wallet, machines),
              },
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/wallet/history',
      auth: true,
      handle({ account, state, query }) {
        const { journal } = accountWallet(/** @type {WalletState} */ (state), account.id);
        const limitText = query.get('limit') ?? String(PAGE_LIMIT);
        const cursor = query.get('cursor');
        const limit = /^\d+$/.test(limitText) ? Number(limitText) : 0;
        const offset = cursor === null ? 0 : offsetOf(cursor);
        if (limit < 1 || limit > 100 || offset === undefined || offset > journal.length) {
          throw new ApiError(
            400,
            'INVALID_HISTORY_QUERY',
            'The history cursor or limit is not valid.',
          );
        }
        const items = journal.slice(offset, offset + limit);
        const next = offset + items.length;
        const hasMore = next < journal.length;
        return {
          body: {
            data: {
              items,
              nextCursor: hasMore ? cursorOf(next) : null,
              hasMore,
              periodTotalsComplete: !hasMore,
              consistency: 'snapshot',
              scope: { accountId: account.id },
            },
          },
        };
      },
    },
  ],
};
