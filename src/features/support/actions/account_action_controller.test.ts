/*
 * Drives `QumaAccountActions` against an in-memory server and checks that a write is sent only
 * while the action still matches what the member reviewed. A test first reviews a card, then
 * confirms or cancels the controller's copy of it. The dialog's answer is a callback, which lets a
 * test change the server or the page between the read before the dialog and the one after it.
 * Outcomes are taken from the calls the server recorded and from the controller's card, notice and
 * busy marks.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import type { PelmarAccountActionConfirmation } from '@/data/assistant/pelmar_support_api';

import {
  QumaAccountActions,
  type AccountActionApi,
  type AccountActionConfirmationRequest,
} from './account_action_controller';

/**
 * The clock stands still at this moment. The rent below expires 15 minutes later, and one case
 * sets its expiry to exactly this time.
 */
const NOW = Date.parse('2026-12-27T12:00:00Z');
const REVISION = 'a'.repeat(64);
const OTHER_REVISION = 'b'.repeat(64);

/**
 * `changes` come last, so a case can alter one member and keep the rest equal to the reviewed
 * action.
 */
const rentJson = (changes: Record<string, unknown> = {}) => ({
  type: 'account_action',
  id: 'act-1',
  action: 'rent',
  state: 'ready',
  expiresAt: '2026-12-27T12:15:00Z',
  rent: { gpu: 'RTX 4090', gpuCount: 1, usdPerHour: '0.39', firstHoldUsd: '9.36' },
  approvalRevision: REVISION,
  ...changes,
});

const card = (json: Record<string, unknown>) => PelmarAssistantCard.fromApi(json)!;

/** The server's side: the action as it stands, and every write it was sent. */
class ServerDouble implements AccountActionApi {
  /**
   * Tests replace this object to play a change on the server; the next read builds a new card from
   * it.
   */
  action: Record<string, unknown>;
  reads = 0;
  failReads = false;
  confirmFailure: Error | undefined;
  readonly confirms: { id: string; confirmation: PelmarAccountActionConfirmation }[] = [];
  readonly cancels: string[] = [];
  secret = new Map<string, string>();

  constructor(action: Record<string, unknown>) {
    this.action = action;
  }
  /**
   * The requested id is not looked at: whatever `action` holds is returned. The failure is a
   * TypeError, as `fetch` rejects with when the network fails.
   */
  async accountAction(): Promise<PelmarAssistantCard> {
    this.reads += 1;
    if (this.failReads) throw new TypeError('Failed to fetch');
    return card(this.action);
  }
  async confirmAccountAction(id: string, confirmation: PelmarAccountActionConfirmation = {}) {
    // The attempt is recorded before it can fail, so a test can count confirmations that threw. A
    // failed one also leaves `action` unchanged.
    this.confirms.push({ id, confirmation });
    if (this.confirmFailure !== undefined) throw this.confirmFailure;
    this.action = { ...this.action, state: 'done', resultCode: 'OK' };
    return { card: card(this.action), secret: this.secret };
  }
  async cancelAccountAction(id: string) {
    this.cancels.push(id);
    this.action = { ...this.action, state: 'cancelled' };
    return card(this.action);
  }
  /**
   * No card is a valid answer to a grant, and the consent test below relies on it.
   */
  async grantAccountConsent(): Promise<PelmarAssistantCard | undefined> {
    return undefined;
  }
  async revokeAccountConsent(): Promise<void> {}
}

function setUp(action: Record<string, unknown>) {
  const server = new ServerDouble(action);
  // The callbacks below read this object at call time, so changing a member later acts on a
  // controller that already exists.
  const page = { key: 'member:u1:1:1', generation: 1, consent: true, member: true };
  const dialogs: AccountActionConfirmationRequest[] = [];
  // What the member answers; it may change the server while the dialog is open.
  let answer: () => boolean = () => true;
  const actions = new QumaAccountActions({
    api: server,
    locale: () => pelmarLocaleFor('en'),
    now: () => NOW,
    scope: () => ({ key: page.key, generation: page.generation }),
    // A key taken before the page changed no longer equals the page's key, which is how a test
    // makes a running write outdated.
    stillCurrent: (key, generation) => key === page.key && generation === page.generation,
    consentAccepted: () => page.consent,
    memberThread: () => page.member,
    showConfirmation: async (request) => {
      // The request is recorded before the answer runs, so a dialog is counted even when the
      // member declines.
      dialogs.push(request);
      return answer();
    },
    changed: () => undefined,
  });
  return {
    server,
    page,
    dialogs,
    actions,
    answerWith: (next: () => boolean) => {
      answer = next;
    },
  };
}

