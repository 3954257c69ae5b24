/*
 * Checks the month, money, name, picker and budget rules as plain functions, with no screen and no
 * server. The fixed instant `now` stands in for the clock, so results depend neither on the day
 * nor on the time zone of the run. Months are passed as first-of-month UTC dates and mostly
 * compared through their "YYYY-MM" text. The tables sit on the edges of each rule: year ends,
 * limits, signs, blank text and digits of other scripts.
 */
import { instanceWith } from '@test/support/instance_fixture';

import {
  pelmarBudgetEntryMinor,
  pelmarBudgetFieldText,
  pelmarCanStepBack,
  pelmarCanStepForward,
  pelmarInitialProjectMonth,
  pelmarMachineMatches,
  pelmarMachineName,
  pelmarMonthName,
  pelmarMonthText,
  pelmarPickerHeight,
  pelmarProjectNameEntry,
  pelmarProjectUsd,
  pelmarStepMonth,
} from './pelmar_project_costs_rules';

const BUDGET_ID = '0f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f';
// Late on the last day of November in UTC: already December east of Greenwich.
const now = new Date('2026-11-30T23:30:00Z');
/**
 * Gives the same first-day, 00:00 UTC form as `pelmarMonthOf`; the step limits compare raw times,
 * so another hour would shift them.
 */
const month = (text: string) => new Date(`${text}-01T00:00:00Z`);

describe('months', () => {
  test.each<[string, string | undefined, string]>([
    ['no target', undefined, '2026-11'],
    ['a past target', '2025-02', '2025-02'],
    ['the current month', '2026-11', '2026-11'],
    ['a future target', '2026-12', '2026-11'],
    ['a far future target', '2199-12', '2026-11'],
  ])('%s opens %s', (_name, target, expected) => {
    // With `now` at 23:30 UTC, a rule that read local time east of Greenwich would open December,
    // here a future month.
    const opened = pelmarInitialProjectMonth(
      now,
      target === undefined ? undefined : { id: BUDGET_ID, month: target },
    );
    expect(pelmarMonthText(opened)).toBe(expected);
  });

  // `Date.UTC` carries the month index over: November is 10, and 10 - 11 = -1 becomes December of
  // the year before.
  test.each<[string, number, string]>([
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-11', -11, '2025-12'],
    ['2000-02', -1, '2000-01'],
  ])('%s stepped by %i is %s', (from, delta, expected) => {
    expect(pelmarMonthText(pelmarStepMonth(month(from), delta))).toBe(expected);
  });

  // Both limits are strict: January 2000 cannot step back, and the current month cannot step
  // forward.
  test.each<[string, boolean, boolean]>([
    ['2000-01', false, true],
    ['2000-02', true, true],
    ['2026-10', true, true],
    ['2026-11', true, false],
  ])('at %s back is %p and forward %p', (shown, back, forward) => {
    expect(pelmarCanStepBack(month(shown))).toBe(back);
    expect(pelmarCanStepForward(month(shown), now)).toBe(forward);
  });

  test('the name is the UTC month in the formatting locale', () => {
    expect(pelmarMonthName(month('2026-12'), 'en')).toBe('December 2026');
    expect(pelmarMonthName(month('2026-12'), 'ja')).toBe('2026年12月');
  });
});

// The sign is taken off before dividing, since -123456n % 100n would be -56n. The last amount is
// far beyond what a number holds exactly.
test.each<[bigint, string]>([
  [-123456n, '-$1,234.56'],
  [5n, '$0.05'],
  [0n, '$0.00'],
  [-5n, '-$0.05'],
  [100n, '$1.00'],
  [12345678901234567890123456789n, '$123,456,789,012,345,678,901,234,567.89'],
])('%p cents read %s', (amount, text) => {
  expect(pelmarProjectUsd(amount)).toBe(text);
});

