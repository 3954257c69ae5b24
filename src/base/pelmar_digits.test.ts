/*
 * Checks how typed text in three digit sets becomes ASCII text, a whole number or bare digits.
 */
import {
  pelmarAsciiDigits,
  pelmarDigitsOnly,
  pelmarTypedNumberText,
  pelmarTypedWhole,
} from './pelmar_digits';

// "1205" in ASCII, Arabic-Indic and extended Arabic-Indic (Persian) digits.
const ARABIC = '\u0661\u0662\u0660\u0665';
const PERSIAN = '\u06F1\u06F2\u06F0\u06F5';

test.each([
  ['ascii', '1205', '1205'],
  ['arabic-indic', ARABIC, '1205'],
  ['persian', PERSIAN, '1205'],
  ['mixed', '1\u0662\u06F05', '1205'],
  ['arabic separator', '\u0661\u0662\u066B\u0665', '12.5'],
  ['other text kept', 'GB \u0662', 'GB 2'],
])('pelmarAsciiDigits: %s', (_case, text, ascii) => {
  expect(pelmarAsciiDigits(text)).toBe(ascii);
});

// A comma and the Arabic separator both become a point, while blanks and letters pass through.
test.each([
  [' 12,5 ', ' 12.5 '],
  ['\u0661\u0662\u066B\u0665', '12.5'],
  ['\u06F1\u06F2,\u06F5', '12.5'],
  ['abc', 'abc'],
])('pelmarTypedNumberText(%j) is %j', (text, typed) => {
  expect(pelmarTypedNumberText(text)).toBe(typed);
});

// Only outer blanks are trimmed. A comma is read as a decimal point, so 1,000 becomes 1.000 and is
// refused rather than read as a thousand. The last row is all digits, but it lies above the
// largest safe integer and would be rounded, so it gives undefined.
test.each<[string, string, number | undefined]>([
  ['ascii', '1205', 1205],
  ['arabic-indic', ARABIC, 1205],
  ['persian', PERSIAN, 1205],
  ['mixed', '1\u0662\u06F05', 1205],
  ['spaces around', ' \u0664\u0668 ', 48],
  ['leading zeros', '007', 7],
  ['empty', '', undefined],
  ['junk', '12a', undefined],
  ['space inside', '1 2', undefined],
  ['sign', '-5', undefined],
  ['plus', '+5', undefined],
  ['decimal', '\u0661\u066B\u0665', undefined],
  ['grouping', '1,000', undefined],
  ['not a safe integer', '9007199254740993', undefined],
])('pelmarTypedWhole: %s', (_case, text, value) => {
  expect(pelmarTypedWhole(text)).toBe(value);
});

// Unlike the whole-number reader, this drops what is not a digit, signs and points included, and
// never refuses: pure junk gives an empty string.
test.each([
  ['ascii', '8080', '8080'],
  ['arabic-indic', '\u0668\u0660\u0668\u0660', '8080'],
  ['persian', '\u06F8\u06F0\u06F8\u06F0', '8080'],
  ['mixed', '8\u0660\u06F80', '8080'],
  ['junk dropped', ' 8a0-8.0 ', '8080'],
  ['only junk', 'GB', ''],
])('pelmarDigitsOnly: %s', (_case, text, digits) => {
  expect(pelmarDigitsOnly(text)).toBe(digits);
});
