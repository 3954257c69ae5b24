/*
 * Checks how a backend JSON object becomes an Offer and what the offer then derives from its
 * fields. Cases go through the read helper, which builds JSON with a few keys overridden, runs
 * Offer.fromPelmarApi and looks at the record, a getter or the error. The first group fixes which
 * failure is reported when several keys are bad; the next ones cover stock state, listing,
 * interconnect, titles and memory. The last group tests OfferRentalTerms directly, measuring most
 * windows from one shared start time.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { offerJson } from '@test/support/offer_json';

import { Offer } from './offer';
import { OfferRentalTerms } from './offer_rental_terms';

/**
 * Rows name just the keys they change, so several expectations lean on the fixture's own values:
 * the model "NVIDIA H100 SXM5", 80 as memory per GPU and a unit total above 2.
 */
const read = (overrides: Record<string, unknown> = {}) => Offer.fromPelmarApi(offerJson(overrides));

describe('Offer.fromPelmarApi failure order', () => {
  // Each row breaks its own key and every key after it: the reported failure is the first.
  const rows: readonly (readonly [string, Record<string, unknown>, string])[] = [
    [
      'availableUnits before everything',
      { availableUnits: 12.5, totalUnits: 'x', capacityFull: undefined, id: undefined },
      'Pelmar response has an invalid "availableUnits" value.',
    ],
    [
      'totalUnits before capacityFull',
      { totalUnits: undefined, capacityFull: undefined },
      'Pelmar response has an invalid "totalUnits" value.',
    ],
    [
      'capacityFull missing with all else present',
      { capacityFull: undefined },
      'Pelmar offer capacityFull is invalid.',
    ],
    [
      'capacityFull before active',
      { capacityFull: 'false', active: 'yes' },
      'Pelmar offer capacityFull is invalid.',
    ],
    [
      'active before synthetic',
      { active: 'true', synthetic: 1 },
      'Pelmar offer active flag is invalid.',
    ],
    ['synthetic before id', { synthetic: 1, id: '' }, 'Pelmar offer synthetic flag is invalid.'],
    [
      'id before gpuModel',
      { id: '', gpuModel: undefined },
      'Pelmar offer response is missing "id".',
    ],
    [
      'gpuModel before memoryGb',
      { gpuModel: 7, memoryGb: undefined },
      'Pelmar offer response is missing "gpuModel".',
    ],
    [
      'memoryGb before region',
      { memoryGb: '80 GB', region: undefined },
      'Pelmar response has an invalid "memoryGb" value.',
    ],
    [
      'region before storageGb',
      { region: '', storageGb: undefined },
      'Pelmar offer response is missing "region".',
    ],
    [
      'storageGb before price',
      { storageGb: null, unitSalePriceMinor: undefined },
      'Pelmar response has an invalid "storageGb" value.',
    ],
    [
      'price before currency',
      { unitSalePriceMinor: '1.5', currency: undefined },
      'Pelmar response has an invalid "unitSalePriceMinor" value.',
    ],
    ['currency last', { currency: '' }, 'Pelmar offer response is missing "currency".'],
  ];
  // The message tells the rows apart, since every one of these failures is the same error class.
  // Moving a check in fromPelmarApi changes which message wins and breaks a row here.
  test.each(rows)('%s', (_name, overrides, message) => {
    expect(() => read(overrides)).toThrow(new PelmarFormatError(message));
  });

  // A details value that is no object is read as an empty one, so the GPU count, memory and
  // interconnect are all none at once.
  test('optional places of the wrong kind fall back instead of failing', () => {
    const offer = read({
      details: 'none',
      regionCode: 5,
      displayName: ['x'],
      displayVramGb: 'big',
      rentalTerms: 'x',
      showcase: 'true',
      storageReservations: 1,
    });
    // hasDisplayVramGb is true although "big" gives no number: it records that the key was sent,
    // not that its value was usable.
    expect(offer).toMatchObject({
      numGpus: undefined,
      vramGb: undefined,
      interconnect: '',
      regionCode: undefined,
      displayName: undefined,
      hasDisplayVramGb: true,
      displayVramGb: undefined,
      rentalTerms: undefined,
      showcase: false,
      storageReservations: false,
      imageKey: '',
    });
  });

  // Number('0x2') would give 2, so this case keeps the count on a parser for decimal digits.
  test('integers as text and whole reals are read; the hexadecimal form is no count', () => {
    expect(read({ availableUnits: ' 12 ', totalUnits: 12.0 }).availableUnits).toBe(12);
    expect(read({ details: { numGpus: '0x2' } }).numGpus).toBeUndefined();
  });
});

