/*
 * Checks that figures and paths are wrapped in one left-to-right isolate, with direction marks
 * inside them removed.
 */
import { pelmarHourlyText, pelmarLtrIsolate } from './pelmar_bidi';

const LRI = '\u2066';
const PDI = '\u2069';

describe('pelmarLtrIsolate', () => {
  // Only the marks go: Arabic digits and the decimal separator stay as they are.
  it.each([
    ['$2.49', `${LRI}$2.49${PDI}`],
    // An Arabic currency format carries a right-to-left mark that would flip "US$" to "$US".
    ['\u200f0.24 US$', `${LRI}0.24 US$${PDI}`],
    ['\u200e$\u06f0\u066b\u06f2\u06f4', `${LRI}$\u06f0\u066b\u06f2\u06f4${PDI}`],
    ['~/.ssh/key', `${LRI}~/.ssh/key${PDI}`],
  ])('%j', (input, expected) => {
    expect(pelmarLtrIsolate(input)).toBe(expected);
  });
});

describe('pelmarHourlyText', () => {
  it('keeps the amount and the unit inside one isolate', () => {
    // The right-to-left unit letter must sit before the closing mark.
    expect(pelmarHourlyText('\u200f0.24 US$', '/\u0633')).toBe(`${LRI}0.24 US$/\u0633${PDI}`);
    expect(pelmarHourlyText('$2.49', '/h')).toBe(`${LRI}$2.49/h${PDI}`);
  });
});
