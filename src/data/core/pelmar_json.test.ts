/*
 * Pins down how decoded JSON is unwrapped, copied and read as rows, texts and integers. The strict
 * readers throw a format error whose exact text is compared, since it names the context or key at
 * fault. The integer text readers return undefined instead, and the lenient one returns a
 * fallback. Many cases sit at the edges of the safe integer range, where a number stops being
 * exact.
 */
import { PelmarFormatError } from './pelmar_format_error';
import {
  pelmarData,
  pelmarInt,
  pelmarJson,
  pelmarParseDecimalIntegerText,
  pelmarParseIntegerText,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
  pelmarRows,
} from './pelmar_json';

describe('pelmarData', () => {
  test.each([
    [
      { data: null, x: 1 },
      { data: null, x: 1 },
    ],
    [{ data: [1] }, [1]],
    [[1], [1]],
    ['text', 'text'],
  ])('%j gives %j', (value, expected) => {
    expect(pelmarData(value)).toEqual(expected);
  });
});

describe('pelmarJson', () => {
  test('copies an object and names the context when the value is not one', () => {
    const source = { a: 1 };
    const copy = pelmarJson(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    expect(() => pelmarJson([], { context: 'account features' })).toThrow(
      new PelmarFormatError('Pelmar account features was not a JSON object.'),
    );
    expect(() => pelmarJson(null)).toThrow('Pelmar response was not a JSON object.');
  });
});

// An empty "rows" list is still a list and wins over "items"; a null one counts as absent and lets
// "items" take over.
describe('pelmarRows', () => {
  test.each([
    [{ data: { items: [{ a: 1 }] } }, {}, [{ a: 1 }]],
    [{ rows: [], items: [{}] }, { collectionKey: 'rows' }, []],
    [{ rows: null, items: [{}] }, { collectionKey: 'rows' }, [{}]],
    [[{ b: 2 }], {}, [{ b: 2 }]],
  ])('%j with %j gives %j', (value, options, rows) => {
    expect(pelmarRows(value, options)).toEqual(rows);
  });

  // An object with no "items" stays an object and fails as a list. In [1] the list itself passes,
  // and its element fails as an object.
  test.each([
    [{ data: {} }, {}, 'Pelmar list was not a JSON list.'],
    [[1], {}, 'Pelmar list was not a JSON object.'],
    [[{}, 'x'], { context: 'offers' }, 'Pelmar offers was not a JSON object.'],
    ['x', { context: 'offers' }, 'Pelmar offers was not a JSON list.'],
  ])('%j fails with the right text', (value, options, message) => {
    expect(() => pelmarRows(value, options)).toThrow(new PelmarFormatError(message));
  });
});

describe('pelmarRequiredString', () => {
  test('accepts white space, rejects other types and absent members', () => {
    expect(pelmarRequiredString({ id: ' ' }, 'id')).toBe(' ');
    for (const object of [{ id: 5 }, { id: '' }, {}, { id: null }]) {
      expect(() => pelmarRequiredString(object, 'id')).toThrow(
        new PelmarFormatError('Pelmar response is missing "id".'),
      );
    }
  });
});

// The -0 case matters because toBe tells -0 from 0, so the reader has to turn it into plain 0.
describe('pelmarRequiredInt', () => {
  test.each([
    [7, 7],
    [7.0, 7],
    ['7', 7],
    [' -12 ', -12],
    ['+3', 3],
    ['0x1F', 31],
    ['-0x10', -16],
    [-0, 0],
  ])('accepts %j as %d', (value, expected) => {
    expect(pelmarRequiredInt(value, 'count')).toBe(expected);
  });

  // 2 ** 53 is one above the largest safe integer, and the long text is 2 ** 63, one above the
  // 64-bit maximum.
  test.each([7.5, true, '7.0', '', '1e3', '12abc', null, [], {}, 2 ** 53, '9223372036854775808'])(
    'rejects %j',
    (value) => {
      expect(() => pelmarRequiredInt(value, 'count')).toThrow(
        new PelmarFormatError('Pelmar response has an invalid "count" value.'),
      );
    },
  );
});

// BigInt alone would read an empty text as 0 and "0b11" as 3, so the patterns must screen the text
// first.
describe('integer texts', () => {
  // The platform's reading also takes a "0x" hexadecimal form; the decimal one only digits.
  test.each([
    ['42', 42, 42],
    [' -12 ', -12, -12],
    ['+3', 3, 3],
    ['-0', 0, 0],
    ['007', 7, 7],
    ['0x1F', 31, undefined],
    ['-0X10', -16, undefined],
    ['0x', undefined, undefined],
    ['0b11', undefined, undefined],
    ['1e3', undefined, undefined],
    ['1_000', undefined, undefined],
    ['12abc', undefined, undefined],
    ['- 5', undefined, undefined],
    ['٤٢', undefined, undefined],
    ['', undefined, undefined],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['9007199254740992', undefined, undefined],
  ])('%j reads as %p, as decimal %p', (text, platform, decimal) => {
    expect(pelmarParseIntegerText(text)).toBe(platform);
    expect(pelmarParseDecimalIntegerText(text)).toBe(decimal);
  });
});

describe('pelmarRequiredMinor', () => {
  test.each([
    ['0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('accepts %j as %d', (value, expected) => {
    expect(pelmarRequiredMinor(value, 'amountMinor')).toBe(expected);
  });

  // The number 125 fails because an amount must arrive as a text, and " 5" fails because nothing
  // is trimmed here. 9007199254740993 fits in 64 bits but cannot be held exactly as a number, so
  // it is refused rather than rounded.
  test.each([125, '-5', '1e3', '9'.repeat(20), '', ' 5', '1.5', '+5', '9007199254740993', null])(
    'rejects %j',
    (value) => {
      expect(() => pelmarRequiredMinor(value, 'amountMinor')).toThrow(
        new PelmarFormatError('Pelmar response has an invalid "amountMinor" amount.'),
      );
    },
  );
});

// Truncation goes toward zero, so -7.9 gives -7, not -8. 1e300 is finite but not a safe integer,
// so it takes the fallback.
describe('pelmarInt', () => {
  test.each([
    [7.9, {}, 7],
    [-7.9, {}, -7],
    ['x', { fallback: -1 }, -1],
    ['42', {}, 42],
    [true, {}, 0],
    [1e300, { fallback: 3 }, 3],
  ])('%j with %j gives %d', (value, options, expected) => {
    expect(pelmarInt(value, options)).toBe(expected);
  });
});
