import type { WalletHistoryItem, WalletHistoryLeg } from './wallet_history_page';

export type WalletHistoryCustomerKind =
  'usage' | 'holdRelease' | 'paymentRefund' | 'providerRefund' | 'journal';

/** One row the customer sees: a journal entry, or the usage entries of one machine folded. */
export type WalletHistoryCustomerRow = {
  readonly kind: WalletHistoryCustomerKind;
  readonly labelKey: string;
  readonly currency: string;
  readonly createdAt: Date;
  readonly transactionIds: readonly string[];
  readonly rentalId: string | undefined;
  /** The change of the customer's money in minor units; negative is money out. */
  readonly net: bigint;
  /** For single rows whose net is zero: what reached the wallet accounts; zero otherwise. */
  readonly walletCredits: bigint;
};

const AVAILABLE = 'wallet:available';
const HELD = 'wallet:held';
const CONSUMED = 'wallet:consumed';
const REFUND_SHORTFALL = 'receivable:refund-shortfall';
const USAGE_SHORTFALL = 'receivable:usage-shortfall';

const cardRefundReasons: ReadonlySet<string> = new Set([
  'iyzico:refund',
  'iyzico:refund-wallet',
  'stripe:refund',
  'stripe:refund-wallet',
  'paypal:refund',
  'paypal:refund-wallet',
  'guaranti:refund',
  'guaranti:refund-usd',
  'iyzico:refund-usd',
  'iyzico:capture-void-usd',
  'guaranti:capture-void-usd',
]);

const ZERO = BigInt(0);
const ACTIVITY = 'wallet.history_activity';

/** A leg amount counts only as plain ASCII digits above zero: no sign, blank, point or base. */
function legAmount(leg: WalletHistoryLeg): bigint | undefined {
  if (!/^\d+$/.test(leg.amountMinor)) return undefined;
  const amount = BigInt(leg.amountMinor);
  return amount > ZERO ? amount : undefined;
}

/** A usable leg: a direction and an amount above zero. */
type CountedLeg = { readonly leg: WalletHistoryLeg; readonly amount: bigint };

/** Every leg usable, at least one; else none. */
function countedLegs(item: WalletHistoryItem): readonly CountedLeg[] | undefined {
  if (item.legs.length === 0) return undefined;
  const counted: CountedLeg[] = [];
  for (const leg of item.legs) {
    const amount = legAmount(leg);
    if (leg.direction === undefined || amount === undefined) return undefined;
    counted.push({ leg, amount });
  }
  return counted;
}

export function _hasUsableAmounts(item: WalletHistoryItem): boolean {
  return countedLegs(item) !== undefined;
}

function sum(
  legs: readonly CountedLeg[],
  direction: 'debit' | 'credit',
  accounts?: readonly string[],
): bigint {
  let total = ZERO;
  for (const { leg, amount } of legs) {
    if (leg.direction !== direction) continue;
    if (accounts !== undefined && !accounts.includes(leg.account)) continue;
    total += amount;
  }
  return total;
}

const usageLabels = {
  provisioning: 'rental.provisioning_fee',
  gpu: 'rental.compute_fee',
  terminating: 'rental.termination_fee',
} as const;

export function _classify(item: WalletHistoryItem): {
  readonly kind: WalletHistoryCustomerKind;
  readonly labelKey: string;
} {
  const journal = { kind: 'journal', labelKey: ACTIVITY } as const;
  const legs = countedLegs(item);
  if (legs === undefined) return journal;
  const debits = sum(legs, 'debit');
  const credits = sum(legs, 'credit');
  if (debits !== credits) return journal;
  const consumedCredit = sum(legs, 'credit', [CONSUMED]);
  const availableCredit = sum(legs, 'credit', [AVAILABLE]);
  const releaseCredit = sum(legs, 'credit', [AVAILABLE, REFUND_SHORTFALL]);
  const heldDebit = sum(legs, 'debit', [HELD]);
  const customerDebit = sum(legs, 'debit', [HELD, AVAILABLE, USAGE_SHORTFALL]);
  const { reason } = item;
  if (
    (reason === 'usage-consume' || reason === 'storage-volume') &&
    consumedCredit > ZERO &&
    consumedCredit === credits &&
    customerDebit === debits
  ) {
    const labelKey =
      reason === 'storage-volume'
        ? 'wallet.history_storage_charge'
        : item.usageResource === undefined
          ? 'wallet.reason_usage_consume'
          : usageLabels[item.usageResource];
    return { kind: 'usage', labelKey };
  }
  if (reason === 'hold-release' && heldDebit === debits && releaseCredit === credits) {
    return { kind: 'holdRelease', labelKey: 'wallet.reason_hold_release' };
  }
  if (cardRefundReasons.has(reason))
    return { kind: 'paymentRefund', labelKey: 'wallet.reason_refund' };
  if (reason === 'provider-refund' && availableCredit === credits) {
    return { kind: 'providerRefund', labelKey: 'wallet.reason_refund' };
  }
  if (
    item.automaticTopup &&
    reason === 'inc:stripe:wallet-credit' &&
    item.currency === 'USD' &&
    availableCredit === credits
  ) {
    return { kind: 'journal', labelKey: 'wallet.autotopup_heading' };
  }
  return journal;
}

