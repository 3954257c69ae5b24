/*
 * Runs typed amounts through the parser with a digit limit. Accepted rows show the cents being
 * padded: "12,5" becomes 12 and "50", so 1250. Among the rejected ones, "12345" fails only through
 * the limit of 4, while "1234567890" has too many digits for the pattern itself.
 */
import { pelmarParseUsdMinor } from './parse_usd_minor';

test.each<[string, number, number | undefined]>([
  ['12', 9, 1200],
  ['12.5', 9, 1250],
  ['12,5', 9, 1250],
  ['12٫5', 9, 1250],
  ['١٢٫٥', 9, 1250],
  ['۱۲.۵', 9, 1250],
  ['12,05', 9, 1205],
  ['  7  ', 9, 700],
  ['0.99', 9, 99],
  ['007', 9, 700],
  ['999999999.99', 9, 99999999999],
  ['12.', 9, undefined],
  ['.5', 9, undefined],
  ['12.345', 9, undefined],
  ['-12', 9, undefined],
  ['+12', 9, undefined],
  ['1 200', 9, undefined],
  ['1,200.00', 9, undefined],
  ['$12', 9, undefined],
  ['', 9, undefined],
  ['1234567890', 9, undefined],
  ['12345', 4, undefined],
  ['12345', 9, 1234500],
  ['1234', 4, 123400],
  ['12\n', 9, 1200],
  ['1e3', 9, undefined],
])('%j with at most %d integer digits gives %j', (text, max, minor) => {
  expect(pelmarParseUsdMinor(text, max)).toBe(minor);
});