describe('derived while reading', () => {
  // The last row has more units free than the total, 9 of 8. It is still available, because
  // limited needs fewer free units than the total. The second row shows capacityFull winning over
  // 8 free units.
  test.each([
    [0, 8, false, 'exhausted'],
    [8, 8, true, 'exhausted'],
    [3, 8, false, 'limited'],
    [8, 8, false, 'available'],
    [9, 8, false, 'available'],
  ])('%i of %i units, capacityFull %s: %s', (availableUnits, totalUnits, capacityFull, status) => {
    expect(read({ availableUnits, totalUnits, capacityFull }).status).toBe(status);
  });

  // A missing or null active counts as listed; only false hides the offer. The server status is
  // compared exactly, so "Stale" with a capital and the number 3 hide nothing.
  test.each([
    [{}, true],
    [{ active: null }, true],
    [{ active: undefined }, true],
    [{ active: false }, false],
    [{ status: 'stale' }, false],
    [{ status: 'inactive' }, false],
    [{ status: 'Stale' }, true],
    [{ status: 3 }, true],
  ])('listed of %j is %s', (overrides, listed) => {
    expect(read(overrides).listed).toBe(listed);
  });

  // Listing and stock are independent: stale clears listed, while 2 free units below the fixture's
  // total still give limited.
  test('a stale offer keeps the status of its units', () => {
    expect(read({ status: 'stale', availableUnits: 2 })).toMatchObject({
      listed: false,
      status: 'limited',
    });
  });

  // Bandwidths are cut to whole numbers before they are compared with 1. So 900.9 shows as 900,
  // and 0.5 becomes 0 and leaves the place to PCIe. NVLink wins when both are present.
  test.each([
    [{ nvlinkBwGbps: 900 }, 'NVLink 900 GB/s'],
    [{ nvlinkBwGbps: 900.9, pcieBwGbps: 64 }, 'NVLink 900 GB/s'],
    [{ nvlinkBwGbps: 0, pcieBwGbps: '64' }, 'PCIe 64 GB/s'],
    [{ nvlinkBwGbps: 0.5, pcieBwGbps: ' 32 ' }, 'PCIe 32 GB/s'],
    [{ nvlinkBwGbps: 'fast' }, ''],
    [{}, ''],
  ])('interconnect of %j is %j', (details, interconnect) => {
    expect(read({ details }).interconnect).toBe(interconnect);
  });

  // A GPU count must be whole: 2.5 is dropped rather than cut to 2, and 0 is dropped as well.
  test.each([
    [2, 2],
    [2.0, 2],
    ['2', 2],
    [' 2 ', 2],
    [2.5, undefined],
    [0, undefined],
    ['two', undefined],
  ])('numGpus %j gives %j', (numGpus, expected) => {
    const offer = read({ details: { numGpus, vramGb: 80 } });
    expect(offer.numGpus).toBe(expected);
    // Without a count the title is the bare model and there is no total; with it the total is 2 ×
    // 80 = 160.
    if (expected === undefined) {
      expect(offer.gpuTitle).toBe('NVIDIA H100 SXM5');
      expect(offer.totalVramGb).toBeUndefined();
    } else {
      expect(offer.totalVramGb).toBe(160);
    }
  });

  // Text of spaces alone counts as no region code, the same as empty text.
  test.each([
    [' de-fra ', 'DE-FRA'],
    ['', undefined],
    ['   ', undefined],
  ])('regionCode %j gives %j', (regionCode, expected) => {
    expect(read({ regionCode }).regionCode).toBe(expected);
  });

  // The text "100" gives no disk size, unlike the bandwidths and the GPU count, which also accept
  // integers written as text.
  test('details numbers: vramGb truncates, CUDA and disk must be positive numbers', () => {
    const offer = read({
      details: { vramGb: 79.9, cudaMaxGood: 12.4, diskSpaceGb: '100' },
    });
    expect(offer.vramGb).toBe(79);
    expect(offer.cudaMaxGood).toBe(12.4);
    expect(offer.diskSpaceGb).toBeUndefined();
    // 0.5 is cut to 0 first and then fails the minimum of 1, so it ends as none and not as 0.
    expect(read({ details: { vramGb: 0.5, cudaMaxGood: 0 } })).toMatchObject({
      vramGb: undefined,
      cudaMaxGood: undefined,
    });
  });
});

