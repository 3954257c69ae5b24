/*
 * Drives the removal state and the history loader against a local test server, with no page drawn.
 * Scope, confirmation and keys are plain variables that the state reaches through callbacks, so a
 * test can change the account or the user's answer in the middle of a run. The sending tests check
 * which outcomes allow another try; the history tests check which tickets are picked and when a
 * result is refused.
 */
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import {
  PelmarSupportTicket,
  PelmarSupportTicketApi,
} from '@/data/assistant/pelmar_support_tickets';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import {
  AccountRemovalState,
  accountRemovalHistory,
  type AccountRemovalScope,
} from './account_removal_state';

const SCOPE: AccountRemovalScope = { accountId: 'u-1', sessionGeneration: 1, apiGeneration: 0 };
const ticket = (id: string, subject: string, extra: Record<string, unknown> = {}) => ({
  id,
  subject,
  status: 'open',
  updatedAt: '2026-12-27T10:00:00Z',
  ...extra,
});

/**
 * Set anew before each test. The callbacks read `scope` and `answer` when called, so assigning
 * them after the state is built still takes effect.
 */
let rig: PelmarApiTestRig;
let scope: AccountRemovalScope | undefined;
let answer: () => Promise<boolean>;
let keys: number;
let state: AccountRemovalState;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  scope = SCOPE;
  answer = async () => true;
  keys = 0;
  state = new AccountRemovalState({
    api: new PelmarSupportTicketApi(rig.client),
    scopeNow: () => scope,
    texts: () => ({ subject: 'Remove my account', message: 'Please review.' }),
    // Counts up, so a request's header tells how many keys had been asked for by then.
    newKey: () => `key-${++keys}`,
    confirm: () => answer(),
  });
});
afterEach(() => rig.close());

const created = ticket('t-1', 'Remove my account');

describe('sending', () => {
  test('a created ticket is sent, final, and keyed once', async () => {
    rig.server.route('POST', '/api/support/tickets', { status: 201, json: { data: created } });
    await state._reviewAndSend();
    expect([state.resultKey, state.canReview, state.createdTicket?.id]).toEqual([
      'account_removal.sent',
      false,
      't-1',
    ]);
    const [request] = rig.server.requests;
    expect(request?.headers['idempotency-key']).toBe('key-1');
    expect(JSON.parse(request?.bodyText ?? '')).toEqual({
      subject: 'Remove my account',
      message: 'Please review.',
    });
    // The state itself turns down a second run, whatever the button shows: the server still has
    // one request.
    await state._reviewAndSend();
    expect(rig.server.requests).toHaveLength(1);
  });

  // The last column is whether the user may try again. A 422 or 403 is a clear refusal and allows
  // it; a 408, a 5xx or a broken connection leaves open whether a ticket exists, so the state
  // stays closed.
  test.each<[string, number | 'cut', string, boolean]>([
    ['422', 422, 'account_removal.error', true],
    ['403', 403, 'account_removal.error', true],
    ['408, which may have reached support', 408, 'account_removal.unknown', false],
    ['500', 500, 'account_removal.unknown', false],
    ['503', 503, 'account_removal.unknown', false],
    ['a dropped connection', 'cut', 'account_removal.unknown', false],
  ])('%s', async (_name, status, key, again) => {
    // The cut case sends a single "{" and then drops the connection, so an answer has begun but
    // cannot be read.
    rig.server.route(
      'POST',
      '/api/support/tickets',
      status === 'cut' ? { chunks: ['{'], cutAfterChunks: 1 } : { status, json: { error: 'NOPE' } },
    );
    await state._reviewAndSend();
    expect([state.resultKey, state.canReview, state.sending]).toEqual([key, again, false]);
  });

  test('a second try after a refusal uses a new key', async () => {
    rig.server.route('POST', '/api/support/tickets', { status: 422, json: {} });
    await state._reviewAndSend();
    await state._reviewAndSend();
    expect(rig.server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'key-1',
      'key-2',
    ]);
  });

  test('declining sends nothing and shows nothing', async () => {
    answer = async () => false;
    await state._reviewAndSend();
    expect([state.resultKey, state.canReview, rig.server.requests.length]).toEqual([
      undefined,
      true,
      0,
    ]);
  });

  test('another user while the dialog is open: nothing is sent', async () => {
    // The account changes after the review has started and before the yes arrives, so the scope
    // must be compared again once the dialog closes.
    answer = async () => {
      scope = { accountId: 'u-2', sessionGeneration: 2, apiGeneration: 1 };
      return true;
    };
    await state._reviewAndSend();
    expect(state.resultKey).toBe('privacy.scope_changed');
    expect(rig.server.requests).toEqual([]);
  });
});

describe('the history', () => {
  test('removal tickets in any language, in server order, and the created one first', async () => {
    const german = pelmarTextIn('de', 'account_removal.request_subject');
    const japanese = pelmarTextIn('ja', 'account_removal.request_subject');
    const traditional = pelmarTextIn('zt', 'account_removal.request_subject');
    // The three texts must differ, or a match in one language would pass for the others.
    expect(new Set([german, japanese, traditional]).size).toBe(3);
    // Ticket b is an ordinary one, and e has a removal subject with a trailing space: the subject
    // has to match exactly, so both are left out.
    rig.server.route('GET', '/api/support/tickets', {
      json: {
        tickets: [
          ticket('a', german),
          ticket('b', 'My GPU is slow'),
          ticket('c', japanese),
          ticket('d', traditional),
          ticket('e', `${german} `),
        ],
      },
    });
    // The created ticket is not in the server's list; it is read by its own id and put before the
    // others.
    rig.server.route('GET', '/api/support/tickets/t-1', { json: { data: created } });
    const own = PelmarSupportTicket.fromApi(created);
    const found = await accountRemovalHistory(
      new PelmarSupportTicketApi(rig.client),
      own,
      () => true,
    );
    expect(found?.map((t) => t.id)).toEqual(['t-1', 'a', 'c', 'd']);
  });

  test('a created ticket read back under another id fails', async () => {
    rig.server.route('GET', '/api/support/tickets', { json: { tickets: [] } });
    // Asked for t-1, the server answers with t-9; the load fails instead of showing another ticket
    // as the user's own.
    rig.server.route('GET', '/api/support/tickets/t-1', { json: ticket('t-9', 'x') });
    const own = PelmarSupportTicket.fromApi(created);
    await expect(
      accountRemovalHistory(new PelmarSupportTicketApi(rig.client), own, () => true),
    ).rejects.toThrow();
  });

  test('an answer after a sign-in change is dropped', async () => {
    rig.server.route('GET', '/api/support/tickets', { json: { tickets: [ticket('a', 'x')] } });
    // The result is undefined and not an empty list, which lets the caller tell a dropped answer
    // from a history without tickets.
    expect(
      await accountRemovalHistory(new PelmarSupportTicketApi(rig.client), undefined, () => false),
    ).toBeUndefined();
  });
});
