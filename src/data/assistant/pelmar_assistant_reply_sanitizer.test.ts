/*
 * Checks that the sanitizer's copy of a reply is bounded and free of secret-like members, and that
 * the reader of one-time secrets keeps only well-formed entries. The inputs sit just past each
 * limit, so the expected sizes pin the exact bounds. Both functions give an empty result, never an
 * error, for the wrong shapes tried here.
 */
import {
  pelmarAccountActionSecret,
  pelmarSanitizeAssistantReply,
} from './pelmar_assistant_reply_sanitizer';

/**
 * nested(2) is { n: { n: 'leaf' } }: the number counts the maps around the leaf.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'leaf' : { n: nested(depth - 1) });

describe('pelmarSanitizeAssistantReply', () => {
  test('drops secret-like keys in any spelling, keeps the rest', () => {
    const reply = { apiKey: 1, 'Api-Key': 2, note: 'n', Authorization: 'x', one_time_secret: 's' };
    expect(pelmarSanitizeAssistantReply(reply)).toEqual({ note: 'n' });
  });

  test('bounds depth, lists, maps and texts', () => {
    const reply = pelmarSanitizeAssistantReply({
      deep: nested(7),
      list: Array.from({ length: 100 }, (_, i) => i),
      map: Object.fromEntries(Array.from({ length: 120 }, (_, i) => [`k${i}`, i])),
      text: 'a'.repeat(5000),
      holes: [{ deep: nested(6) }, null],
      gone: null,
    });
    // The reply is depth 0, so the outermost of the seven maps is at depth 1 and the sixth at
    // depth 6. The seventh reaches the limit of 7 and is left out, which leaves the sixth map
    // empty.
    expect(JSON.stringify(reply['deep'])).toBe(JSON.stringify(nested(5)).replace('"leaf"', '{}'));
    expect(reply['list']).toHaveLength(64);
    expect(Object.keys(reply['map'] as object)).toHaveLength(100);
    expect((reply['text'] as string).length).toBe(4000);
    expect('gone' in reply).toBe(false);
    // A list keeps null in its place so later items do not shift, while a map drops the member, as
    // "gone" shows.
    expect((reply['holes'] as unknown[])[1]).toBeNull();
  });

  test('a catalog card link at depth 2 stays whole; elsewhere it is cut', () => {
    // The link has 50,001 characters: far over the text limit of 4000, but under the catalog link
    // limit of 76,800.
    const href = `/catalog?q=${'x'.repeat(49_990)}`;
    const reply = pelmarSanitizeAssistantReply({
      cards: [
        { type: ' Catalog ', href },
        { kind: 'catalog', href: 7 },
        { type: 'page', href },
      ],
      href,
    });
    const cards = reply['cards'] as Record<string, unknown>[];
    expect(cards[0]!['href']).toBe(href);
    expect('href' in cards[1]!).toBe(false);
    expect((cards[2]!['href'] as string).length).toBe(4000);
    expect((reply['href'] as string).length).toBe(4000);
  });

  test('a "ref" beside a top-up kind is dropped', () => {
    const reply = pelmarSanitizeAssistantReply({
      cards: [
        { kind: 'top-up', ref: 'r1' },
        { type: 'price', ref: 'r2' },
      ],
    });
    expect(reply['cards']).toEqual([{ kind: 'top-up' }, { type: 'price', ref: 'r2' }]);
  });

  // Not every row is an array, so the runner passes [1] to the test as one value and does not
  // spread it.
  test.each([undefined, null, 'text', [1]])('%p gives the empty map', (value) => {
    expect(pelmarSanitizeAssistantReply(value)).toEqual({});
  });
});

describe('pelmarAccountActionSecret', () => {
  test('keeps the first four valid entries in order', () => {
    // The empty name and the empty value are skipped without using up a place, so "f" is still the
    // fourth entry and "g" is cut.
    const secret = { a: '1', '': '2', c: '', d: '4', e: '5', f: '6', g: '7' };
    expect([...pelmarAccountActionSecret({ secret })]).toEqual([
      ['a', '1'],
      ['d', '4'],
      ['e', '5'],
      ['f', '6'],
    ]);
  });

  test.each([
    { secret: ['a'] },
    { secret: { ['k'.repeat(65)]: 'v', n: 'x'.repeat(4097), m: 3 } },
    null,
    'secret',
  ])('%p gives the empty map', (body) => {
    expect(pelmarAccountActionSecret(body).size).toBe(0);
  });
});
