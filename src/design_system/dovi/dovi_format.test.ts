/*
 * Pins the exact text that the money formatter and its digit grouping produce, and the input both
 * refuse. The tables cover sign, padding, grouping and rounding at the edges.
 */
import { DoviFormat } from './dovi_format';

describe('DoviFormat.money', () => {
  test.each([
    [123456, '$1,234.56'],
    [-5, '-$0.05'],
    [0, '$0.00'],
    [7, '$0.07'],
    [10, '$0.10'],
    [-100000, '-$1,000.00'],
    [100000000, '$1,000,000.00'],
    [Number.MAX_SAFE_INTEGER, '$90,071,992,547,409.91'],
  ])('%p with cents gives %p', (amount, text) => {
    expect(DoviFormat.money(amount)).toBe(text);
  });

  // Rounding works on the magnitude and the sign is added afterwards: -150 splits into 1 unit and
  // 50 hundredths, becomes 2, then prints as -$2.
  test.each([
    [99950, '$1,000'],
    [99949, '$999'],
    [149, '$1'],
    [150, '$2'],
    [-150, '-$2'],
    [-149, '-$1'],
    [49, '$0'],
  ])('%p without cents gives %p', (amount, text) => {
    expect(DoviFormat.money(amount, { cents: false })).toBe(text);
  });

  test('a custom symbol sits between the sign and the digits with no space', () => {
    expect(DoviFormat.money(-123456, { symbol: '₺' })).toBe('-₺1,234.56');
    expect(DoviFormat.money(250, { symbol: 'USD ', cents: false })).toBe('USD 3');
    expect(DoviFormat.money(250, { symbol: '' })).toBe('2.50');
  });

  // 2 ** 53 is a whole number but one past the largest safe integer, so it is refused like the
  // fractions.
  test.each([0.5, Number.NaN, Infinity, 2 ** 53])(
    'refuses %p rather than print a rounded figure',
    (amount) => {
      expect(() => DoviFormat.money(amount)).toThrow(RangeError);
    },
  );
});

describe('DoviFormat.grouped', () => {
  test.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [123456789, '123,456,789'],
  ])('%p gives %p', (n, text) => {
    expect(DoviFormat.grouped(n)).toBe(text);
  });

  test('refuses negative input', () => {
    expect(() => DoviFormat.grouped(-1)).toThrow(RangeError);
  });
});
