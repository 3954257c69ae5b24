/*
 * Pins the pure rules behind the quote sheet: clock text, the cutoff before the host's window
 * ends, and the checks that decide whether an offer is gone, a quote has expired or confirming is
 * allowed. Each table row is one call with its expected result, and the rules share no state, so
 * rows run in any order. Times are fixed UTC instants passed in as arguments, which keeps results
 * independent of the machine's clock and zone.
 */
import { OfferRentalTerms } from '@/data/catalog/offer/offer_rental_terms';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import {
  confirmEnabled,
  formatClock,
  hostDurationCutoff,
  pelmarOfferGone,
  quoteExpired,
  quoteUsable,
} from './rental_quote_rules';

describe('formatClock', () => {
  // Fractions are cut off, so 0.5 reads as zero, and NaN must land there too instead of printing
  // "NaN:NaN". 6000 seconds is 100 minutes, so the minutes part grows to three digits.
  it.each([
    [300, '05:00'],
    [61, '01:01'],
    [59, '00:59'],
    [6000, '100:00'],
    [1, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [0.5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('hostDurationCutoff', () => {
  // A window end with no first argument is enough for a cutoff: 12:00 minus 3 hours gives 09:00.
  const terms = new OfferRentalTerms(undefined, '2026-01-02T12:00:00Z');
  it('is the window end minus the hours', () => {
    expect(hostDurationCutoff(terms, 3)?.toISOString()).toBe('2026-01-02T09:00:00.000Z');
  });
  // Hours arrive untyped, so the text '3' is refused, not converted.
  it.each([
    ['no hours', terms, undefined],
    ['zero hours', terms, 0],
    ['fractional hours', terms, 1.5],
    ['hours as text', terms, '3'],
    ['no window end', new OfferRentalTerms(12, undefined), 3],
    ['an unreadable end', new OfferRentalTerms(undefined, 'tomorrow'), 3],
    ['no terms', undefined, 3],
  ])('is none for %s', (_, given, hours) => {
    expect(hostDurationCutoff(given, hours)).toBeUndefined();
  });
});

describe('pelmarOfferGone', () => {
  // Status or code alone suffices: 404 needs no code, and NOT_FOUND counts even under 400. A 409
  // by itself proves nothing, as CAPACITY_EXHAUSTED shows.
  it.each([
    [404, undefined, true],
    [410, undefined, true],
    [409, 'OFFER_STALE', true],
    [409, 'OFFER_GONE', true],
    [400, 'NOT_FOUND', true],
    [409, 'PROVIDER_CATALOG_ONLY', true],
    [409, 'CAPACITY_EXHAUSTED', false],
    [500, undefined, false],
  ])('status %p code %p: %p', (status, code, gone) => {
    expect(pelmarOfferGone(new PelmarApiFailure(status, { code }))).toBe(gone);
  });
});

describe('the confirm button', () => {
  const ready = {
    quoteUsable: true,
    durationQuoteCurrent: true,
    pending: false,
    storageBlocked: false,
  };
  it.each([
    ['a usable, current quote', ready, true],
    ['an unusable quote', { ...ready, quoteUsable: false }, false],
    ['a duration not quoted yet', { ...ready, durationQuoteCurrent: false }, false],
    ['a reservation in flight', { ...ready, pending: true }, false],
    ['a storage choice of an older quote', { ...ready, storageBlocked: true }, false],
  ])('is enabled for %s: %p', (_, inputs, enabled) => {
    expect(confirmEnabled(inputs)).toBe(enabled);
  });

  // Status matching ignores case, and a missing status is unusable outside seed mode.
  it.each([
    [false, 'open', true],
    [false, 'EXPIRED', false],
    [false, 'Cancelled', false],
    [false, 'canceled', false],
    [false, 'rejected', false],
    [false, undefined, false],
    [true, undefined, true],
    [true, 'expired', true],
  ])('seed %p with status %p makes the quote usable: %p', (seed, status, usable) => {
    expect(quoteUsable(seed, status)).toBe(usable);
  });
});

describe('quoteExpired', () => {
  const now = new Date('2026-01-01T00:00:00Z');
  const quote = (status: string, offsetMs: number) => ({
    status,
    expiresAt: new Date(now.getTime() + offsetMs),
  });
  // An expiry equal to now already counts as expired. The last row has no countdown left, yet the
  // missing duration quote takes precedence.
  it.each([
    ['a quote valid for a minute', false, quote('open', 60_000), 300, false],
    ['a quote expiring this instant', false, quote('open', 0), 300, true],
    ['a quote the server calls expired', false, quote('Expired', 60_000), 300, true],
    ['no quote with time left on the countdown', false, undefined, 1, false],
    ['no quote after the countdown', false, undefined, 0, true],
    ['a duration still to be quoted', true, undefined, 0, false],
  ])('%s: %p', (_, needsDurationQuote, given, validSeconds, expired) => {
    expect(quoteExpired({ needsDurationQuote, quote: given, validSeconds, now })).toBe(expired);
  });
});
