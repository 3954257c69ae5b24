/*
 * Feeds hand-made answers to `PelmarQuote.fromApi` and `PelmarReservation.fromApi` and checks the
 * fields read or the exact message of the refusal. Quote cases start from one valid answer and
 * change a few members, so a failing row points at a single rule. The reservation tables cover how
 * a state is derived from status, rental id and rental state, and the last table covers the
 * failure reasons on their own.
 */
import { PelmarQuote } from './pelmar_quote';
import { parsePelmarRentalFailureReason } from './pelmar_rental_failure_reason';
import { PelmarReservation } from './pelmar_reservation';

/**
 * The smallest answer that a plain request accepts. Amounts are strings of minor units, and the
 * hold of 500 is the ceiling that the minimum-charge rows are measured against.
 */
const base = {
  id: 'q-1',
  unitSalePriceMinor: '250',
  holdAmountMinor: '500',
  currency: 'USD',
  expiresAt: '2026-05-01T10:05:00Z',
  status: 'open',
};
const plain = { rentalType: 'on_demand' };
/**
 * Having `containerImage` in the request is what switches on the strict workspace comparison;
 * `plain` leaves it off.
 */
const workspace = { rentalType: 'on_demand', durationHours: 4, containerImage: 'img:1' };

/**
 * Members of `answer` replace those of `base`, so `expiresAt: null` blanks the valid date. The
 * offer asked for is 'o-1' in every case, and `run` is passed only for model runs.
 */
const quote = (
  answer: Record<string, unknown>,
  request: Record<string, unknown> = plain,
  run?: string,
) => PelmarQuote.fromApi({ data: { ...base, ...answer } }, 'o-1', run, request);

// Each row breaks one rule and names its message. The bounds are tight: a minimum of '501' is one
// above the hold of '500', and '0' is one below the least allowed. A period without a charge is
// reported as a bad charge, because either member makes the charge required.
test.each([
  ['expiresAt absent', { expiresAt: null }, plain, 'Pelmar quote response is missing expiresAt.'],
  ['another offer', { offerId: 'o-2' }, plain, 'Unexpected Pelmar quote offer.'],
  [
    'a workspace quote without offerId',
    { configuration: workspace },
    workspace,
    'Unexpected Pelmar workspace quote.',
  ],
  [
    'a workspace quote with another image',
    { offerId: 'o-1', configuration: { ...workspace, containerImage: 'img:2' } },
    workspace,
    'Unexpected Pelmar workspace quote.',
  ],
  [
    'a workspace quote with a template',
    { offerId: 'o-1', configuration: { ...workspace, template: { id: 't' } } },
    workspace,
    'Unexpected Pelmar workspace quote.',
  ],
  [
    'a hold given as a number',
    { holdAmountMinor: 500 },
    plain,
    'Pelmar response has an invalid "holdAmountMinor" amount.',
  ],
  [
    'an unbilled preparation with a maximum',
    { provisioningPricing: { billed: false, maximumAmountMinor: '10' } },
    plain,
    'Invalid Pelmar preparation pricing.',
  ],
  [
    'billed as text',
    { provisioningPricing: { billed: 'true', maximumAmountMinor: '0' } },
    plain,
    'Invalid Pelmar preparation pricing.',
  ],
  [
    'a minimum above the hold',
    { minimumChargeMinor: '501' },
    plain,
    'Invalid Pelmar minimum rental charge.',
  ],
  ['a minimum of 0', { minimumChargeMinor: '0' }, plain, 'Invalid Pelmar minimum rental charge.'],
  [
    'a period without a charge',
    { minimumPeriodSeconds: 60 },
    plain,
    'Pelmar response has an invalid "minimumChargeMinor" amount.',
  ],
  [
    'a mount root with a trailing slash',
    { storageVolumeMountRoot: '/workspace/' },
    plain,
    'Invalid Pelmar storage mount root.',
  ],
  [
    'an empty mount root',
    { storageVolumeMountRoot: '' },
    plain,
    'Invalid Pelmar storage mount root.',
  ],
  [
    'a numeric terms version',
    { billingTermsVersion: 3 },
    plain,
    'Pelmar response has an invalid "billingTermsVersion" value.',
  ],
  [
    'a configuration that is a list',
    { configuration: [] },
    plain,
    'Pelmar resolved quote configuration was not a JSON object.',
  ],
])('a quote with %s is refused', (_, answer, request, message) => {
  expect(() => quote(answer, request)).toThrow(message);
});

test('a model-run quote must name the run offer and carry its configuration', () => {
  const run = { rentalType: 'on_demand', runSlug: 'llama' };
  // A plain quote may leave out `offerId` and configuration, but the same answer is refused once a
  // run offer is given.
  expect(() => quote({}, run, 'o-1')).toThrow('Unexpected Pelmar model quote.');
  // The returned configuration has no `runSlug` and still passes: for a run it only has to be an
  // object, not an echo of the request.
  expect(quote({ offerId: 'o-1', configuration: { rentalType: 'on_demand' } }, run, 'o-1').id).toBe(
    'q-1',
  );
});

