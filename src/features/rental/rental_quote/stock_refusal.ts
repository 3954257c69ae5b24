/*
 * Turns a 409 answer to a reservation into a record the quote page can show, then judges later
 * quotes against it. stockRefusalFrom builds the record from the failure, the scope and the quote
 * that was sent; isUpdatedPrice compares a newer quote with the price and quote kept in it, and
 * stockRefusalTexts picks translation keys from its flags. Nothing here holds state, and a detail
 * of the wrong shape becomes undefined instead of failing. The scope travels with the record, so
 * sameStockScope can tell whether it still belongs to the current account, session and offer.
 */
import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarMinimumCharge, PelmarQuote } from '@/data/rental/pelmar_quote';

import { pelmarDurationRefusal } from './rental_quote_providers';
import type { RentalSession } from './use_rental_session';

/** The identity a stock refusal belongs to; another one ignores it. */
export type StockScope = {
  readonly accountId: string;
  readonly apiGeneration: number;
  readonly offerId: string;
  readonly sessionGeneration: number;
  readonly tenantId: string;
};

/**
 * Two undefined scopes count as equal; one undefined and one set do not.
 */
export function sameStockScope(a: StockScope | undefined, b: StockScope | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.accountId === b.accountId &&
    a.apiGeneration === b.apiGeneration &&
    a.offerId === b.offerId &&
    a.sessionGeneration === b.sessionGeneration &&
    a.tenantId === b.tenantId
  );
}

/** The stock scope of a signed-in session on an offer; none while any part is unknown. */
export function stockScopeOf(
  session: RentalSession,
  recordId: string | undefined,
): StockScope | undefined {
  if (
    session.userId === undefined ||
    session.tenantId === undefined ||
    recordId === undefined ||
    session.sessionGeneration === undefined
  ) {
    return undefined;
  }
  return {
    accountId: session.userId,
    apiGeneration: session.apiGeneration,
    offerId: recordId,
    sessionGeneration: session.sessionGeneration,
    tenantId: session.tenantId,
  };
}

/** A reservation the server refused because the offer went stale or ran out. */
export type StockRefusal = {
  readonly alternative: string | undefined;
  readonly capacity: boolean;
  readonly priceChanged: boolean;
  readonly refreshing: boolean;
  readonly rejectedPriceMinor: number | undefined;
  readonly rejectedQuote: PelmarQuote | undefined;
  readonly scope: StockScope;
};

const OFFER_ID = /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;
/**
 * Digits with an optional sign, so an empty text, "1e3", "0x10" and "12.5" are turned down before
 * Number could accept them.
 */
const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** The refusal a failure stands for, or none when it is not a stock refusal of this scope. */
export function stockRefusalFrom(
  failure: PelmarApiFailure,
  scope: StockScope | undefined,
  quote: PelmarQuote | undefined,
): StockRefusal | undefined {
  // A duration refusal is ruled out before the codes are looked at, so it gives no stock refusal
  // even with status 409.
  if (scope === undefined || pelmarDurationRefusal(failure) || failure.statusCode !== 409) {
    return undefined;
  }
  if (failure.code !== 'OFFER_STALE' && failure.code !== 'CAPACITY_EXHAUSTED') return undefined;
  const details = failure.details ?? {};
  const replacement = details['replacementOfferId'];
  // The replacement must look like an offer id and differ from the refused offer, ignoring letter
  // case; otherwise the screen would offer the same offer again.
  const alternative =
    typeof replacement === 'string' &&
    OFFER_ID.test(replacement) &&
    replacement.toLowerCase() !== scope.offerId.toLowerCase()
      ? replacement.toLowerCase()
      : undefined;
  const rejected = details['rejectedUnitSalePriceMinor'];
  // The price counts only as text: " 1250 " gives 1250, while the number 1250, or a text beyond
  // the safe integer range, gives undefined.
  const rejectedPriceMinor =
    typeof rejected === 'string' &&
    INTEGER_TEXT.test(rejected.trim()) &&
    Number.isSafeInteger(Number(rejected.trim()))
      ? Number(rejected.trim())
      : undefined;
  return {
    alternative,
    capacity: failure.code === 'CAPACITY_EXHAUSTED',
    priceChanged: details['reason'] === 'price_changed',
    refreshing: false,
    rejectedPriceMinor,
    rejectedQuote: quote,
    scope,
  };
}

function sameMinimumCharge(
  a: PelmarMinimumCharge | undefined,
  b: PelmarMinimumCharge | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.minimumChargeMinor === b.minimumChargeMinor &&
    a.minimumPeriodSeconds === b.minimumPeriodSeconds
  );
}

/** Whether `quote` is a new quote whose terms differ from the refused one. */
export function isUpdatedPrice(refusal: StockRefusal, quote: PelmarQuote | undefined): boolean {
  if (quote === undefined) return false;
  const { rejectedQuote, rejectedPriceMinor } = refusal;
  // The same id means the refused quote came back, so its terms are not compared.
  if (rejectedQuote !== undefined && rejectedQuote.id === quote.id) return false;
  // With 1200 refused, a quote at 1350 is an update; one at 1200 goes on to the terms below, as
  // does a price under 1.
  if (
    rejectedPriceMinor !== undefined &&
    quote.unitSalePriceMinor >= 1 &&
    quote.unitSalePriceMinor !== rejectedPriceMinor
  ) {
    return true;
  }
  // A version missing on either side proves no change.
  if (
    rejectedQuote?.billingTermsVersion !== undefined &&
    quote.billingTermsVersion !== undefined &&
    rejectedQuote.billingTermsVersion !== quote.billingTermsVersion
  ) {
    return true;
  }
  if (rejectedQuote !== undefined) {
    return !sameMinimumCharge(rejectedQuote.minimumCharge, quote.minimumCharge);
  }
  return false;
}

/** What the refusal screen says and offers. */
export function stockRefusalTexts(refusal: StockRefusal): {
  readonly title: string;
  readonly message: string;
  readonly action: string;
  readonly priceNotice: boolean;
} {
  // While refreshing, the notice is off and the message and action depend on the alternative
  // alone; the title still follows priceChanged.
  const priceNotice = refusal.priceChanged && !refusal.refreshing;
  return {
    title:
      refusal.priceChanged || refusal.capacity
        ? 'rental_alt.failure_other'
        : 'rental_alt.failure_offer_gone',
    message: priceNotice
      ? 'resource.price_changed'
      : refusal.alternative === undefined
        ? 'rental_alt.empty_body'
        : 'rental_alt.price_note',
    action: priceNotice
      ? 'quote.refresh'
      : refusal.alternative === undefined
        ? 'rental_alt.browse'
        : 'offer.review_rent',
    priceNotice,
  };
}
