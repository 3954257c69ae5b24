/*
 * Pins down how raw notification JSON is parsed, from params and text up to the item, the inbox
 * and the detail. Most cases change one part of a valid body and compare the exact error message,
 * which shows which check fired. Bad single params are dropped and a malformed type is replaced,
 * whereas a wrong read flag, date or container shape fails the whole parse.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { PelmarNotificationDetail } from './pelmar_notification_detail';
import { PelmarNotificationInbox } from './pelmar_notification_inbox';
import { PelmarNotificationItem } from './pelmar_notification_item';
import { pelmarCleanNotificationText, pelmarNotificationParams } from './pelmar_notification_text';

/**
 * Overrides are spread last, so `type: undefined` replaces the valid type and acts as a missing
 * member.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  read: false,
  id: 'n-1',
  type: 'wallet.low_balance',
  params: { balance: '$3.00' },
  createdAt: '2026-12-01T10:00:00Z',
  ...overrides,
});

/**
 * Returns the message of a format error and rethrows anything else, so an unrelated exception
 * cannot pass for a rejected body.
 */
const formatError = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    if (error instanceof PelmarFormatError) return error.message;
    throw error;
  }
  // Reached only when `run` returned normally, which makes a parser that accepts bad input fail
  // the test.
  throw new Error('expected a format error');
};