/**
 * The id is asserted here so that a review that loaded nothing fails at once and not as a puzzling
 * result further on.
 */
async function reviewed(action: Record<string, unknown>) {
  const setup = setUp(action);
  await setup.actions._reviewAccountAction(card(action));
  expect(setup.actions._accountActionCard?.actionId).toBe(action['id']);
  return setup;
}

describe('confirming an account action', () => {
  // Also checks that the write cleans up after itself: no busy mark and no loading id remain once
  // the action is done.
  test('a rent is confirmed once with the revision it was shown under', async () => {
    const { server, actions, dialogs } = await reviewed(rentJson());
    await actions._confirmReviewedAccountAction(actions._accountActionCard!);
    expect(server.confirms).toEqual([
      { id: 'act-1', confirmation: { approvalRevision: REVISION } },
    ]);
    expect(dialogs[0]).toMatchObject({ confirmKey: 'account_action_confirm', irreversible: true });
    expect(dialogs[0]?.details).toBe('RTX 4090\nHourly price: $0.39\nHold: $9.36');
    expect(actions._accountActionCard?.state).toBe('done');
    expect(actions._accountActionWrites.size).toBe(0);
    expect(actions._accountActionLoadingId).toBeUndefined();
  });

  // The first two rows leave the action ready but alter its terms, so the member is told it
  // changed. The last two make it unfit to confirm and give no notice. The last row fixes the
  // boundary: an expiry equal to the present moment counts as expired.
  test.each([
    ['another expiry', { expiresAt: '2026-12-27T12:30:00Z' }, 'account_action_status_changed'],
    ['another revision', { approvalRevision: OTHER_REVISION }, 'account_action_status_changed'],
    ['the state running', { state: 'running' }, undefined],
    ['an expiry now', { expiresAt: '2026-12-27T12:00:00Z' }, undefined],
  ])('a first re-read showing %s sends nothing', async (_, change, notice) => {
    const { server, actions, dialogs } = await reviewed(rentJson());
    // The card is kept before the server changes, since it stands for what the member saw when
    // pressing confirm.
    const shown = actions._accountActionCard!;
    server.action = rentJson(change);
    await actions._confirmReviewedAccountAction(shown);
    expect(server.confirms).toEqual([]);
    // The comparison comes before the dialog, so the member is not asked about outdated terms.
    expect(dialogs).toEqual([]);
    expect(actions._accountActionNotice).toBe(notice);
    // The panel now shows what the server holds.
    expect(actions._accountActionCard?.data).toEqual(card(rentJson(change)).data);
  });

  test('a rent without an approval revision is never confirmed', async () => {
    // Taking the member out by destructuring leaves the key absent altogether, not present with
    // the value undefined.
    const { approvalRevision: _, ...withoutRevision } = rentJson();
    const { server, actions, dialogs } = await reviewed(withoutRevision);
    await actions._confirmReviewedAccountAction(actions._accountActionCard!);
    expect(server.confirms).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(actions._accountActionNotice).toBe('account_action_input_unavailable');
  });

  // The read before the dialog still sees the reviewed revision. The new one appears while the
  // member answers, so just the read after the dialog can notice it.
  test('a revision that changes while the dialog is open sends nothing', async () => {
    const setup = await reviewed(rentJson());
    setup.answerWith(() => {
      setup.server.action = rentJson({ approvalRevision: OTHER_REVISION });
      return true;
    });
    await setup.actions._confirmReviewedAccountAction(setup.actions._accountActionCard!);
    expect(setup.server.confirms).toEqual([]);
    expect(setup.actions._accountActionNotice).toBe('account_action_status_changed');
    expect(setup.actions._accountActionWrites.size).toBe(0);
  });

  test('a scope change while the dialog is open stops without another read or write', async () => {
    const setup = await reviewed(rentJson());
    const readsBefore = setup.server.reads;
    setup.answerWith(() => {
      setup.page.key = 'member:u2:2:1';
      return true;
    });
    await setup.actions._confirmReviewedAccountAction(setup.actions._accountActionCard!);
    // The single added read is the one before the dialog. After the answer the scope is compared
    // first, so the second read is not made for a page that is gone.
    expect(setup.server.reads).toBe(readsBefore + 1);
    expect(setup.server.confirms).toEqual([]);
  });

  // Declining must release the action, or the member could not try it again.
  test('a dismissed dialog ends the write and leaves the action as it was', async () => {
    const setup = await reviewed(rentJson());
    setup.answerWith(() => false);
    await setup.actions._confirmReviewedAccountAction(setup.actions._accountActionCard!);
    expect(setup.server.confirms).toEqual([]);
    expect(setup.actions.busy('act-1')).toBe(false);
  });

  // After a lost connection the server may or may not have carried out the write, so a repeat
  // could run it twice. The controller reads the action again and reports the status as unknown.
  test('a transport failure re-reads once and never sends a second confirmation', async () => {
    const setup = await reviewed(rentJson());
    setup.server.confirmFailure = new TypeError('Failed to fetch');
    const readsBefore = setup.server.reads;
    await setup.actions._confirmReviewedAccountAction(setup.actions._accountActionCard!);
    expect(setup.server.confirms).toHaveLength(1);
    // Two re-reads around the dialog, then the one after the failure.
    expect(setup.server.reads).toBe(readsBefore + 3);
    expect(setup.actions._accountActionNotice).toBe('account_action_status_unknown');
    expect(setup.actions.busy('act-1')).toBe(false);
  });

  // These machines are the choices that the member ticks before confirming.
  const stopJson = {
    type: 'account_action',
    id: 'act-2',
    action: 'stop',
    state: 'ready',
    machines: [
      { id: 'm-1', name: 'One' },
      { id: 'm-2', name: 'Two' },
      { id: 'm-3', name: 'Three' },
    ],
  };

  // The number of ticks decides the shape: one gives `machineId`, several give `machineIds`, and
  // none stops with a notice. The list keeps the order of ticking, so m-3 stands before m-1
  // although the card lists them the other way round.
  test.each([
    [[], undefined, 'account_action_select_target'],
    [['m-2'], { machineId: 'm-2' }, undefined],
    [['m-3', 'm-1'], { machineIds: ['m-3', 'm-1'] }, undefined],
  ])('ticked machines %j are sent as %j', async (ticked, sent, notice) => {
    const { server, actions } = await reviewed(stopJson);
    for (const id of ticked) actions.setMachineTicked(id, true);
    await actions._confirmReviewedAccountAction(actions._accountActionCard!);
    expect(server.confirms.map((entry) => entry.confirmation)).toEqual(sent ? [sent] : []);
    expect(actions._accountActionNotice).toBe(notice);
  });

  test('a target list that changed since the review sends nothing', async () => {
    const { server, actions } = await reviewed(stopJson);
    // The ticked m-3 is then missing from the server's list, so a stale choice would name a
    // machine the action no longer offers.
    actions.setMachineTicked('m-3', true);
    // The same data except the list: the first comparison already differs.
    server.action = { ...stopJson, machines: [{ id: 'm-1', name: 'One' }] };
    await actions._confirmReviewedAccountAction(actions._accountActionCard!);
    expect(server.confirms).toEqual([]);
    expect(actions._accountActionNotice).toBe('account_action_status_changed');
  });

  // The secret values are kept with the id of the action that produced them. The second
  // confirmation is for act-4 and brings none, yet it still clears those of act-3.
  test('two secret entries are shown; a later confirmation of any action removes them', async () => {
    const capability = {
      type: 'account_action',
      id: 'act-3',
      action: 'capability',
      state: 'ready',
    };
    const { server, actions } = await reviewed(capability);
    server.secret = new Map([
      ['apiKey', 'pk_1'],
      ['secretKey', 'sk_1'],
    ]);
    await actions._confirmReviewedAccountAction(actions._accountActionCard!);
    expect(actions._accountActionSecretActionId).toBe('act-3');
    expect([...actions._accountActionSecretValues.keys()]).toEqual(['apiKey', 'secretKey']);

    // The first confirmation left the server's action done, so a fresh ready one is needed for the
    // second.
    server.action = { ...capability, id: 'act-4' };
    // A new map is used instead of emptying the old one, which was handed to the controller; the
    // removal checked below is then the controller's own work.
    server.secret = new Map();
    await actions._reviewAccountAction(card(server.action));
    await actions._confirmReviewedAccountAction(actions._accountActionCard!);
    expect(actions._accountActionSecretActionId).toBeUndefined();
    expect(actions._accountActionSecretValues.size).toBe(0);
  });

  test('visible empty optional fields send no inputs member', async () => {
    const withForm = {
      type: 'account_action',
      id: 'act-5',
      action: 'capability',
      state: 'ready',
      inputs: [{ key: 'city', kind: 'text' }],
    };
    const { server, actions } = await reviewed(withForm);
    // Three spaces are trimmed to nothing, so no field is left to submit and the confirmation is
    // sent as an empty object.
    actions.setInput('city', '   ');
    await actions._confirmReviewedAccountAction(actions._accountActionCard!);
    expect(server.confirms.map((entry) => entry.confirmation)).toEqual([{}]);
  });
});

