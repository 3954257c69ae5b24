/*
 * Turns the JSON body of a wallet history answer into typed objects with frozen lists, working
 * from the page down to its entries and their legs. A missing required field throws and so fails
 * the whole page; no entry is silently left out. Unknown directions and usage resources are
 * tolerated and become undefined. Amounts stay text at this stage, leaving the code that sums them
 * to decide which are usable.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, pelmarHas } from '@/data/core/pelmar_json';

export type WalletHistoryDirection = 'debit' | 'credit';

export type WalletUsageResource = 'provisioning' | 'gpu' | 'terminating';

/**
 * Typed as plain strings so that `includes` accepts any text. It must list the same values as
 * `WalletUsageResource`: one missing here would be parsed as undefined.
 */
const usageResources: readonly string[] = ['provisioning', 'gpu', 'terminating'];

/**
 * Checks the length without trimming, so a single blank still passes.
 */
const nonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0;

/** One leg of a journal entry; its amount is checked only where it is used. */
export class WalletHistoryLeg {
  constructor(
    readonly account: string,
    readonly direction: WalletHistoryDirection | undefined,
    /** The JSON value as text ("1200" for the number 1200); empty when absent. */
    readonly amountMinor: string,
  ) {}

  /**
   * Only a missing account is fatal among the three fields. A direction such as "sideways" becomes
   * undefined, and the row projection then treats the whole entry as plain activity without a net.
   */
  static fromPelmarApi(value: unknown): WalletHistoryLeg {
    const json = pelmarJson(value, { context: 'wallet history leg' });
    const account = json['account'];
    if (!nonEmptyText(account))
      throw new PelmarFormatError('Pelmar wallet history leg is invalid.');
    const direction = json['direction'];
    // Values that are not text are kept as their JSON form: 12.5 becomes "12.5", which the
    // digits-only check in the projection later refuses.
    const amount = json['amountMinor'];
    return new WalletHistoryLeg(
      account,
      direction === 'debit' || direction === 'credit' ? direction : undefined,
      amount === undefined || amount === null
        ? ''
        : typeof amount === 'string'
          ? amount
          : JSON.stringify(amount),
    );
  }
}

/** One journal entry (a transaction) with its legs. */
export class WalletHistoryItem {
  constructor(
    readonly transactionId: string,
    readonly currency: string,
    readonly createdAt: Date,
    readonly reason: string,
    readonly legs: readonly WalletHistoryLeg[],
    readonly rentalId: string | undefined,
    readonly automaticTopup: boolean,
    readonly usageResource: WalletUsageResource | undefined,
  ) {}

  static fromPelmarApi(value: unknown): WalletHistoryItem {
    const json = pelmarJson(value, { context: 'wallet history item' });
    const { transactionId, currency, reason, legs, rentalId } = json;
    // An absent date stays undefined, so the combined check below refuses it along with the other
    // required fields.
    const createdAtValue = json['createdAt'];
    const createdAt =
      createdAtValue === undefined || createdAtValue === null
        ? undefined
        : pelmarParseIsoDateTime(String(createdAtValue));
    // `rentalId` may be absent or null, as for a wallet credit, but a value of another type
    // rejects the entry.
    if (
      !nonEmptyText(transactionId) ||
      !nonEmptyText(currency) ||
      !nonEmptyText(reason) ||
      createdAt === undefined ||
      !Array.isArray(legs) ||
      (rentalId !== undefined && rentalId !== null && typeof rentalId !== 'string')
    ) {
      throw new PelmarFormatError('Pelmar wallet history item is invalid.');
    }
    // An unlisted resource does not reject the entry; a usage row then gets a general label.
    // `automaticTopup` counts only as the literal true, so the text "true" gives false.
    const resource = json['usageResource'];
    return new WalletHistoryItem(
      transactionId,
      currency,
      createdAt,
      reason,
      Object.freeze(legs.map((leg: unknown) => WalletHistoryLeg.fromPelmarApi(leg))),
      typeof rentalId === 'string' ? rentalId : undefined,
      json['automaticTopup'] === true,
      typeof resource === 'string' && usageResources.includes(resource)
        ? (resource as WalletUsageResource)
        : undefined,
    );
  }
}

/** One answer of GET "/wallet/history". */
export class WalletHistoryPage {
  constructor(
    readonly items: readonly WalletHistoryItem[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
    readonly periodTotalsComplete: boolean,
    readonly consistency: unknown,
    readonly scope: unknown,
  ) {}

  static fromPelmarApi(body: unknown): WalletHistoryPage {
    const json = pelmarJson(pelmarData(body), { context: 'wallet history' });
    const { items, hasMore, periodTotalsComplete, nextCursor } = json;
    // `consistency` and `scope` must be there, but their values are passed on as unknown without
    // being interpreted.
    if (
      !Array.isArray(items) ||
      typeof hasMore !== 'boolean' ||
      typeof periodTotalsComplete !== 'boolean' ||
      !pelmarHas(json, 'consistency') ||
      !pelmarHas(json, 'scope') ||
      (nextCursor !== undefined && nextCursor !== null && typeof nextCursor !== 'string')
    ) {
      throw new PelmarFormatError('Pelmar wallet history is incomplete.');
    }
    // `loadMore` returns without reading when the cursor is empty, so a page promising more
    // without one would leave the list stuck. With `hasMore` false an empty cursor is accepted.
    if (hasMore && !nonEmptyText(nextCursor)) {
      throw new PelmarFormatError('Pelmar wallet history cursor is missing.');
    }
    return new WalletHistoryPage(
      Object.freeze(items.map((item: unknown) => WalletHistoryItem.fromPelmarApi(item))),
      typeof nextCursor === 'string' ? nextCursor : undefined,
      hasMore,
      periodTotalsComplete,
      json['consistency'],
      json['scope'],
    );
  }
}