describe('notification params', () => {
  // Gives `k1: 1`, `k2: 2` and so on, in that order; the limit tests depend on the order.
  const members = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i + 1}`, i + 1]));

  // The limit of 12 applies before bad keys are removed. In the second row the first 12 members
  // are k1 to k5, `1bad` and k6 to k11, so 11 remain and k12 does not move up to fill the gap.
  it.each([
    ['15 well-formed members keep the first 12', members(15), 12, 'k12'],
    [
      'a bad key among the first 12 keeps 11 and still drops the 13th',
      { ...members(5), '1bad': 'x', ...Object.fromEntries(Object.entries(members(15)).slice(5)) },
      11,
      'k11',
    ],
  ])('%s', (_name, raw, size, last) => {
    const params = pelmarNotificationParams(raw);
    expect(params.size).toBe(size);
    expect([...params.keys()].at(-1)).toBe(last);
  });

  it('keeps texts and finite numbers, drops everything else', () => {
    // The last key has 34 characters and a valid text value, so its length is what gets it
    // dropped. In `text`, the direction mark and the tab each turn into a space.
    const params = pelmarNotificationParams({
      yes: true,
      nothing: null,
      list: [1],
      object: { a: 1 },
      three: 3,
      half: 1.5,
      text: 'a\u202eb\tc',
      long_key_of_more_than_thirty_two_x: 'x',
    });
    expect([...params.entries()]).toEqual([
      ['three', 3],
      ['half', 1.5],
      ['text', 'a b c'],
    ]);
  });

  // Absent or null params are allowed and read as empty; a value of the wrong shape, as in the
  // next table, is an error instead.
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('%s params read as empty', (_name, raw, size) => {
    expect(pelmarNotificationParams(raw).size).toBe(size);
  });

  it.each([
    ['a list', [1]],
    ['a text', 'x'],
  ])('%s fails the item', (_name, raw) => {
    expect(formatError(() => pelmarNotificationParams(raw))).toBe(
      'Pelmar notification params are invalid.',
    );
  });

  // A run of controls, direction marks and blanks collapses into one space. The limit counts code
  // points: each emoji takes two UTF-16 units, so 120 of them are kept whole although they fill
  // 240 units.
  it.each([
    ['controls and bidi marks become one space', 'a\u0000\u2066b\u0085 \t c', 120, 'a b c'],
    ['trimmed at both ends', ' \t x \u007f', 120, 'x'],
    ['cut by code points, never inside a pair', '😀'.repeat(130), 120, '😀'.repeat(120)],
    ['nothing appended after the cut', 'abcdef', 3, 'abc'],
  ])('text cleaning: %s', (_name, text, limit, expected) => {
    expect(pelmarCleanNotificationText(text, limit)).toBe(expected);
  });
});

describe('notification item', () => {
  it.each([
    [
      'read given as the text "false"',
      { read: 'false' },
      'Pelmar notification read flag is invalid.',
    ],
    ['a missing id', { id: '' }, 'Pelmar response is missing "id".'],
    ['a missing type', { type: undefined }, 'Pelmar response is missing "type".'],
    ['params that are a list', { params: [] }, 'Pelmar notification params are invalid.'],
    [
      'a createdAt that is no date',
      { createdAt: 'yesterday' },
      'Pelmar notification createdAt is invalid.',
    ],
    // The read flag is checked first: the first bad member decides.
    ['two bad members', { read: 1, id: 7 }, 'Pelmar notification read flag is invalid.'],
  ])('%s fails with its own text', (_name, overrides, message) => {
    expect(formatError(() => PelmarNotificationItem.fromApi(item(overrides)))).toBe(message);
  });

  // An unusable type does not fail the item, so one odd notification cannot take the inbox down
  // with it. The second row is one `a` plus 80 `b`, one character over the limit.
  it.each([
    ['begins with a digit', '1rental.running'],
    ['has 81 characters', `a${'b'.repeat(80)}`],
    ['has a space', 'rental running'],
  ])('a type that %s reads as the unknown type', (_name, type) => {
    expect(PelmarNotificationItem.fromApi(item({ type })).type).toBe('notifications.unknown_type');
  });

  it('keeps a type of 80 characters', () => {
    const type = `a${'b'.repeat(79)}`;
    expect(PelmarNotificationItem.fromApi(item({ type })).type).toBe(type);
  });
});

describe('notification inbox', () => {
  // A numeric text is accepted as well as a number. This body is wrapped in `data`, while the
  // cases below pass the bare object, so both forms are covered.
  it.each([
    ['"3"', '3'],
    ['3.0', 3.0],
  ])('unread given as %s reads as 3', (_name, unread) => {
    expect(PelmarNotificationInbox.fromApi({ data: { unread, items: [] } }).unread).toBe(3);
  });

  // Parsing is all or nothing: a valid first item does not save the list when the second is bad,
  // and the item's own message comes through unchanged.
  it.each([
    [
      'a negative unread count',
      { unread: -1, items: [] },
      'Pelmar notification unread count is invalid.',
    ],
    ['a missing unread count', { items: [] }, 'Pelmar response has an invalid "unread" value.'],
    [
      'items that are no list',
      { unread: 0, items: {} },
      'Pelmar notifications was not a JSON list.',
    ],
    ['missing items', { unread: 0 }, 'Pelmar notifications was not a JSON list.'],
    [
      'an item that is no object',
      { unread: 0, items: [3] },
      'Pelmar notifications was not a JSON object.',
    ],
    [
      'one bad item',
      { unread: 1, items: [item(), item({ read: 'false' })] },
      'Pelmar notification read flag is invalid.',
    ],
    ['a body that is a list', [], 'Pelmar notifications was not a JSON object.'],
  ])('%s fails the inbox', (_name, body, message) => {
    expect(formatError(() => PelmarNotificationInbox.fromApi(body))).toBe(message);
  });

  // Seven unread with only one unread item listed shows that the count is taken from the server
  // and not derived from the items.
  it('keeps the server order and its unread count', () => {
    const inbox = PelmarNotificationInbox.fromApi({
      unread: 7,
      items: [item({ id: 'b' }), item({ id: 'a', read: true })],
    });
    expect(inbox.items.map((each) => each.id)).toEqual(['b', 'a']);
    expect(inbox.unread).toBe(7);
  });
});

describe('notification detail', () => {
  const detail = (overrides: Record<string, unknown> = {}) => ({
    item: item({ type: 'support.answered' }),
    category: 'support',
    target: { status: 'allowed', href: '/support' },
    ...overrides,
  });

  // The item members sit next to `category` and `target` here. The unavailable status also wins
  // over the href: "/wallet" is given, yet no destination is offered.
  it('reads the item from the top level when there is no "item" member', () => {
    const read = PelmarNotificationDetail.fromApi({
      ...item({ id: 'top' }),
      category: 'billing',
      target: { status: 'unavailable', href: '/wallet' },
    });
    expect(read.item.id).toBe('top');
    expect(read.targetAllowed).toBe(false);
    expect(read.destination).toBeUndefined();
    expect(read.verifiedDestination).toBeUndefined();
  });

  // Each row replaces whole top-level members of the valid detail, so `target: {}` loses its href
  // along with its status.
  it.each([
    [
      'a status other than the two known',
      { target: { status: 'ok' } },
      'Pelmar notification target is invalid.',
    ],
    ['a missing status', { target: {} }, 'Pelmar response is missing "status".'],
    [
      'a target that is no object',
      { target: 'x' },
      'Pelmar notification target was not a JSON object.',
    ],
    ['an unknown category', { category: 'promo' }, 'Pelmar notification category is invalid.'],
    [
      'a detailText that is a number',
      { detailText: 4 },
      'Pelmar notification detailText is invalid.',
    ],
    // The target is checked before the category and the item.
    [
      'a bad target and a bad item',
      { target: 1, item: item({ read: 0 }) },
      'Pelmar notification target was not a JSON object.',
    ],
  ])('%s fails the detail', (_name, overrides, message) => {
    expect(formatError(() => PelmarNotificationDetail.fromApi(detail(overrides)))).toBe(message);
  });

  // Cleaning comes before the cut. The leading blanks go, the direction mark and the line break
  // become spaces, and "line one " takes 9 code points, leaving room for 1991 of the 2100 `x`.
  it('cleans the detail text with its 2000 code point limit', () => {
    const read = PelmarNotificationDetail.fromApi(
      detail({ detailText: `  line\u202eone\n${'x'.repeat(2100)}` }),
    );
    // Spreading the text counts code points, the unit of the limit, where `length` would count
    // UTF-16 units.
    expect([...(read.detailText ?? '')].length).toBe(2000);
    expect(read.detailText?.startsWith('line one x')).toBe(true);
    expect(read.destination?.kind).toBe('support');
  });
});
