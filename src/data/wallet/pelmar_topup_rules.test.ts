/*
 * Checks the top-up rules through tables of inputs and expected results, one table per rule. The
 * rules are plain functions, so the cases share only constants and need no set-up or order. Most
 * rows sit just outside an accepted form, to show that such input gives no value, or "pending" for
 * a status, instead of an error.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import {
  pelmarAddFundsUsdPrefill,
  pelmarIntlCardTopupStatus,
  pelmarTopupFailureUnconfirmed,
  pelmarTurinvoiceReference,
  pelmarTxnCapMinor,
} from './pelmar_topup_rules';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

// The upper-case row must come back in lower case. The row ending in "x" holds the pattern to the
// whole text, not just its start.
test.each<[unknown, string | undefined]>([
  [`turinvoice-${UUID}`, `turinvoice-${UUID}`],
  [`TURINVOICE-${UUID.toUpperCase()}`, `turinvoice-${UUID}`],
  [`turinvoice-${UUID}x`, undefined],
  [`turinvoice-${UUID.replace(/-/g, '')}`, undefined],
  [`turinvoice_${UUID}`, undefined],
  [UUID, undefined],
  ['turinvoice-', undefined],
  [42, undefined],
])('the Turinvoice reference of %j is %j', (value, expected) => {
  expect(pelmarTurinvoiceReference(value)).toBe(expected);
});

/**
 * With undefined details the key is left out of the body altogether, not sent as undefined.
 */
const fraud = (details: Record<string, unknown> | undefined, code = 'FRAUD_LIMIT') =>
  new PelmarApiFailure(422, { code, ...(details === undefined ? {} : { details }) });
const cap = { kind: 'txn_cap', unit: 'usd_minor', limit: '50000' };

// The limit must be a string of 1 to 15 digits not starting with 0. Fifteen nines still convert
// exactly to a number; the sixteen-digit row is refused by length alone.
test.each<[string, PelmarApiFailure, number | undefined]>([
  ['a per-payment cap', fraud(cap), 50_000],
  ['fifteen digits', fraud({ ...cap, limit: '999999999999999' }), 999_999_999_999_999],
  ['sixteen digits', fraud({ ...cap, limit: '1000000000000000' }), undefined],
  ['a zero limit', fraud({ ...cap, limit: '0' }), undefined],
  ['a numeric limit', fraud({ ...cap, limit: 50000 }), undefined],
  ['another unit', fraud({ ...cap, unit: 'try_minor' }), undefined],
  ['another kind', fraud({ ...cap, kind: 'daily_cap' }), undefined],
  ['another code', fraud(cap, 'LIMIT'), undefined],
  ['no details', fraud(undefined), undefined],
])('%s gives the cap %j', (_, failure, expected) => {
  expect(pelmarTxnCapMinor(failure)).toBe(expected);
});

// Accepted text comes back unchanged: "12345.5" is not padded to two decimals, and " 10" is
// refused, not trimmed.
test.each<[unknown, string | undefined]>([
  ['10', '10'],
  ['99999.99', '99999.99'],
  ['12345.5', '12345.5'],
  ['0.01', '0.01'],
  ['123456', undefined],
  ['10.', undefined],
  ['.5', undefined],
  ['10.123', undefined],
  ['1e3', undefined],
  [' 10', undefined],
  ['١٠', undefined],
  [10, undefined],
  [undefined, undefined],
])('the prefill of %j is %j', (value, expected) => {
  expect(pelmarAddFundsUsdPrefill(value)).toBe(expected);
});

// Matching is case-sensitive, so "SUCCEEDED" stays pending and is not taken as paid.
test.each([
  ['succeeded', 'succeeded'],
  ['failed', 'failed'],
  ['expired', 'failed'],
  ['review', 'pending'],
  ['pending', 'pending'],
  ['SUCCEEDED', 'pending'],
  [undefined, 'pending'],
])('card status %j is read as %j, the rest kept', (status, mapped) => {
  const answer = { status, amountUsdMinor: '1250', failure: { code: 'X' } };
  expect(pelmarIntlCardTopupStatus(answer)).toEqual({ ...answer, status: mapped });
  // The input must keep its own status: the mapping returns a copy.
  expect(answer.status).toBe(status);
});

// "CHECKOUT_EXPIRED" counts only as a reason, while "PROVIDER_TIMEOUT" counts as code or reason.
test.each<[unknown, boolean]>([
  [{ code: 'PROVIDER_TIMEOUT' }, true],
  [{ reason: 'PROVIDER_TIMEOUT' }, true],
  [{ code: 'card_declined', reason: 'CHECKOUT_EXPIRED' }, true],
  [{ code: 'CHECKOUT_EXPIRED' }, false],
  [{ code: 'card_declined', reason: 'insufficient_funds' }, false],
  ['PROVIDER_TIMEOUT', false],
  [undefined, false],
])('the failure %j is unconfirmed: %j', (failure, expected) => {
  expect(pelmarTopupFailureUnconfirmed(failure)).toBe(expected);
});
