/*
 * Checks how a 409 failure becomes a stock refusal, which texts and action that refusal leads to,
 * and when a later quote counts as an updated price. Failures and quotes are built in memory, so
 * no server is involved. A refusal is made from a failure, the signed-in scope and optionally the
 * quote shown; the texts and the price comparison then work from that refusal.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarQuote } from '@/data/rental/pelmar_quote';

import {
  isUpdatedPrice,
  stockRefusalFrom,
  stockRefusalTexts,
  type StockScope,
} from './stock_refusal';

const OFFER = '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71';
/**
 * Upper case on purpose: the first test expects it back in lower case.
 */
const OTHER = '9B1D2C3E-4F5A-4B6C-8D7E-1F2A3B4C5D6E';
const scope: StockScope = {
  accountId: 'u1',
  apiGeneration: 1,
  offerId: OFFER,
  sessionGeneration: 2,
  tenantId: 't1',
};

/**
 * Price and hold are equal, so the cases below differ just in quote id and price.
 */
const quote = (id: string, price: string, extra: Record<string, unknown> = {}) =>
  PelmarQuote.fromApi(
    {
      data: {
        id,
        offerId: OFFER,
        unitSalePriceMinor: price,
        holdAmountMinor: price,
        currency: 'USD',
        expiresAt: '2026-05-01T10:05:00Z',
        status: 'open',
        ...extra,
      },
    },
    OFFER,
    undefined,
    { rentalType: 'on_demand' },
  );

const refused = (code: string, details: Record<string, unknown> = {}, message?: string) =>
  new PelmarApiFailure(409, { code, message, details });

describe('a stock refusal', () => {
  it('takes a replacement offer shaped like an offer id, lower-cased', () => {
    const refusal = stockRefusalFrom(
      refused('OFFER_STALE', { replacementOfferId: OTHER }),
      scope,
      undefined,
    );
    expect(refusal?.alternative).toBe(OTHER.toLowerCase());
    expect(stockRefusalTexts(refusal!).action).toBe('offer.review_rent');
  });

  // Ids are compared without regard to case, so the refused offer can't be suggested as its own
  // replacement. An unusable id still gives a refusal, merely without an alternative.
  it.each([
    ['the refused offer in other letters', OFFER.toUpperCase()],
    ['no offer id', 'offer-2'],
    ['a number', 42],
  ])('offers the catalog for %s', (_, replacement) => {
    const refusal = stockRefusalFrom(
      refused('OFFER_STALE', { replacementOfferId: replacement }),
      scope,
      undefined,
    );
    expect(refusal?.alternative).toBeUndefined();
    expect(stockRefusalTexts(refusal!)).toMatchObject({
      title: 'rental_alt.failure_offer_gone',
      action: 'rental_alt.browse',
    });
  });

  // The price must arrive as whole-number text; a bad one is dropped and the refusal itself stays.
  it.each([
    ['text', '275', 275],
    ['a JSON number', 275, undefined],
    ['not a whole number', '2.5', undefined],
  ])('reads a rejected price given as %s', (_, value, price) => {
    const refusal = stockRefusalFrom(
      refused('CAPACITY_EXHAUSTED', { rejectedUnitSalePriceMinor: value }),
      scope,
      undefined,
    );
    expect(refusal?.rejectedPriceMinor).toBe(price);
  });

  // The first row has a stock code, but its WINDOW_TOO_SHORT message marks a duration problem. The
  // third has a stock code under 410, so the status must be 409 too.
  it.each([
    ['a duration refusal', refused('CAPACITY_EXHAUSTED', {}, 'WINDOW_TOO_SHORT'), scope],
    ['another code', refused('INSUFFICIENT_CREDIT'), scope],
    ['another status', new PelmarApiFailure(410, { code: 'OFFER_STALE' }), scope],
    ['no signed-in scope', refused('OFFER_STALE'), undefined],
  ])('is not made from %s', (_, failure, given) => {
    expect(stockRefusalFrom(failure, given, undefined)).toBeUndefined();
  });

  // Setting `refreshing` on a copy switches the action from refreshing the quote to browsing the
  // catalog.
  it('shows the price notice until the user asks for a fresh quote', () => {
    const refusal = stockRefusalFrom(
      refused('OFFER_STALE', { reason: 'price_changed' }),
      scope,
      undefined,
    )!;
    expect(stockRefusalTexts(refusal)).toMatchObject({
      title: 'rental_alt.failure_other',
      message: 'resource.price_changed',
      action: 'quote.refresh',
    });
    expect(stockRefusalTexts({ ...refusal, refreshing: true }).action).toBe('rental_alt.browse');
  });
});

describe('isUpdatedPrice', () => {
  const shown = quote('q1', '250');
  // Passing the shown quote lets the refusal tell 'q1' from its successors.
  const refusal = stockRefusalFrom(
    refused('OFFER_STALE', { reason: 'price_changed', rejectedUnitSalePriceMinor: '250' }),
    scope,
    shown,
  )!;

  // Both a new id and a new price are needed: 'q2' at 250 repeats the refused price, while 'q2' at
  // 275 is an update.
  it.each([
    ['no quote', undefined, false],
    ['the refused quote itself', shown, false],
    ['a new quote at the refused price', quote('q2', '250'), false],
    ['a new quote at another price', quote('q2', '275'), true],
  ])('%s: %p', (_, next, updated) => {
    expect(isUpdatedPrice(refusal, next)).toBe(updated);
  });
});
