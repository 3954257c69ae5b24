/*
 * Pins the pure rules behind the action panel: status keys, state spelling, expiry, machine
 * targets, rent terms and notification labels. Cards are built through
 * PelmarAssistantCard.fromApi, so most tables cover the card's own parsing together with the rule.
 * Times are passed in rather than read from the clock, and labels are checked against the English
 * copy, so a wording change there fails these tests.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';

import {
  _accountActionIsExpired,
  _accountActionMachineChoices,
  _accountActionRentSummary,
  _accountActionState,
  _canCancelAccountAction,
  _notificationChangeLabel,
  accountActionMachineLabel,
  _accountActionMachineOutcomes,
  accountActionStatusKey,
} from './account_action_rules';

const en = pelmarLocaleFor('en');
/**
 * Defaults to a "stop" action; the given JSON is spread last and can replace its members.
 */
const action = (json: Record<string, unknown>) =>
  PelmarAssistantCard.fromApi({ type: 'account_action', id: 'act', action: 'stop', ...json })!;

// The special result codes count only for "notify": the same OK_NOT_EFFECTIVE on a rent gives the
// plain done key. A state outside the map, such as "paused" or an empty text, falls back to the
// unknown key.
test.each([
  ['notify', 'done', 'OK_NOT_EFFECTIVE', 'notify_ineffective'],
  ['notify', 'done', 'OK', 'notify_done'],
  ['notify', 'failed', 'NOTIFICATION_PREFERENCES_VERSION_CHANGED', 'notify_conflict'],
  ['notify', 'failed', 'OTHER', 'account_action_failed'],
  ['rent', 'done', 'OK_NOT_EFFECTIVE', 'account_action_done'],
  ['stop', 'needs_consent', undefined, 'account_action_needs_consent'],
  ['stop', 'ready', undefined, 'account_action_ready'],
  ['stop', 'running', undefined, 'account_action_running'],
  ['stop', 'cancelled', undefined, 'account_action_cancelled'],
  ['stop', 'expired', undefined, 'account_action_expired'],
  ['stop', 'paused', undefined, 'account_action_unknown_state'],
  ['stop', '', undefined, 'account_action_unknown_state'],
])('%s in state %s with %s shows %s', (kind, state, code, key) => {
  expect(accountActionStatusKey(kind, state, code)).toBe(key);
});

// ' Needs-Consent ' is trimmed, put in lower case and has its "-" replaced, giving needs_consent.
// A card with no state reads as an empty text, not undefined.
test.each([
  [' Needs-Consent ', 'needs_consent'],
  ['READY', 'ready'],
  [undefined, ''],
])('the state %j reads as %j', (state, expected) => {
  expect(_accountActionState(action(state === undefined ? {} : { state }))).toBe(expected);
});

describe('expiry', () => {
  const at = Date.parse('2026-12-27T12:00:00Z');
  // The first two rows sit on either side of the boundary: an expiry equal to now has passed, one
  // a millisecond later has not. An expiry that cannot be read, or none at all, leaves the action
  // open and cancellable.
  test.each([
    ['2026-12-27T12:00:00Z', true, false],
    ['2026-12-27T12:00:00.001Z', false, true],
    ['2026-12-27T11:59:59Z', true, false],
    ['tomorrow', false, true],
    [undefined, false, true],
  ])('a ready action expiring at %j: expired %j, cancellable %j', (expiresAt, expired, cancel) => {
    // The member is left out rather than set to undefined, as in an answer that carries no expiry.
    const card = action({ state: 'ready', ...(expiresAt === undefined ? {} : { expiresAt }) });
    expect(_accountActionIsExpired(card, at)).toBe(expired);
    expect(_canCancelAccountAction(card, at)).toBe(cancel);
  });

  test('only waiting states can be cancelled', () => {
    expect(_canCancelAccountAction(action({ state: 'needs_consent' }), at)).toBe(true);
    expect(_canCancelAccountAction(action({ state: 'running' }), at)).toBe(false);
  });
});

