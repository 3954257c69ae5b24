/*
 * Checks how PelmarAssistantCard.fromApi turns an untyped value into a card, or into undefined
 * when it is none. The tests pass literals straight to the factory, with no server.
 * PelmarAssistantAnswer skips the undefined results when it collects a reply's cards, so the
 * refusals here decide what such a list leaves out.
 */
import { PelmarAssistantCard } from './pelmar_assistant_card';

/**
 * 64 characters made of lower-case letters, so upper-casing it gives a different text of the same
 * length.
 */
const revision = 'ab'.repeat(32);

describe('PelmarAssistantCard.fromApi', () => {
  // The type is read from "kind" here and normalized from "Account-Action", and the action is
  // trimmed. The supplied title "Rent now" is ignored.
  test('an account action has its fixed title, no description and keeps its action id', () => {
    const card = PelmarAssistantCard.fromApi({
      kind: 'Account-Action',
      title: 'Rent now',
      description: 'text',
      id: 'act-1',
      action: ' rent ',
      state: 'ready',
    })!;
    expect([card.type, card.title, card.description, card.actionId, card.action]).toEqual([
      'account_action',
      'Account action',
      undefined,
      'act-1',
      'rent',
    ]);
  });

  // A known type is not enough: the top-up cases are refused for their method or state, and
  // "Succeeded" shows that letter case counts there.
  test.each([
    [{ type: 'topup', method: 'bank', state: 'succeeded' }],
    [{ type: 'topup', method: 'card', state: 'Succeeded' }],
    [{ type: 'weather' }],
    [{ title: 'no type' }],
    ['price'],
  ])('%p is no card', (value) => {
    expect(PelmarAssistantCard.fromApi(value)).toBeUndefined();
  });

  test('a top-up card has no price and no action id, and only its data keys', () => {
    const card = PelmarAssistantCard.fromApi({
      type: 'topup',
      method: 'usdt',
      state: 'awaiting_transfer',
      price: '5',
      id: 'x',
      amountUsdMinor: '1000',
      ref: 'hidden',
    })!;
    expect([card.price, card.actionId, card.title]).toEqual([
      undefined,
      undefined,
      'Balance information',
    ]);
    // The state, price, id and "ref" are all kept out of the data, and the amount stays a text.
    expect(card.data).toEqual({ method: 'usdt', amountUsdMinor: '1000' });
  });

  // A price that cannot be used leaves the card in place without one. Empty text is kept as it is
  // and not turned into undefined.
  test.each([
    [12.5, '12.5'],
    ['', ''],
    ['x'.repeat(65), undefined],
    [Number.NaN, undefined],
  ])('price %p gives %p', (price, text) => {
    expect(PelmarAssistantCard.fromApi({ type: 'price', price })!.price).toBe(text);
  });

  // Null counts as absent and lets the trimmed "name" step in; the number 3 counts as present and
  // leads to the default title.
  test('"title" present with the wrong kind does not fall back to "name"', () => {
    expect(PelmarAssistantCard.fromApi({ type: 'page', title: 3, name: 'N' })!.title).toBe('Page');
    expect(PelmarAssistantCard.fromApi({ type: 'page', title: null, name: ' N ' })!.title).toBe(
      'N',
    );
  });

  test('card data is whitelisted, bounded and secret-free', () => {
    // Nested deeper than the data may go: in the result "e" is left as an empty object, and "f"
    // with all below it is gone.
    const deep = { a: { b: { c: { d: { e: { f: { g: 1 } } } } } } };
    const card = PelmarAssistantCard.fromApi({
      type: 'prices',
      rows: [{ gpu: 'A100', apiKey: 'k', nested: { password: 'p' } }, deep],
      extra: 1,
    })!;
    expect(card.data).toEqual({
      rows: [{ gpu: 'A100', nested: {} }, { a: { b: { c: { d: { e: {} } } } } }],
    });
    // Oversized data is cut, not refused: 100 rows become 60, and 900 characters become 500.
    const long = PelmarAssistantCard.fromApi({ type: 'catalog', rows: Array(100).fill(1) })!;
    expect(long.data['rows']).toHaveLength(60);
    expect(
      PelmarAssistantCard.fromApi({ type: 'page', href: 'x'.repeat(900) })!.data['href'],
    ).toHaveLength(500);
  });

  test.each([
    ['rent', revision, revision],
    ['rent', revision.toUpperCase(), undefined],
    // Any letter case is a rent: its revision must be read, or a stale approval goes through.
    ['Rent', revision, revision],
    ['stop', revision, undefined],
  ])('action %s with a revision gives %p', (action, value, expected) => {
    const card = PelmarAssistantCard.fromApi({
      type: 'account_action',
      action,
      approvalRevision: value,
    })!;
    expect(card.approvalRevision).toBe(expected);
    expect(card.missingApprovalRevision).toBe(
      action.toLowerCase() === 'rent' && expected === undefined,
    );
    // Tests that the member exists, not its value: a rent keeps it in the data even when the
    // upper-case revision was rejected, while "stop" drops it.
    expect('approvalRevision' in card.data).toBe(action.toLowerCase() === 'rent');
  });

  test('a rent without any revision member is still a rent that lacks one', () => {
    const card = PelmarAssistantCard.fromApi({ type: 'account_action', action: ' RENT ' })!;
    expect([card.isRentAction, card.missingApprovalRevision]).toEqual([true, true]);
  });

  // "enabled" must be a real boolean, so the text "yes" gives no change. A marketing change needs
  // neither channel nor category.
  test.each([
    [{ target: 'channel', channel: 'sms', enabled: true }, undefined],
    [
      { target: 'category', channel: 'push', category: 'billing', enabled: false },
      { target: 'category', channel: 'push', category: 'billing', enabled: false },
    ],
    [
      { target: 'marketing', enabled: true },
      { target: 'marketing', channel: undefined, category: undefined, enabled: true },
    ],
    [{ target: 'channel', channel: 'email', enabled: 'yes' }, undefined],
  ])('notify %p gives %p', (notify, change) => {
    const card = PelmarAssistantCard.fromApi({ type: 'account_action', action: 'notify', notify })!;
    // toEqual treats an undefined member like an absent one, so the marketing case passes with
    // either.
    expect(card.notificationChange).toEqual(change);
  });
});
