/*
 * Pins how a host overview response becomes typed records, and where the reader draws the line
 * between refusing and forgiving. Some malformed members make the whole read throw with a fixed
 * message; others are dropped to undefined, a fallback value or an empty list. The builders at the
 * top replace one block of the fixture JSON, so a case differs from a readable response only where
 * it means to. The later tests call the machine reader and the small helpers directly, without an
 * overview around them.
 */
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import { hostMachineJson, hostOverviewJson } from './host_overview_json';
import { _gpuMinutes, PelmarHostMachine } from './pelmar_host_machine';
import { hostTransferQuote, PelmarHostOverview, _transferId } from './pelmar_host_overview';

/**
 * The default active comes before the spread, so a row can still replace it, as the row with the
 * text 'true' does.
 */
const withAccount = (account: PelmarJsonObject) =>
  hostOverviewJson({ account: { active: true, ...account } });
const withMachine = (row: PelmarJsonObject) =>
  hostOverviewJson({ machines: [hostMachineJson(row)] });
/**
 * Supplies a complete earnings block, because a row should fail on the member it overrides and not
 * on a missing neighbour. Amounts are decimal text here; a plain number is refused, as the
 * eligibleMinor row shows.
 */
const withEarnings = (earnings: PelmarJsonObject) =>
  hostOverviewJson({
    earnings: {
      monthGrossMinor: '0',
      eligibleMinor: '0',
      pendingMinor: '0',
      recentPayouts: [],
      ...earnings,
    },
  });

// Rows about rental terms, release or the weekly rule also send availableUntil as null, since
// without that key a machine gets no capacity block. A member set to undefined stands for one that
// is absent. The eligibleMinor row fails for being a number, not for being negative: the text
// '-250' is read without complaint further down, while monthGrossMinor refuses '-5'.
test.each<[string, PelmarJsonObject, string]>([
  ['active as text', withAccount({ active: 'true' }), 'Pelmar host account state is invalid.'],
  [
    'account missing',
    hostOverviewJson({ account: undefined }),
    'Pelmar host account was not a JSON object.',
  ],
  [
    'machines not a list',
    hostOverviewJson({ machines: {} }),
    'Pelmar host machines was not a JSON list.',
  ],
  [
    'earnings missing',
    hostOverviewJson({ earnings: 3 }),
    'Pelmar host earnings was not a JSON object.',
  ],
  ['payout a list', hostOverviewJson({ payout: [] }), 'Pelmar response was not a JSON object.'],
  [
    'payout updatedAt a number',
    hostOverviewJson({ payout: { updatedAt: 5 } }),
    'Pelmar host payout "updatedAt" is invalid.',
  ],
  [
    'payout mask a boolean',
    hostOverviewJson({ payout: { destinationMasked: true } }),
    'Pelmar host payout "destinationMasked" is invalid.',
  ],
  ['gpuCount -1', withMachine({ gpuCount: -1 }), 'Pelmar host count "gpuCount" is invalid.'],
  [
    'gpuCount absent',
    withMachine({ gpuCount: undefined }),
    'Pelmar response has an invalid "gpuCount" value.',
  ],
  [
    'maxRentalHours 0',
    withMachine({ availableUntil: null, maxRentalHours: 0 }),
    'Pelmar host maxRentalHours is invalid.',
  ],
  [
    'allowExtension text',
    withMachine({ availableUntil: null, allowExtension: 'no' }),
    'Pelmar host allowExtension is invalid.',
  ],
  [
    'releasePending number',
    withMachine({ availableUntil: null, releasePending: 1 }),
    'Pelmar host flag "releasePending" is invalid.',
  ],
  [
    'weekly value not whole',
    withMachine({ availableUntil: null, weekly: { days: 1.5 } }),
    'Pelmar host weekly rule is invalid.',
  ],
  [
    'listRequested text',
    withMachine({ listRequested: 'yes' }),
    'Pelmar host listing flag is invalid.',
  ],
  ['market30 list', withMachine({ market30: [] }), 'Pelmar response was not a JSON object.'],
  [
    'eligible as number',
    withEarnings({ eligibleMinor: -5 }),
    'Pelmar host amount "eligibleMinor" is invalid.',
  ],
  [
    'negative gross',
    withEarnings({ monthGrossMinor: '-5' }),
    'Pelmar response has an invalid "monthGrossMinor" amount.',
  ],
  [
    'referrals without joined',
    hostOverviewJson({ referrals: { connected: 1, listed: 0 } }),
    'Pelmar response has an invalid "joined" value.',
  ],
  [
    'payout row not an object',
    withEarnings({ recentPayouts: [1] }),
    'Pelmar host payouts was not a JSON object.',
  ],
  [
    'empty heartbeat',
    withMachine({ lastHeartbeatAt: '' }),
    'Pelmar response is missing "lastHeartbeatAt".',
  ],
  [
    'bad heartbeat',
    withMachine({ lastHeartbeatAt: 'yesterday' }),
    'Pelmar host date "lastHeartbeatAt" is invalid.',
  ],
])('a malformed overview (%s) fails whole with its text', (_, body, text) => {
  // The body sits under "data" here and is passed bare in the next test, so both forms have to be
  // readable. A string given to toThrow matches any message that contains it.
  expect(() => PelmarHostOverview.fromApi({ data: body })).toThrow(text);
});