export function _customerNet(item: WalletHistoryItem, kind: WalletHistoryCustomerKind): bigint {
  const legs = countedLegs(item);
  if (legs === undefined) return ZERO;
  if (kind === 'usage') return -sum(legs, 'credit', [CONSUMED]);
  return sum(legs, 'credit', [AVAILABLE, HELD]) - sum(legs, 'debit', [AVAILABLE, HELD]);
}

export function _walletCredits(item: WalletHistoryItem): bigint {
  const legs = countedLegs(item);
  return legs === undefined ? ZERO : sum(legs, 'credit', [AVAILABLE, HELD]);
}

/** A folded usage row while its machine's entries come in. */
type UsageGroup = {
  readonly index: number;
  readonly first: WalletHistoryCustomerRow;
  readonly transactionIds: string[];
  net: bigint;
};

/**
 * The customer rows of a journal read page by page: each page's entries are projected once,
 * when they are added, and a machine's later usage folds into its row from an earlier page.
 */
export class WalletHistoryRowLog {
  private readonly rows: WalletHistoryCustomerRow[] = [];
  private readonly groups = new Map<string, UsageGroup>();

  /** Adds entries after those added before; gives every row as it now stands. */
  add(items: readonly WalletHistoryItem[]): readonly WalletHistoryCustomerRow[] {
    const touched = new Set<UsageGroup>();
    for (const item of items) {
      const { kind, labelKey } = _classify(item);
      const net = _customerNet(item, kind);
      if (kind === 'usage' && item.reason === 'usage-consume' && item.rentalId !== undefined) {
        const key = `${item.rentalId}\u0000${item.currency}\u0000${item.usageResource ?? ''}`;
        let group = this.groups.get(key);
        if (group === undefined) {
          const first: WalletHistoryCustomerRow = {
            kind,
            labelKey: item.usageResource === undefined ? 'wallet.history_usage_group' : labelKey,
            currency: item.currency,
            createdAt: item.createdAt,
            transactionIds: [],
            rentalId: item.rentalId,
            net: ZERO,
            walletCredits: ZERO,
          };
          group = { index: this.rows.length, first, transactionIds: [], net: ZERO };
          this.groups.set(key, group);
          this.rows.push(first);
        }
        group.transactionIds.push(item.transactionId);
        group.net += net;
        touched.add(group);
        continue;
      }
      this.rows.push(
        Object.freeze({
          kind,
          labelKey,
          currency: item.currency,
          createdAt: item.createdAt,
          transactionIds: Object.freeze([item.transactionId]),
          rentalId: item.rentalId,
          net,
          walletCredits: net === ZERO ? _walletCredits(item) : ZERO,
        }),
      );
    }
    // A grown row is a new row: the lists given out before keep theirs.
    for (const group of touched) {
      this.rows[group.index] = Object.freeze({
        ...group.first,
        transactionIds: Object.freeze([...group.transactionIds]),
        net: group.net,
      });
    }
    return Object.freeze(this.rows.slice());
  }
}

/** The customer rows of journal entries in list order; usage of one machine folds into one row. */
export function projectWalletHistory(
  items: readonly WalletHistoryItem[],
): readonly WalletHistoryCustomerRow[] {
  return new WalletHistoryRowLog().add(items);
}

const currencySymbols: Readonly<Record<string, string>> = {
  USD: '$',
  EUR: '€',
  GBP: '£',
  TRY: '₺',
};

/** An amount of minor units of any size: sign, symbol, grouped units, two decimals, the code. */
export function formatWalletHistoryMinor(
  amount: bigint,
  currency: string,
  options: { readonly positivePrefix?: boolean } = {},
): string {
  const absolute = amount < ZERO ? -amount : amount;
  const hundred = BigInt(100);
  const units = (absolute / hundred).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (absolute % hundred).toString().padStart(2, '0');
  const symbol = currencySymbols[currency.toUpperCase()] ?? '';
  const sign = amount < ZERO ? '-' : options.positivePrefix === true && amount > ZERO ? '+' : '';
  return `${sign}${symbol}${units}.${fraction} ${currency}`;
}
