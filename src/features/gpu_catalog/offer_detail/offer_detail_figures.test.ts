/*
 * Checks the pure functions behind the offer detail page: hours, title, memory line and total. The
 * offers are parsed from server-style JSON, so the cases also depend on how Offer reads missing
 * and unusable fields.
 */
import { Offer } from '@/data/catalog/offer/offer';
import { offerJson } from '@test/support/offer_json';

import {
  offerDetailHours,
  offerDetailMemoryText,
  offerDetailTitle,
  offerDetailTotalMinor,
} from './offer_detail_figures';

const offer = (overrides: Record<string, unknown>) => Offer.fromPelmarApi(offerJson(overrides));

// The calculator's figure is used only when the state holds no integer. The lower bound comes last
// and covers both sources: 0 from the state and -3 from the calculator each end as 1.
test.each([
  ['the view state wins', 24, 4, 24],
  ['a non-integer falls back to the calculator', 2.5, 8, 8],
  ['a missing value falls back', undefined, 4, 4],
  ['zero counts as one', 0, 4, 1],
  ['a negative calculator figure counts as one', 'x', -3, 1],
])('hours: %s', (_name, state, estimated, expected) => {
  expect(offerDetailHours(state, estimated)).toBe(expected);
});

// Only a memory figure that was sent but is unusable, on more than one GPU, brings the count into
// the title.
test.each([
  [
    'an unusable memory figure on four GPUs titles with the count',
    { displayName: 'Big box', displayVramGb: 'n/a', details: { numGpus: 4 } },
    '4 × Big box',
  ],
  [
    'the same offer on one GPU keeps its name',
    { displayName: 'Big box', displayVramGb: 'n/a', details: { numGpus: 1 } },
    'Big box',
  ],
  [
    'without the key the name stands',
    { displayName: 'Big box', details: { numGpus: 4 } },
    'Big box',
  ],
  ['without a name the model stands', { details: { numGpus: 4 } }, 'NVIDIA H100 SXM5'],
])('title: %s', (_name, overrides, expected) => {
  expect(offerDetailTitle(offer(overrides))).toBe(expected);
});

test.each([
  ['count known', { details: { numGpus: 2, vramGb: 80 } }, '80 GB × 2'],
  ['count unknown', { details: { vramGb: 48 } }, '48 GB / GPU'],
  ['no usable memory', { displayVramGb: null, details: { numGpus: 2 } }, undefined],
])('memory line: %s', (_name, overrides, expected) => {
  expect(offerDetailMemoryText(offer(overrides))).toBe(expected);
});

test('the total is the hours times the hourly price', () => {
  // 24 hours at 28500 minor units make 684000.
  expect(offerDetailTotalMinor(offer({ unitSalePriceMinor: 28500 }), 24)).toBe(684000);
});