test('the overview flags follow the payout block', () => {
  const read = (body: PelmarJsonObject) => PelmarHostOverview.fromApi(body);
  // The same walletLater flag is sent twice: it is ignored while the fixture's payout block is
  // present and counts once that block is gone.
  expect(read(hostOverviewJson({ walletLater: true })).walletLater).toBe(false);
  expect(read(hostOverviewJson({ payout: undefined, walletLater: true })).walletLater).toBe(true);
  // A null updatedAt is accepted, unlike the number 5 in the table above. The bare payout block
  // then turns termsVersionCurrent off, whereas no payout block at all leaves it on.
  expect(read(hostOverviewJson({ payout: { updatedAt: null } })).termsVersionCurrent).toBe(false);
  expect(read(hostOverviewJson({ payout: undefined })).termsVersionCurrent).toBe(true);
  // Text is the right type, so 'x' does not throw as the boolean does, yet it is not passed on
  // either.
  expect(
    read(hostOverviewJson({ payout: { method: 'swift', destinationMasked: 'x' } }))
      .destinationMasked,
  ).toBeUndefined();
  // A list in place of the referrals object means no referrals; an object without "joined" throws
  // instead.
  expect(read(hostOverviewJson({ referrals: [] })).referrals).toBeUndefined();
  // A null GPU price still reports the price as supported, so support and value must be checked
  // separately. The renter price sent as text is dropped, not converted to 9.
  const prices = read(withAccount({ gpuPriceMinorPerHour: null, renterPriceMinorPerHour: '9' }));
  expect([
    prices.gpuPriceSupported,
    prices.gpuPriceMinorPerHour,
    prices.renterPriceMinorPerHour,
  ]).toEqual([true, undefined, undefined]);
  const earnings = read(withEarnings({ eligibleMinor: '-250', paidMinor: null })).earnings;
  expect([earnings.eligibleMinor, earnings.paidMinor]).toEqual([-250, undefined]);
});

