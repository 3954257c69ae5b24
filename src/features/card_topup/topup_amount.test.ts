/*
 * Checks the top-up helpers with tables of inputs and expected results, from the typed amount
 * through presets and cap to the quote card, its expiry and the card route. Amounts are minor
 * units, decimal text in some helpers and numbers in others, so the tables also pin down which
 * form each helper accepts. The cases share no mutable state. The expiry check gets its clock as
 * an argument, while the local time cases work out their expected text from the zone of the run.
 */
import {
  topupAmountOverMax,
  topupAmountUsdMinor,
  topupCardConfigReady,
  topupCardMode,
  topupLocalTime,
  topupMinorMoney,
  topupPresetAmountText,
  topupPresetsUsdMinor,
  topupQuoteExpired,
} from './topup_amount';

describe('amount entry', () => {
  test.each([
    ['1,5', '150'],
    ['١٠٫٥٠', '1050'],
    ['۲۰', '2000'],
    [' 12.34 ', '1234'],
    ['999999.99', '99999999'],
    ['0.01', '1'],
    ['10', '1000'],
    ['0', undefined],
    ['0.00', undefined],
    ['01', undefined],
    ['1.234', undefined],
    ['1234567', undefined],
    ['1.', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('%j is %j cents', (text, minor) => {
    // "1,5" is read as 1.5, its fraction is padded to "50", and 1 * 100 + 50 gives 150. "0" fits
    // the pattern but is refused afterwards, because an amount must be above zero.
    expect(topupAmountUsdMinor(text)).toBe(minor);
  });

  test.each([
    ['1500', '1500', false],
    ['1500', '1501', true],
    [undefined, '99999999', false],
    ['1500', undefined, false],
  ])('cap %j, amount %j: over the cap %j', (cap, amount, over) => {
    const max = cap === undefined ? undefined : Number(cap);
    expect(topupAmountOverMax(amount, max)).toBe(over);
  });
});

describe('presets and cap', () => {
  test.each([
    [['1000', '2000', 'x', '0500'], { maxUsdMinor: '1500' }, [1000]],
    [['1000', 2000, '123456789'], undefined, [1000]],
    [['5000', '1000'], { maxUsdMinor: '0' }, [5000, 1000]],
    ['1000', undefined, []],
  ])('presets %j with limits %j are %j', (presets, limits, expected) => {
    // In the first row "x" and "0500" fail the pattern and 2000 is above the cap of 1500, which
    // leaves 1000. A cap of "0" is not a valid cap, so both presets of the third row stay, in
    // listed order.
    expect(topupPresetsUsdMinor({ presetsUsdMinor: presets, limits })).toEqual(expected);
  });

  test.each([
    [2000, '20.00'],
    [1050, '10.50'],
    [5, '0.05'],
  ])('preset %j fills %j', (minor, text) => {
    expect(topupPresetAmountText(minor)).toBe(text);
  });
});

describe('quote card figures', () => {
  test.each([
    ['1234567', 'USD', 'USD 12345.67'],
    ['5', 'USD', 'USD 0.05'],
    ['123456789012345678901', 'USD', 'USD 1234567890123456789.01'],
    ['-5', 'USD', '—'],
    ['12.5', 'USD', '—'],
    [1250, 'USD', '—'],
    ['1250', undefined, '—'],
  ])('%j %j is %j', (minor, currency, text) => {
    // The 21-digit row would lose its last digits as a number, which is why the helper takes text
    // and refuses the number 1250.
    expect(topupMinorMoney(minor, currency)).toBe(text);
  });

  const now = new Date('2026-05-01T10:00:00Z');
  test.each([
    ['2026-05-01T10:00:01Z', false],
    ['2026-05-01T10:00:00Z', true],
    ['2026-04-30T10:00:00Z', true],
    ['tomorrow', true],
    [undefined, true],
  ])('expiry %j: expired %j', (expiresAt, expired) => {
    expect(topupQuoteExpired({ expiresAt }, now)).toBe(expired);
  });

  // The time is local: the expected texts follow the zone the tests run in.
  const expiresAt = '2026-05-01T15:05:00Z';
  const hour = new Date(expiresAt).getHours();
  const minute = String(new Date(expiresAt).getMinutes()).padStart(2, '0');
  // Hours 0 and 12 both read 12 on this clock; 15:05 becomes "3:05".
  const h12 = `${hour % 12 === 0 ? 12 : hour % 12}:${minute}`;
  const h23 = `${String(hour).padStart(2, '0')}:${minute}`;
  test.each([
    ['the device on a 24-hour clock', 'en-US', true, h23, false],
    ['the device on a 12-hour clock', 'de-DE', false, h12, true],
    ['no device setting: the locale decides', 'en-US', undefined, h12, true],
    ['no device setting in German', 'de-DE', undefined, h23, false],
  ])('expiry time with %s', (_name, locale, uses24, clock, dayPeriod) => {
    const text = topupLocalTime(expiresAt, locale, uses24);
    expect(text.startsWith(clock)).toBe(true);
    // Text beyond the clock is the day period; comparing lengths avoids fixing its wording or
    // spacing.
    expect(text.length > clock.length).toBe(dayPeriod);
  });

  test('an expiry that is no date-time has no time', () => {
    expect(topupLocalTime('soon', 'en-US', true)).toBe('');
  });
});

describe('readiness', () => {
  test.each([
    [{ cardRoute: 'hosted', hostedCardMode: 'live', methods: ['card'] }, 'PROD', true],
    [{ cardRoute: 'hosted', hostedCardMode: 'sandbox', methods: ['card', 'usdt'] }, 'TEST', true],
    [{ cardRoute: 'hosted', hostedCardMode: 'test', methods: ['card'] }, undefined, false],
    [{ cardRoute: 'hosted', hostedCardMode: 'live', methods: ['usdt'] }, 'PROD', false],
    [{ cardRoute: 'iyzico', cardMode: 'mock', methods: ['card'] }, 'TEST', false],
    [{ cardRoute: 'garanti', cardMode: 'live', methods: ['card'] }, 'PROD', false],
  ])('%j has mode %j and ready %j', (config, mode, ready) => {
    // Mode and readiness are separate answers: "mock" gives TEST, yet that route is not hosted and
    // so is not ready.
    expect(topupCardMode(config)).toBe(mode);
    expect(topupCardConfigReady(config)).toBe(ready);
  });
});
