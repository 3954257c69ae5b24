/*
 * Checks both directions between values and their stored JSON text. Encoding either gives compact
 * text or throws for the first part that JSON cannot hold; decoding never throws for these rows
 * and answers undefined instead.
 */
import { LocalStoreArgumentError } from './local_store_errors';
import { decodeStoreValue, encodeStoreValue } from './store_value';

/**
 * Its prototype is not `Object.prototype`, so an instance is refused although its one field is
 * valid JSON.
 */
class Point {
  x = 1;
}

describe('encodeStoreValue', () => {
  test.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['text', 'tr', '"tr"'],
    ['number', 12.5, '12.5'],
    ['nested', { a: [1, { b: true }], c: 'x' }, '{"a":[1,{"b":true}],"c":"x"}'],
    ['empty list', [], '[]'],
  ])('%s is written as compact JSON', (_, value, text) => {
    expect(encodeStoreValue(value)).toBe(text);
  });

  const cyclic: unknown[] = [];
  cyclic.push(cyclic);

  // The last column names the refused part, not the whole value: `[1, NaN]` is reported as
  // `number`. The hole counts as undefined because lists are walked by index.
  test.each<[string, unknown, string]>([
    ['a list holding NaN', [1, Number.NaN], 'number'],
    ['infinity', Number.POSITIVE_INFINITY, 'number'],
    ['an undefined member', { a: undefined }, 'undefined'],
    ['a hole in a list', [1, , 3], 'undefined'],
    ['a date', { at: new Date(0) }, 'Date'],
    ['a map', new Map([['a', 1]]), 'Map'],
    ['a class instance', [new Point()], 'Point'],
    ['a function', () => 1, 'function'],
    ['a big integer', 1n, 'bigint'],
    ['a list that holds itself', cyclic, 'Array'],
  ])('%s fails with the argument error named "value"', (_, value, type) => {
    let failure: unknown;
    try {
      encodeStoreValue(value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(LocalStoreArgumentError);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as LocalStoreArgumentError).argumentName).toBe('value');
    expect((failure as Error).message).toBe(`not a JSON value (${type})`);
  });
});

describe('decodeStoreValue', () => {
  // Stored `null` must stay apart from undefined, which stands for both absent and unreadable
  // text.
  test.each<[string | undefined, unknown]>([
    [undefined, undefined],
    ['not json', undefined],
    ['{"a":', undefined],
    ['null', null],
    ['"tr"', 'tr'],
    ['{"a":[1,2]}', { a: [1, 2] }],
  ])('%j gives %j', (text, value) => {
    expect(decodeStoreValue(text)).toEqual(value);
  });
});