test('a quote reads its fields and derived values', () => {
  // The null `configuration` makes the reader fall through to `resolvedConfiguration`. The minimum
  // of '500' equals the hold, which is the highest value accepted.
  const read = quote({
    offerId: 'o-1',
    configuration: null,
    resolvedConfiguration: { rentalType: 'on_demand', template: { id: 'tpl', diskGb: 80 } },
    provisioningPricing: { billed: false, maximumAmountMinor: '0' },
    minimumChargeMinor: '500',
    storageVolumeMountRoot: '/workspace/volumes',
    billingTermsVersion: '',
  });
  expect(read.configuration).toEqual({
    rentalType: 'on_demand',
    template: { id: 'tpl', diskGb: 80 },
  });
  expect(read.templateId).toBe('tpl');
  // Neither the answer nor its configuration has a `diskGb` of its own, so the 80 comes from the
  // template.
  expect(read.diskGb).toBe(80);
  expect(read.minimumCharge).toEqual({ minimumChargeMinor: 500, minimumPeriodSeconds: undefined });
  expect(read.billingTermsVersion).toBeUndefined();
  expect(read.storageVolumeMountPath('data.v1')).toBe('/workspace/volumes/data.v1');
  // The slash in the name is enough to refuse it, before any path is joined.
  expect(read.storageVolumeMountPath('../x')).toBeUndefined();
  expect(read.expiresAt.toISOString()).toBe('2026-05-01T10:05:00.000Z');
});

test('without an answer configuration the request configuration is kept, read-only', () => {
  const request = { rentalType: 'on_demand', templateId: 'tpl-2' };
  const read = quote({}, request);
  expect(read.templateId).toBe('tpl-2');
  expect(Object.isFrozen(read.configuration)).toBe(true);
  // The quote holds a frozen copy, so the caller's own object stays unfrozen and later changes to
  // its members don't reach the quote.
  expect(read.configuration).not.toBe(request);
});

// Without a rental id, 'active' reads as provisioning and 'expired' as failed. A failure reason is
// reported only along with a rental id: the last row has the reason 'offer_gone' but no
// `rentalId`, so it is dropped. The row with an empty id source takes 'r-9' from the options.
test.each([
  [{ id: 'r-1', status: 'active' }, {}, ['r-1', undefined, 'provisioning', undefined]],
  [{ reservationId: 'r-1', status: 'expired' }, {}, ['r-1', undefined, 'failed', undefined]],
  [
    { id: 'r-1', rentalId: 'm-1', rentalState: 'FAILED', rentalFailureReason: 'offer_gone' },
    {},
    ['r-1', 'm-1', 'FAILED', 'offerGone'],
  ],
  [
    { id: 'r-1', rentalId: 'm-1', rentalState: 'failed', rentalFailureReason: 'meteor' },
    {},
    ['r-1', 'm-1', 'failed', 'other'],
  ],
  [{ status: 'active' }, { id: 'r-9' }, ['r-9', undefined, 'provisioning', undefined]],
  [
    { id: 'r-1', rentalState: 'failed', rentalFailureReason: 'offer_gone' },
    {},
    ['r-1', undefined, 'failed', undefined],
  ],
])('reservation %j reads as %j', (body, options, fields) => {
  const read = PelmarReservation.fromApi({ data: body }, options);
  expect([read.id, read.rentalId, read.rentalState, read.rentalFailureReason]).toEqual(fields);
});

// A rental id beside a bare status is refused, since 'active' stands in for a rental state only
// while there is no rental. An empty `rentalId` is an error, not the same as an absent one.
test.each([
  [{ id: 'r-1', status: 'canceled' }, {}, 'Pelmar reservation state is invalid.'],
  [{ id: 'r-1', rentalId: 'm-1', status: 'active' }, {}, 'Pelmar reservation state is invalid.'],
  [{ id: 'r-1', rentalId: '', status: 'active' }, {}, 'Pelmar reservation rentalId is invalid.'],
  [{ status: 'active' }, {}, 'Pelmar reservation response has no id.'],
  [{ id: 'r-2', status: 'active' }, { id: 'r-1' }, 'Unexpected Pelmar reservation id.'],
  [
    { id: 'r-1', quoteId: 'q-2', status: 'active' },
    { expectedQuoteId: 'q-1' },
    'Unexpected Pelmar reservation quote.',
  ],
])('reservation %j is refused with %s', (body, options, message) => {
  expect(() => PelmarReservation.fromApi(body, options)).toThrow(message);
});

// Matching is case-sensitive, and an unknown text or a non-text value becomes 'other' instead of
// throwing. Only null gives no reason here.
test.each([
  [null, undefined],
  ['setup_failed', 'setupFailed'],
  ['SETUP_FAILED', 'other'],
  [7, 'other'],
])('failure reason %j is %j', (value, reason) => {
  expect(parsePelmarRentalFailureReason(value)).toBe(reason);
});
