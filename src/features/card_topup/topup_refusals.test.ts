/*
 * Pins which backend failures count as a refused quote, and which configurations name a Turinvoice
 * mode.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import {
  pelmarTopupAttemptRefused,
  turinvoiceModeFor,
  turinvoiceQuoteRefused,
} from './topup_refusals';

// Each failure runs through both rules, because they differ: the card rule looks for one exact
// text in code, detailCode and message, while the Turinvoice rule pairs particular texts with code
// or message. A 409 with a matching code is still no refusal.
test.each([
  [410, { code: 'QUOTE_EXPIRED' }, true, true],
  [410, { message: 'TOPUP_QUOTE_EXPIRED' }, false, true],
  [410, { detailCode: 'QUOTE_EXPIRED' }, true, false],
  [404, { code: 'TOPUP_QUOTE_NOT_FOUND' }, true, false],
  [404, { code: 'QUOTE_NOT_FOUND' }, false, true],
  [404, { message: 'TOPUP_QUOTE_NOT_FOUND' }, true, true],
  [409, { code: 'QUOTE_EXPIRED' }, false, false],
  [500, {}, false, false],
])(
  'status %i with %j: card refused %s, Turinvoice refused %s',
  (status, options, card, turinvoice) => {
    const failure = new PelmarApiFailure(status, options);
    expect([pelmarTopupAttemptRefused(failure), turinvoiceQuoteRefused(failure)]).toEqual([
      card,
      turinvoice,
    ]);
  },
);

// The plain string 'turinvoice' must give no mode: String.includes would match it, so the array
// check decides.
test.each([
  [{ methods: ['turinvoice'], turinvoiceMode: 'live' }, 'PROD'],
  [{ methods: ['card', 'turinvoice'], turinvoiceMode: 'sandbox' }, 'TEST'],
  [{ methods: ['turinvoice'], turinvoiceMode: 'test' }, undefined],
  [{ methods: ['card'], turinvoiceMode: 'live' }, undefined],
  [{ methods: 'turinvoice', turinvoiceMode: 'live' }, undefined],
  [undefined, undefined],
])('the Turinvoice mode of %j is %s', (config, mode) => {
  expect(turinvoiceModeFor(config)).toBe(mode);
});
