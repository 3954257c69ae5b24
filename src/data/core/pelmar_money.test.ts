/*
 * Pins the exact text money takes across locales: amounts in hundredths go through pelmarMoney,
 * plain dollar numbers through pelmarUsd. The cases cover rounding, symbol position, locale digits
 * and the form used when Intl refuses a currency code.
 */
import { pelmarMoney, pelmarUsd } from './pelmar_money';

// Intl writes a narrow no-break space in some locales; compare with plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('pelmarMoney', () => {
  // For a currency without fraction digits the hundredths round half up on the magnitude: in 950
  // the 50 plus 50 reaches 100, so 9 becomes 10; in 949 it stops at 99, so 9 stays. Three fraction
  // digits are padded instead, 1234 giving 12.340.
  test.each([
    [150, 'USD', 'en', '$1.50'],
    [-50, 'USD', 'en', '-$0.50'],
    [-150, 'USD', 'en', '-$1.50'],
    [123456789, 'USD', 'en', '$1,234,567.89'],
    [5, 'USD', 'en', '$0.05'],
    [950, 'JPY', 'en', '¥10'],
    [949, 'JPY', 'en', '¥9'],
    [-949, 'JPY', 'en', '-¥9'],
    [123456, 'EUR', 'de', '1.234,56 €'],
    [-5, 'EUR', 'de', '-0,05 €'],
    [12345, 'TRY', 'tr', '₺123,45'],
    [1234, 'BHD', 'en', 'BHD 12.340'],
  ])('%d minor units of %s in %s give %s', (amount, currency, locale, expected) => {
    expect(plain(pelmarMoney(amount, currency, { locale }))).toBe(expected);
  });

  // The whole part is first written as 1,00 €; scanning back past the symbol finds the 00 that 99
  // replaces.
  test('the minor digits land right before a symbol written after the number', () => {
    expect(plain(pelmarMoney(199, 'EUR', { locale: { languageCode: 'fr' } }))).toBe('1,99 €');
  });

  test('writes the fraction in the locale digits', () => {
    const text = pelmarMoney(1234, 'USD', { locale: 'ar-EG' });
    expect(text).toContain('١٢٫٣٤');
  });

  test('Traditional Chinese uses the Taiwan format', () => {
    expect(pelmarMoney(150, 'TWD', { locale: { languageCode: 'zh', scriptCode: 'Hant' } })).toBe(
      '$1.50',
    );
  });

  // Neither code is three letters, so Intl throws for both symbol displays and the catch builds
  // the text: 105 splits into 1 and 05.
  test('falls back to the plain form when the format cannot be made', () => {
    expect(pelmarMoney(-105, 'X!Z', { locale: 'en' })).toBe('X!Z -1.05');
    expect(pelmarMoney(7, 'bad code', { locale: 'en' })).toBe('bad code 0.07');
  });

  test('without a locale uses English', () => {
    expect(pelmarMoney(150, 'USD')).toBe('$1.50');
  });
});

describe('pelmarUsd', () => {
  test.each([
    [1234.5, '$1,234.50'],
    [0.125, '$0.125'],
    [0, '$0.00'],
    [-2, '-$2.00'],
  ])('%d gives %s', (dollars, expected) => {
    expect(pelmarUsd(dollars)).toBe(expected);
  });
});