describe('project names', () => {
  // Length counts code points, so 60 emoji pass although they are 120 UTF-16 units. An invalid
  // entry still returns its trimmed text, so callers must look at `valid` before sending
  // `project`.
  test.each<[string, string, boolean, string | undefined]>([
    ['a name', 'Vision lab', true, 'Vision lab'],
    ['trimmed', '  Vision lab \n', true, 'Vision lab'],
    ['empty: out of every project', '   ', true, undefined],
    ['60 emoji', '🧪'.repeat(60), true, '🧪'.repeat(60)],
    ['61 code points', `${'🧪'.repeat(60)}x`, false, `${'🧪'.repeat(60)}x`],
    ['a tab inside', 'Vision\tlab', false, 'Vision\tlab'],
    ['a C1 control', 'Vision\u0085lab', false, 'Vision\u0085lab'],
    ['DEL', 'Vision\u007f', false, 'Vision\u007f'],
    ['a lone surrogate', 'Vision\ud800', false, 'Vision\ud800'],
    ['Arabic', 'مختبر الرؤية', true, 'مختبر الرؤية'],
  ])('%s', (_name, text, valid, project) => {
    expect(pelmarProjectNameEntry(text)).toEqual({ valid, project });
  });
});

describe('machine picker', () => {
  const machine = instanceWith({ id: 'a1b2c3-77', gpuModel: 'NVIDIA A100 80GB', name: 'Istanbul' });
  test.each<[string, string, boolean]>([
    ['empty', '', true],
    ['the GPU in lower case', 'a100', true],
    ['the id start', 'A1B2', true],
    ['the name', 'istanbul', true],
    ['another GPU', 'h100', false],
  ])('the query %s matches: %p', (_name, query, matches) => {
    expect(pelmarMachineMatches(machine, query, { languageCode: 'en' })).toBe(matches);
  });

  // The lower-case fallback covers only the id and the GPU model, so a match by name must come
  // from the locale's fold.
  test('a Turkish locale folds the dotted and dotless I', () => {
    const turkish = { languageCode: 'tr' };
    expect(pelmarMachineMatches(machine, 'ıstanbul', turkish)).toBe(true);
    const dotted = instanceWith({ id: 'x', gpuModel: 'L4', name: 'İzmir' });
    expect(pelmarMachineMatches(dotted, 'izmir', turkish)).toBe(true);
  });

  // Eight rows would need 8 * 68 = 544 and are capped at 320; no matches still keep one row's
  // height.
  test.each<[number, number]>([
    [0, 68],
    [1, 68],
    [4, 272],
    [8, 320],
  ])('%i matches give a list %i high', (matches, height) => {
    expect(pelmarPickerHeight(matches)).toBe(height);
  });

  test('a blank name shows the GPU model', () => {
    expect(pelmarMachineName(instanceWith({ name: '  ', gpuModel: 'L40S' }))).toBe('L40S');
    expect(pelmarMachineName(instanceWith({ name: ' Box ', gpuModel: 'L40S' }))).toBe('Box');
  });
});

describe('budget entry', () => {
  // A comma works as the decimal sign, so "12,5" is 1250 cents. Zero parses to less than one
  // cent's minimum and gives none.
  test.each<[string, number | undefined]>([
    ['1500', 150000],
    ['1500.5', 150050],
    ['12,5', 1250],
    [' 0.01 ', 1],
    ['١٥٠٠٫٢٥', 150025],
    ['۱۲', 1200],
    ['999999999.99', 99999999999],
    ['0', undefined],
    ['0.00', undefined],
    ['1234567890', undefined],
    ['1.234', undefined],
    ['-5', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('%p is %p cents', (text, minor) => {
    expect(pelmarBudgetEntryMinor(text)).toBe(minor);
  });

  test.each<[number | undefined, string]>([
    [150000, '1500.00'],
    [5, '0.05'],
    [150050, '1500.50'],
    [undefined, ''],
  ])('%p cents fill the field with %p', (minor, text) => {
    expect(pelmarBudgetFieldText(minor)).toBe(text);
  });
});