describe('reading and the other writes', () => {
  test('a failed review keeps the reviewed copy and shows the load error', async () => {
    const setup = await reviewed(rentJson());
    // Reads start failing after the first review has loaded act-1, so there is a copy to keep
    // while act-9 fails.
    setup.server.failReads = true;
    await setup.actions._reviewAccountAction(card(rentJson({ id: 'act-9' })));
    expect(setup.actions._accountActionCard?.actionId).toBe('act-1');
    expect(setup.actions._accountActionNotice).toBe('account_action_error');
    expect(setup.actions._accountActionLoadingId).toBeUndefined();
  });

  test('nothing is read in a visitor thread or without the processing consent', async () => {
    // Plain `setUp` is used because `reviewed` would already read once. The two conditions are
    // then broken one at a time, so each has to block the read by itself.
    const setup = setUp(rentJson());
    setup.page.member = false;
    await setup.actions._reviewAccountAction(card(rentJson()));
    setup.page.member = true;
    setup.page.consent = false;
    await setup.actions._reviewAccountAction(card(rentJson()));
    expect(setup.server.reads).toBe(0);
  });

  // The action is ready at the first read, so the dialog opens. It turns to running during the
  // answer, and the second read then holds the cancellation back.
  test('a cancellation asks first and needs the action cancellable at both reads', async () => {
    const setup = await reviewed(rentJson());
    setup.answerWith(() => {
      setup.server.action = rentJson({ state: 'running' });
      return true;
    });
    await setup.actions._cancelReviewedAccountAction(setup.actions._accountActionCard!);
    expect(setup.server.cancels).toEqual([]);
    expect(setup.dialogs.map((dialog) => dialog.confirmKey)).toEqual(['account_action_cancel']);

    setup.server.action = rentJson();
    // The refresh brings the controller's copy back to the ready state, so the second attempt
    // starts from an action that can be cancelled.
    await setup.actions._refreshAccountAction('act-1');
    setup.answerWith(() => true);
    await setup.actions._cancelReviewedAccountAction(setup.actions._accountActionCard!);
    expect(setup.server.cancels).toEqual(['act-1']);
    expect(setup.actions._accountActionCard?.state).toBe('cancelled');
  });

  // Without a card in the answer there is nothing new to show, so the reviewed copy is emptied and
  // the consent flag alone carries the result.
  test('a grant answered without a card sets the consent and empties the reviewed copy', async () => {
    const consent = { type: 'account_action', id: 'act-6', action: 'consent', state: 'ready' };
    const { actions } = await reviewed(consent);
    await actions._grantAccountConsent(actions._accountActionCard!);
    expect(actions._accountConsentGranted).toBe(true);
    expect(actions._accountActionCard).toBeUndefined();

    // The reviewed copy is gone by now, so the card to revoke is built again from the same data.
    await actions._revokeAccountConsent(card(consent));
    expect(actions._accountConsentGranted).toBe(false);
    expect(actions._accountActionNotice).toBe('account_action_consent_granted');
  });
});