describe('gpuTitle', () => {
  // The details hold nothing but the count here, so a title depends on numGpus and the names in
  // the overrides.
  const title = (numGpus: number | undefined, overrides: Record<string, unknown> = {}) =>
    read({ details: { numGpus }, ...overrides }).gpuTitle;

  // The count is left out only if the name states the same number. "H100 × 4" with 2 GPUs becomes
  // "2 × H100 × 4". In "2x 4090" a digit follows the x, so the 2 is not taken as a count.
  test.each([
    ['no count', undefined, {}, 'NVIDIA H100 SXM5'],
    ['count in front of the model', 2, { gpuModel: 'NVIDIA H100' }, '2 × NVIDIA H100'],
    ['display name starting with the count', 2, { displayName: '2x H100 SXM' }, '2x H100 SXM'],
    ['display name with another count', 2, { displayName: 'H100 × 4' }, '2 × H100 × 4'],
    ['display name ending with the same count', 4, { displayName: ' H100 x4 ' }, 'H100 x4'],
    ['upper-case X counts', 2, { displayName: '2X A100' }, '2X A100'],
    ['a count before a digit is no count', 2, { displayName: '2x 4090' }, '2 × 2x 4090'],
    [
      'bare model without displayVramGb is never searched',
      8,
      { gpuModel: '8x A100' },
      '8 × 8x A100',
    ],
    [
      'bare model is searched with displayVramGb present',
      8,
      { gpuModel: '8x A100', displayVramGb: null },
      '8x A100',
    ],
  ])('%s', (_name, numGpus, overrides, expected) => {
    expect(title(numGpus, overrides)).toBe(expected);
  });
});

describe('memory getters', () => {
  // A null displayVramGb hides the other two memory values, while a missing one lets vramGb and
  // then memoryGb through.
  test.each([
    ['displayVramGb wins', { displayVramGb: 40 }, 40],
    ['displayVramGb null hides the rest', { displayVramGb: null }, undefined],
    ['displayVramGb whole real', { displayVramGb: 24.0 }, 24],
    ['vramGb without displayVramGb', {}, 80],
    ['memoryGb without vramGb', { details: {}, memoryGb: 48 }, 48],
  ])('%s', (_name, overrides, expected) => {
    expect(read(overrides).displayedPerGpuVramGb).toBe(expected);
  });

  // The details carry no vramGb, so the sum is 24 × 4 = 96.
  test('totalVramGb multiplies the per-GPU memory, memoryGb standing in for vramGb', () => {
    expect(read({ memoryGb: 24, details: { numGpus: 4 } }).totalVramGb).toBe(96);
  });
});

describe('OfferRentalTerms', () => {
  const HOUR = 3_600_000;
  const now = new Date();

  // The window is the tighter limit: 1.5 hours round down to 1, below the 8 allowed. The spare
  // half hour also keeps the answer at 1 if a little time passes before accepts is called, which
  // is given no time.
  test('90 minutes of window under an 8-hour limit accept one hour, not two', () => {
    const terms = OfferRentalTerms.fromApi({
      durationRequired: true,
      maxDurationHours: 8,
      availableUntil: new Date(now.getTime() + 1.5 * HOUR).toISOString(),
    });
    expect(terms?.maxHoursAt(now)).toBe(1);
    expect(terms?.accepts(1)).toBe(true);
    expect(terms?.accepts(2)).toBe(false);
  });

  // Terms exist only when durationRequired is the boolean true. After that a bad limit or end date
  // is dropped on its own and the terms remain, so -1 and 2.5 give terms without a maximum.
  test.each([
    [{ durationRequired: 'true', maxDurationHours: 8 }, undefined],
    [{ maxDurationHours: 8 }, undefined],
    [[], undefined],
    [
      { durationRequired: true, maxDurationHours: 3.0, availableUntil: 7 },
      new OfferRentalTerms(3, undefined),
    ],
    [{ durationRequired: true, maxDurationHours: -1 }, new OfferRentalTerms(undefined, undefined)],
    [{ durationRequired: true, maxDurationHours: 2.5 }, new OfferRentalTerms(undefined, undefined)],
  ])('fromApi(%j)', (value, expected) => {
    expect(OfferRentalTerms.fromApi(value)).toEqual(expected);
  });

  // An end date that cannot be parsed sets no limit, yet 0 hours is refused all the same.
  test('without any limit every duration from one hour is accepted', () => {
    const terms = new OfferRentalTerms(undefined, 'not a date');
    expect(terms.maxHoursAt(now)).toBeUndefined();
    expect(terms.accepts(0)).toBe(false);
    expect(terms.accepts(1)).toBe(true);
    expect(terms.accepts(10_000)).toBe(true);
  });

  // An ended window gives 0 and not undefined, since undefined would mean no limit. From 9:00 to
  // 12:30 is 3.5 hours, rounded down to 3; month 5 is June in the Date constructor.
  test('a window that has ended accepts nothing; a local time without offset is local', () => {
    const ended = new OfferRentalTerms(24, new Date(now.getTime() - HOUR).toISOString());
    expect(ended.maxHoursAt(now)).toBe(0);
    expect(ended.accepts(1)).toBe(false);
    const local = new OfferRentalTerms(undefined, '2026-06-01T12:30:00');
    expect(local.maxHoursAt(new Date(2026, 5, 1, 9, 0))).toBe(3);
    // JavaScript's own parser takes a date without a time as UTC midnight. Outside UTC the 24
    // hours come out only if the text is read as local midnight.
    expect(new OfferRentalTerms(undefined, '2026-06-02').maxHoursAt(new Date(2026, 5, 1))).toBe(24);
  });
});
