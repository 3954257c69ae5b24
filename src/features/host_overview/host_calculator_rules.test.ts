/*
 * Checks the calculator's arithmetic and its number parsing as plain functions, with no rendering.
 * Most cases change one or two starting fields through `fieldsWith` and keep a base price of 50
 * cents, so a differing result comes from the changed field.
 */
import {
  HOST_CALC_START,
  hostCalcParse,
  hostCalculate,
  type HostCalcField,
} from './host_calculator_rules';

const fieldsWith = (changes: Partial<Record<HostCalcField, string>>) => ({
  ...HOST_CALC_START,
  ...changes,
});

// Power is 720 h × (400 × 40 + 60 × 60) × 0.15 / 1000 = 2116.8, rounded to 2117 cents. Net is
// 14,400 - 2117, and the break-even price is 211,700 / 28,800 = 7.35, rounded up to 8.
test('the worked example: the starting fields at a base price of 50 cents', () => {
  expect(hostCalculate(50, HOST_CALC_START)).toEqual({
    power: 2117,
    gross: 14_400,
    net: 12_283,
    breakEven: 8,
    scenarios: [5818, 12_283, 21_982],
  });
});

// Each row breaks a single rule, mostly just past its limit: idle 401 against a load of 400, or a
// tariff of 100.01 against 100.
test.each<[string, Partial<Record<HostCalcField, string>>]>([
  ['hours 12.5', { hours: '12.5' }],
  ['hours 0', { hours: '0' }],
  ['hours 25', { hours: '25' }],
  ['utilisation 101', { util: '101' }],
  ['idle above load', { idle: '401' }],
  ['load above a megawatt', { load: '1000001', idle: '0' }],
  ['tariff above 100', { tariff: '100.01' }],
  ['an empty field', { load: '' }],
  ['a sign', { tariff: '-0.15' }],
  ['a plus sign', { util: '+40' }],
  ['blanks', { util: ' 40' }],
  ['seven decimals', { tariff: '0.1500001' }],
  ['two points', { tariff: '0.1.5' }],
])('%s: every amount is "—"', (_, changes) => {
  const result = hostCalculate(50, fieldsWith(changes));
  expect(result).toEqual({
    power: undefined,
    gross: undefined,
    net: undefined,
    breakEven: undefined,
    scenarios: [undefined, undefined, undefined],
  });
});

// The escapes are Arabic-Indic and Persian digits and the Arabic decimal separator. The last row
// mixes both digit sets with an ASCII 0.
test.each<[string, number]>([
  ['0,15', 0.15],
  ['24.0', 24],
  ['0.123456', 0.123456],
  ['007', 7],
  ['\u0660\u066B\u0661\u0665', 0.15],
  ['\u06F2\u06F4', 24],
  ['\u0664\u06F00', 400],
])('%s reads as %d', (text, value) => {
  expect(hostCalcParse(text)).toBe(value);
});

// Whole hours are judged on the parsed number, not on the text.
test('hours typed as 24.0 count as whole, and "0,15" as the tariff', () => {
  expect(hostCalculate(50, fieldsWith({ hours: '24.0', tariff: '0,15' })).net).toBe(12_283);
});

test('utilisation 0: no gross, a net of minus the idle power, no break-even price', () => {
  const result = hostCalculate(50, fieldsWith({ util: '0' }));
  // 720 hours at 60 W is 43.2 kWh, at $0.15 that is 648 cents.
  expect(result).toMatchObject({ gross: 0, power: 648, net: -648, breakEven: undefined });
});

// The break-even price stays 8 because it depends on the power cost and not on the base price. 2
// ** 53 is one above the largest accepted price.
test('a base price of 0 is valid and nets the power cost below zero', () => {
  const result = hostCalculate(0, HOST_CALC_START);
  expect(result).toMatchObject({ gross: 0, net: -2117, breakEven: 8 });
  expect(hostCalculate(-1, HOST_CALC_START).net).toBeUndefined();
  expect(hostCalculate(2 ** 53, HOST_CALC_START).net).toBeUndefined();
});

// Blanks are not trimmed, and one unreadable character rejects the whole text.
test.each(['', 'abc', '-1', '1 2', '0.1234567', '\u0661x', ' \u0664\u0660'])(
  '%j is no number',
  (text) => {
    expect(hostCalcParse(text)).toBeNaN();
  },
);
