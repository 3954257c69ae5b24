/*
 * Pins the pure text and bigint helpers for USDT top-ups at their edges, with no network and no
 * state shared between cases. Table rows feed in raw text or digit strings and compare the exact
 * result, with undefined as the answer for refused input. Amounts are whole US cents or whole USDT
 * atomic units, 10,000 atomic units to a cent, so no expectation depends on floating point.
 */
import {
  pelmarNormalizeTronSignature,
  pelmarNormalizeUsdtTxId,
  pelmarUsdInputMinor,
  pelmarUsdMinorInputText,
  pelmarUsdMinorText,
  pelmarUsdtAtomicText,
  pelmarUsdtPreview,
  pelmarUsdtStoreAccountId,
} from './pelmar_usdt_amounts';

/**
 * Takes the amounts as digit strings, because a number literal above 2^53 would lose digits before
 * it became a bigint.
 */
const big = BigInt;

describe('fee preview', () => {
  test.each([
    ['percentage and fixed fee', '1000', 100, '25', '35', '1035', '10350000'],
    ['no fee at all', '1000', 0, '0', '0', '1000', '10000000'],
    ['a fraction of a cent rounds up', '1', 1, '0', '1', '2', '20000'],
    ['exact percentage stays exact', '10000', 250, '0', '250', '10250', '102500000'],
    [
      'beyond 64 bits stays exact',
      '123456789012345678901234567890',
      100,
      '1',
      '1234567890123456789012345680',
      '124691356902469135690246913570',
      '1246913569024691356902469135700000',
    ],
  ])('%s', (_, credit, bps, fixed, fee, total, atomic) => {
    // In the row for a fraction of a cent, 1 cent at 1 bps gives (1 * 1 + 9999) / 10000 = 1, so
    // the fee is 1, the total 2 and the atomic amount 20000. Plain bigint division would truncate
    // that fee to 0.
    expect(pelmarUsdtPreview(big(credit), bps, big(fixed))).toEqual({
      credit: big(credit),
      fee: big(fee),
      total: big(total),
      usdtAtomic: big(atomic),
    });
  });
});

describe('typed dollar amounts', () => {
  // A single comma is a decimal mark, never a thousands mark, so text with both marks is refused.
  // The length limit is 40 characters after trimming: 40 nines parse and 41 do not.
  test.each<[string, bigint | undefined]>([
    ['12.5', big(1250)],
    ['12,05', big(1205)],
    ['7', big(700)],
    [' 0.5 ', big(50)],
    ['0', big(0)],
    ['1,234.50', undefined],
    ['01', undefined],
    ['5.', undefined],
    ['.5', undefined],
    ['5.123', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    // Arabic-Indic digits and separator read as the budget editor reads them.
    ['١٢', big(1200)],
    ['١٢٫٥', big(1250)],
    ['۱۲,۵', big(1250)],
    ['9'.repeat(41), undefined],
    ['9'.repeat(40), big('9'.repeat(40)) * big(100)],
    ['', undefined],
  ])('%j', (text, minor) => {
    expect(pelmarUsdInputMinor(text)).toBe(minor);
  });
});

describe('amount texts', () => {
  test.each([
    ['1035', '$10.35', '10.35'],
    ['5', '$0.05', '0.05'],
    ['2000', '$20.00', '20.00'],
    ['0', '$0.00', '0.00'],
  ])('%s cents', (digits, text, input) => {
    expect(pelmarUsdMinorText(digits)).toBe(text);
    expect(pelmarUsdMinorInputText(digits)).toBe(input);
  });

  test.each(['', '0100', '12.5', '-1', ' 5'])('%j is no input amount', (digits) => {
    expect(pelmarUsdMinorInputText(digits)).toBeUndefined();
  });

  test.each([
    ['10350000', true, '10.350000 USDT'],
    ['10350000', false, '10.350000'],
    ['1', true, '0.000001 USDT'],
    ['0', false, '0.000000'],
  ])('%s atomic units', (digits, unit, text) => {
    expect(pelmarUsdtAtomicText(digits, unit)).toBe(text);
  });
});

describe('transaction ids and signatures', () => {
  const hex64 = 'A1'.repeat(32);
  // The prefix is removed once only, so a doubled "0x" fails. Dropping a digit leaves 63 and
  // adding one makes 65, both refused.
  test.each<[string | undefined, string | undefined]>([
    [` 0X${hex64}\n`, hex64.toLowerCase()],
    [`0x${hex64.toLowerCase()}`, hex64.toLowerCase()],
    [hex64, hex64.toLowerCase()],
    [hex64.slice(1), undefined],
    [`${hex64}0`, undefined],
    [`${hex64.slice(1)}g`, undefined],
    [`0x0x${hex64}`, undefined],
    [undefined, undefined],
  ])('transaction id %j', (text, id) => {
    expect(pelmarNormalizeUsdtTxId(text)).toBe(id);
  });

  const hex130 = 'aB'.repeat(65);
  // 65 bytes are 130 hex digits; the refused rows have 132 digits, 128 digits, and 130 characters
  // ending in a non-hex "z".
  test.each<[string, string | undefined]>([
    [`0X${hex130}`, hex130.toLowerCase()],
    [` 0x${hex130} `, hex130.toLowerCase()],
    [hex130, hex130.toLowerCase()],
    ['ab'.repeat(66), undefined],
    [hex130.slice(2), undefined],
    [`${hex130.slice(1)}z`, undefined],
  ])('signature %#', (text, signature) => {
    expect(pelmarNormalizeTronSignature(text)).toBe(signature);
  });
});

test.each<[string, string | undefined, string]>([
  ['u-1', 't-9', 'u-1:t-9'],
  ['u-1', undefined, 'u-1:'],
])('owner key of %s and %s', (account, tenant, key) => {
  expect(pelmarUsdtStoreAccountId(account, tenant)).toBe(key);
});