test('a capacity block exists only with the key availableUntil', () => {
  const machine = (row: PelmarJsonObject) => PelmarHostMachine.fromApi(hostMachineJson(row));
  // Valid capacity members alone are not enough to create the block.
  expect(machine({ releasePending: true, weekly: { days: 1 } }).capacity).toBeUndefined();
  // Null counts as the key being present, and these are the defaults the block then takes.
  expect(machine({ availableUntil: null })).toMatchObject({
    capacity: {
      availableUntil: undefined,
      allowExtension: true,
      rentalTermsSupported: false,
      weeklySupported: false,
    },
  });
  // Here too the presence of the key decides: a null maxRentalHours means terms are supported
  // without a limit value, while 0 throws.
  expect(
    machine({ availableUntil: null, maxRentalHours: null }).capacity?.rentalTermsSupported,
  ).toBe(true);
  // These members never cost the reader the whole machine: an unfamiliar word becomes 'unknown',
  // and 101 percent, -1 strikes and a numeric diagnosis become undefined.
  const lenient = machine({
    desktopIntake: 'charging',
    reliabilityPct: 101,
    strikes30d: -1,
    diagnosis: 4,
  });
  expect([
    lenient.desktopIntake,
    lenient.reliabilityPct,
    lenient.strikes30d,
    lenient.diagnosis,
  ]).toEqual(['unknown', undefined, undefined, undefined]);
  expect(machine({ desktopIntake: null }).desktopIntake).toBeUndefined();
  // A null verdict means 'pending', but an absent one stays undefined, as the check below shows.
  expect(machine({ isolationVerdict: null, computeVerdict: 'fail' })).toMatchObject({
    isolationVerdict: 'pending',
    computeVerdict: 'failed',
  });
  expect(machine({}).isolationVerdict).toBeUndefined();
  expect(machine({ agentVersion: 'windows-preview-1.0' }).windowsPreviewAgent).toBe(true);
});

test('GPU minutes keep only zoned, in-range items and drop a long list', () => {
  const item = (over: PelmarJsonObject = {}) => ({
    minute: '2026-12-27T10:00:00Z',
    load: 40,
    memory: 20,
    ...over,
  });
  // Two of six entries survive. The item with memory 101 stays and loses only its memory, whereas
  // load 101, a minute without a zone, a load sent as text and a non-object each drop the entry.
  const minutes = _gpuMinutes([
    item(),
    item({ load: 101 }),
    item({ memory: 101 }),
    item({ minute: '2026-12-27T10:00:00' }),
    item({ minute: '2026-12-27T12:00:00+02:00', load: '5' }),
    'x',
  ]);
  expect(minutes.map((m) => [m.load, m.memory])).toEqual([
    [40, 20],
    [40, undefined],
  ]);
  // One item over thirty empties the result; the list is not cut to its first or last thirty.
  expect(_gpuMinutes(Array.from({ length: 31 }, () => item()))).toEqual([]);
  expect(_gpuMinutes({})).toEqual([]);
});

// A balance payout shows a fixed name whatever its txId says. The other methods show an id only in
// the exact expected form, so upper-case letters alone are enough to hide it.
test.each<[PelmarJsonObject, string | undefined]>([
  [{ method: 'balance', txId: 'anything' }, 'Pelmar'],
  [
    { method: 'swift', txId: '0b8e2c4a-1d2e-4f3a-9b7c-112233445566' },
    'SWIFT · UETR\n0b8e2c4a-1d2e-4f3a-9b7c-112233445566',
  ],
  [{ method: 'swift', txId: '0B8E2C4A-1D2E-4F3A-9B7C-112233445566' }, undefined],
  [{ method: 'usdt_trc20', txId: 'a'.repeat(64) }, 'a'.repeat(64)],
  [{ method: 'usdt_trc20', txId: 'A'.repeat(64) }, undefined],
])('transfer id %j reads as %j', (row, shown) => {
  expect(_transferId(row)).toBe(shown);
});

// A quote counts only when fee and net add up to the amount: 150 + 850 = 1000 passes, 100 + 899 =
// 999 does not. A sum that fits is not enough, since a fee of -1 and a net of 0 are refused as
// well.
test.each<[unknown, unknown, unknown, { feeMinor: number; netMinor: number } | undefined]>([
  [0, 1000, 1000, { feeMinor: 0, netMinor: 1000 }],
  ['150', '850', '1000', { feeMinor: 150, netMinor: 850 }],
  [1000, 0, 1000, undefined],
  [-1, 1001, 1000, undefined],
  [100, 899, 1000, undefined],
  ['1.5', 998, 1000, undefined],
])('quote fee %j net %j of %j', (fee, net, amount, quote) => {
  // Only swift is quoted, so asking for the other method gives undefined even in the rows where
  // the numbers are good.
  const choice = { amountMinor: amount, quotes: { swift: { feeMinor: fee, netMinor: net } } };
  expect(hostTransferQuote(choice, 'swift')).toEqual(quote);
  expect(hostTransferQuote(choice, 'usdt_trc20')).toBeUndefined();
});