describe('machine choices', () => {
  // Reads the id the way accountActionMachineId does for these cases, falling back to machineId
  // when there is no id.
  const ids = (json: Record<string, unknown>) =>
    _accountActionMachineChoices(action(json)).map(
      (machine) => machine['id'] ?? machine['machineId'],
    );

  test('70 safe entries reach the panel as the 60 the card keeps, all offered', () => {
    const machines = Array.from({ length: 70 }, (_, index) => ({ id: `m-${index}` }));
    // 60 is below the limit of 64 in _accountActionMachineChoices, so the cut seen here happens in
    // the card, before that rule runs.
    expect(ids({ machines })).toHaveLength(60);
  });

  // An empty id and one of 129 characters fall outside 1 to 128, and 'm-4' and 7 are not objects,
  // so just "ok" is left. A single "machine" object becomes a list of one.
  test.each([
    [{ machines: [{ id: '' }, { id: 'x'.repeat(129) }, { id: 'ok' }, 'm-4', 7] }, ['ok']],
    [{ machines: [{ machineId: 'via-machine-id' }] }, ['via-machine-id']],
    [{ machine: { id: 'single' } }, ['single']],
    [{ machine: { id: '' } }, []],
    [{ machines: 'm-1' }, []],
    // "machines" wins over "machine", even when it offers nothing.
    [{ machines: [{ id: '' }], machine: { id: 'single' } }, []],
  ])('%j offers %j', (json, expected) => {
    expect(ids(json)).toEqual(expected);
  });

  test('a tick row is titled by name, then GPU, then id, with region and state', () => {
    // Without a name the GPU becomes the title; the subtitle joins whichever of region and state
    // are present.
    expect(
      accountActionMachineLabel({ id: 'm', gpu: 'A100', region: 'eu', state: 'running' }),
    ).toEqual({ title: 'A100', subtitle: 'eu · running' });
    expect(accountActionMachineLabel({ id: 'm' })).toEqual({ title: 'm', subtitle: undefined });
  });

  test('outcomes list machines that carry a state', () => {
    // The name is preferred to the id, and an entry with neither is called "Machine". The entry
    // "c" has no state and gives no line.
    expect(
      _accountActionMachineOutcomes([
        { id: 'a', name: 'One', state: 'stopped' },
        { id: 'b', state: 'running' },
        { state: 'failed' },
        { id: 'c' },
      ]),
    ).toEqual(['One: stopped', 'b: running', 'Machine: failed']);
  });
});

describe('rent summary', () => {
  // Takes unknown so that a rent that is not an object, such as the text 'A100', can be tried too.
  const summary = (rent: unknown) =>
    _accountActionRentSummary(en, action({ action: 'rent', rent }));
  // Prices may be numbers or plain decimal texts, and a hold of 0 is a complete term, shown as
  // $0.00. A negative price, an exponent, a leading zero, a blank GPU or a missing hold drops the
  // whole summary, never just one line. The "4×" prefix needs a count above 1.
  test.each([
    [
      { gpu: '  RTX 4090 ', gpuCount: 4, usdPerHour: 0.39, firstHoldUsd: '9.36' },
      '4× RTX 4090\nHourly price: $0.39\nHold: $9.36',
    ],
    [
      { gpu: 'A100', gpuCount: 1, usdPerHour: '1.5', firstHoldUsd: 0 },
      'A100\nHourly price: $1.50\nHold: $0.00',
    ],
    [{ gpu: 'A100', usdPerHour: -1, firstHoldUsd: 1 }, undefined],
    [{ gpu: 'A100', usdPerHour: '1e2', firstHoldUsd: 1 }, undefined],
    [{ gpu: 'A100', usdPerHour: '01.5', firstHoldUsd: 1 }, undefined],
    [{ gpu: '   ', usdPerHour: 1, firstHoldUsd: 1 }, undefined],
    [{ gpu: 'A100', usdPerHour: 1 }, undefined],
    ['A100', undefined],
  ])('%j gives %j', (rent, expected) => {
    expect(summary(rent)).toBe(expected);
  });
});

// Parts come in the order category, channel, on or off. The marketing target has no channel and so
// takes the label's last branch.
test.each([
  [
    { target: 'category', channel: 'email', category: 'billing', enabled: true },
    'Billing · Email · Turn on',
  ],
  [
    { target: 'channel', channel: 'inAppToast', enabled: false },
    'In-app pop-up notifications · Turn off',
  ],
  [{ target: 'marketing', enabled: true }, 'Marketing messages · Turn on'],
])('the notification change %j reads %j', (notify, label) => {
  // The change is taken from a parsed card, so a row the card refuses would fail here as well.
  const change = action({ action: 'notify', notify }).notificationChange!;
  expect(_notificationChangeLabel(en, change)).toBe(label);
});
