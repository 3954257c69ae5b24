/*
 * Checks which face accountActionPanelFace picks and what a reviewed face offers. actionsFor
 * builds a card and a real QumaAccountActions around stubs, and the stubbed api answers with that
 * same card. A reviewed face needs _reviewAccountAction to be awaited first, which reviewedFace
 * does. Clock and scope are fixed, so the outcome depends on the card's JSON, the page flags and
 * what a test sets on the controller.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';

import { QumaAccountActions, type AccountActionApi } from './account_action_controller';
import {
  accountActionPanelFace,
  type AccountActionReviewedFace,
} from './account_action_panel_face';

const NOW = Date.parse('2026-12-27T12:00:00Z');
const en = pelmarLocaleFor('en');

/**
 * The JSON is spread after the defaults, so a test can replace the type or the id "act". The page
 * flags are read through closures each time the controller asks.
 */
function actionsFor(json: Record<string, unknown>, page = { consent: true, member: true }) {
  const card = PelmarAssistantCard.fromApi({ type: 'account_action', id: 'act', ...json })!;
  // The cast lets the stub carry just accountAction; a test that reaches another api method would
  // fail at run time.
  const api = { accountAction: async () => card } as unknown as AccountActionApi;
  const actions = new QumaAccountActions({
    api,
    locale: () => en,
    now: () => NOW,
    scope: () => ({ key: 'member:u:1:1', generation: 1 }),
    stillCurrent: () => true,
    consentAccepted: () => page.consent,
    memberThread: () => page.member,
    showConfirmation: async () => false,
    changed: () => undefined,
  });
  return { card, actions };
}

/**
 * Throws on another face, which both fails the test with the face's name and narrows the union for
 * the caller.
 */
async function reviewedFace(json: Record<string, unknown>): Promise<AccountActionReviewedFace> {
  const { card, actions } = actionsFor(json);
  await actions._reviewAccountAction(card);
  const face = accountActionPanelFace(actions, card, en, NOW);
  if (face.face !== 'reviewed') throw new Error(`not reviewed: ${face.face}`);
  return face;
}

test.each([[{ consent: false, member: true }], [{ consent: true, member: false }]])(
  'without consent or in a visitor thread (%j) a card only asks to sign in',
  (page) => {
    // The card has an id and was never reviewed, so the sign-in answer comes from the thread check
    // that runs before the reviewed copy is looked at.
    const { card, actions } = actionsFor({ action: 'stop', state: 'ready' }, page);
    expect(accountActionPanelFace(actions, card, en, NOW).face).toBe('signIn');
  },
);

test('a card without an action id is not supported', () => {
  const card = PelmarAssistantCard.fromApi({ type: 'account_action', action: 'stop' })!;
  const { actions } = actionsFor({});
  expect(accountActionPanelFace(actions, card, en, NOW).face).toBe('unsupported');
});

test('an unsupported kind that is ready: its status, the unknown line, no confirm, a cancel', async () => {
  // "teleport" is missing from accountActionKinds. That disables the confirm item without removing
  // it, because the form itself is usable; cancelling depends on state and expiry, not on the
  // kind.
  const face = await reviewedFace({ action: 'teleport', state: 'ready' });
  expect(face.statusKey).toBe('account_action_ready');
  expect(face.unsupported).toBe(true);
  expect(face.confirm?.enabled).toBe(false);
  expect(face.cancel).toEqual({ enabled: true });
});

test('a ready action expiring exactly now shows as expired, offers a refresh and no cancel', async () => {
  // The expiry equals NOW, and the comparison is "not after now", so this pins the boundary: one
  // millisecond later the action would still be ready.
  const face = await reviewedFace({
    action: 'stop',
    state: 'ready',
    expiresAt: '2026-12-27T12:00:00Z',
  });
  expect(face.statusKey).toBe('account_action_expired');
  expect(face.expiry).toBe('2026-12-27T12:00:00Z');
  expect(face.cancel).toBeUndefined();
  expect(face.confirm).toBeUndefined();
  expect(face.refresh).toEqual({ enabled: true });
});

test('a notify action done but not effective shows its label and the preferences', async () => {
  const face = await reviewedFace({
    action: 'notify',
    state: 'done',
    resultCode: 'OK_NOT_EFFECTIVE',
    notify: { target: 'channel', channel: 'push', enabled: true },
  });
  expect(face.statusKey).toBe('notify_ineffective');
  expect(face.changeLabel).toBe('Push · Turn on');
  expect(face.preferencesButton).toBe(true);
});

// Each case makes the form unusable by another route: no usable field list, targets named but none
// left (129 characters is one over the id limit), no parsed notification change, no rent summary.
test.each([
  [
    'a form of 25 fields',
    { inputs: Array.from({ length: 25 }, (_, i) => ({ key: `f${i}`, kind: 'text' })) },
  ],
  ['targets that are all unsafe', { machines: [{ id: '' }, { id: 'x'.repeat(129) }] }],
  ['a notify without a valid change', { action: 'notify', notify: { target: 'channel' } }],
  ['a rent without complete terms', { action: 'rent', rent: { gpu: 'A100' } }],
])('%s is not offered for confirmation', async (_, change) => {
  // The change comes last, so its action replaces "stop" in the notify and rent cases.
  const face = await reviewedFace({ action: 'stop', state: 'ready', ...change });
  expect(face.inputUnavailable).toBe(true);
  expect(face.confirm).toBeUndefined();
});

test('the confirm button waits for a ticked machine when targets are offered', async () => {
  const json = { action: 'stop', state: 'ready', machines: [{ id: 'm-1' }, { id: 'm-2' }] };
  const { card, actions } = actionsFor(json);
  await actions._reviewAccountAction(card);
  const before = accountActionPanelFace(actions, card, en, NOW) as AccountActionReviewedFace;
  expect(before.confirm?.choices).toHaveLength(2);
  expect(before.confirm?.enabled).toBe(false);
  actions.setMachineTicked('m-2', true);
  // A face is a snapshot of the controller, so it has to be computed again after the tick.
  const after = accountActionPanelFace(actions, card, en, NOW) as AccountActionReviewedFace;
  expect(after.confirm?.enabled).toBe(true);
});

test('with the account consent granted a consent card shows its granted face', async () => {
  const { card, actions } = actionsFor({ action: 'consent', state: 'ready' });
  // Set directly and without a review: the granted face is chosen before the reviewed copy is
  // compared.
  actions._accountConsentGranted = true;
  expect(accountActionPanelFace(actions, card, en, NOW)).toEqual({
    face: 'consentGranted',
    revokeEnabled: true,
  });
  // Another action's card is back to its review face.
  const other = PelmarAssistantCard.fromApi({ type: 'account_action', id: 'b', action: 'stop' })!;
  expect(accountActionPanelFace(actions, other, en, NOW).face).toBe('unreviewed');
});
