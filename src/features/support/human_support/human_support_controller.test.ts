/*
 * The tests build a real page state over a fake ticket server and check what human support writes
 * to the thread, to the server's records and to the router. `page` wires the fakes in and sets the
 * scope, after which a test calls the controller directly and awaits it, or awaits `settle` for
 * work the page started by itself. The server records a create, reply or handoff when it is
 * called, so a test can compare keys and texts afterwards. Threads are held in a static store that
 * outlives a page, so it has to be emptied between tests.
 */
import { PelmarSupportTicket } from '@/data/assistant/pelmar_support_records';

import { _QumaConversationOwners } from '../quma_conversation_owners';
import { _QumaMessage } from '../quma_thread';
import { _SupportPageState, type SupportPageAssistantApi } from '../support_page_state';
import type { HumanSupportApi } from './human_support_controller';

/**
 * Builds a ticket through the same `fromApi` parser the app's record type offers, with one
 * customer message, so a test names only the fields it cares about.
 */
const ticket = (id: string, subject = 'Subject', status = 'open') =>
  PelmarSupportTicket.fromApi({
    id,
    subject,
    status,
    messages: [{ from: 'customer', body: 'Hi' }],
  });

/** The ticket endpoints with requests held open until the test lets them end. */
class TicketServer implements HumanSupportApi {
  list: PelmarSupportTicket[] = [ticket('t-1')];
  listReads = 0;
  failTicketRead = false;
  failCreate = false;
  /**
   * While set, `createTicket` waits on this promise after recording the call. Left undefined, the
   * await ends in the same turn of the event loop.
   */
  hold: Promise<void> | undefined;
  /**
   * Failed attempts are recorded here too, since the push comes before the failure check. The
   * retry test needs their keys.
   */
  readonly creates: { key: string; subject: string; message: string }[] = [];
  readonly replies: { key: string; id: string; message: string }[] = [];
  readonly handoffs: { conversationId: string; subject: string; message: string }[] = [];

  async tickets() {
    this.listReads += 1;
    // A copy is handed out, so a page that keeps the array does not share it with the server.
    return [...this.list];
  }
  async ticket(id: string) {
    if (this.failTicketRead) throw new TypeError('Failed to fetch');
    return ticket(id);
  }
  async createTicket(key: string, subject: string, message: string) {
    this.creates.push({ key, subject, message });
    await this.hold;
    if (this.failCreate) throw new TypeError('Failed to fetch');
    // The number follows the count of attempts, failed ones included, plus one: the first create
    // gives t-2 and so cannot clash with the seeded t-1; after three failures the fourth gives
    // t-5.
    const created = ticket(`t-${this.creates.length + 1}`, subject);
    // The new ticket joins the stored list because the controller reads the list again after a
    // create and would otherwise lose it.
    this.list = [created, ...this.list];
    return created;
  }
  async replyToTicket(key: string, id: string, message: string) {
    this.replies.push({ key, id, message });
    return ticket(id, 'Subject', 'answered');
  }
  async handoff(conversationId: string, subject: string, message: string) {
    this.handoffs.push({ conversationId, subject, message });
    // The id comes back without a record, so the controller has to read the ticket itself to show
    // it.
    return 't-9';
  }
}

/**
 * Each assistant call rejects, so no assistant data can reach the page by this route.
 */
const noAssistant: SupportPageAssistantApi = {
  capabilities: () => Promise.reject(new Error('unused')),
  openConversation: () => Promise.reject(new Error('unused')),
  sendMemberMessage: () => Promise.reject(new Error('unused')),
  sendVisitorMessage: () => Promise.reject(new Error('unused')),
  welcome: () => Promise.reject(new Error('unused')),
  welcomeEvent: () => Promise.reject(new Error('unused')),
  feedback: () => Promise.reject(new Error('unused')),
};

/**
 * One counter serves message ids and idempotency keys for the whole run and never repeats a
 * number. Two equal keys in a test therefore mean that the controller reused one.
 */
let keys = 0;

function page(server: TicketServer, member = true) {
  const pushed: string[] = [];
  const state = new _SupportPageState(
    { mode: 'support', openRequests: false },
    {
      api: noAssistant,
      consentStore: {
        scopeFor: async () => 'scope',
        choice: async () => 'accepted',
        accept: async () => undefined,
        decline: async () => undefined,
        withdraw: async () => undefined,
      },
      router: {
        path: () => '/quma/support',
        push: (l) => pushed.push(l),
        go: () => undefined,
        listen: () => () => undefined,
      },
      // A zero timer stands in for a frame, and the returned function cancels it.
      nextFrame: (callback) => {
        const timer = setTimeout(callback, 0);
        return () => clearTimeout(timer);
      },
      newClientMessageId: () => `m-${++keys}`,
      newIdempotencyKey: () => `key-${++keys}`,
      stateText: (key) => key,
      openPrivacyPolicy: async () => undefined,
      ticketApi: server,
    },
  );
  // The scope is set after construction. With a user id it makes a member page, without one a
  // visitor page; two member pages built here share the same user and so the same thread.
  state.updateScope({
    member,
    userId: member ? 'u-1' : undefined,
    sessionGeneration: 1,
    languageKey: 'en',
    clientIdentity: 1,
  });
  return { state, support: state.humanSupportState, pushed };
}

/**
 * Waits for a timer turn. Promise steps already queued run before it, which is enough for fake
 * requests that are not held.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Without this a thread left by an earlier test, with its tickets and errors, would be picked up
// by the next member page.
beforeEach(() => _QumaConversationOwners._threads.clear());

test('a member page in human-support mode reads the list; a visitor page sends nothing', async () => {
  const server = new TicketServer();
  const member = page(server);
  await settle();
  expect(member.state._thread?.tickets.map((entry) => entry.id)).toEqual(['t-1']);
  member.state.dispose();
  _QumaConversationOwners._threads.clear();
  const visitorServer = new TicketServer();
  page(visitorServer, false);
  await settle();
  expect(visitorServer.listReads).toBe(0);
});

test('a failed ticket read clears the selection, so the list and the create form come back', async () => {
  const server = new TicketServer();
  const { state, support } = page(server);
  // Switched on after the page is built; it affects single ticket reads and leaves the list read
  // working.
  server.failTicketRead = true;
  await support._openTicket('t-1');
  expect(state._thread?.errorKey).toBe('ticket_error');
  expect(state._thread?.selectedTicketId).toBeUndefined();
  expect(support._ticketOpening).toBe(false);
  // A later read that works clears the notice and shows the ticket.
  server.failTicketRead = false;
  await support._openTicket('t-1');
  expect(state._thread?.errorKey).toBeUndefined();
  expect(state._thread?.selectedTicket?.id).toBe('t-1');
});

test('a ticket id of 129 code units is never requested', async () => {
  const server = new TicketServer();
  const { state, support } = page(server);
  await support._openTicket('x'.repeat(129));
  // The fake server would answer for any id, so a missing length check would leave the long id
  // selected here.
  expect(state._thread?.selectedTicketId).toBeUndefined();
});

describe('creating a ticket', () => {
  const fill = (support: ReturnType<typeof page>['support'], subject: string, message: string) => {
    support._ticketSubjectController.setText(subject);
    support._ticketMessageController.setText(message);
  };

  // Ticket limits count UTF-16 units after trimming. The first row holds 204 units raw and 200
  // trimmed, so it passes; 150 emoji take two units each, 300 in all, and fail; the blank row
  // trims to nothing.
  test.each([
    ['a trimmed subject of 200 code units', true, `  ${'s'.repeat(200)}  `],
    ['a subject of 201 code units', false, 's'.repeat(201)],
    ['150 characters outside the BMP (300 units)', false, '😀'.repeat(150)],
    ['a blank subject', false, '   '],
  ])('%s: create enabled %j', async (_, enabled, subject) => {
    const { support } = page(new TicketServer());
    fill(support, subject, 'Message');
    expect(support.canCreateTicket()).toBe(enabled);
  });

  test('a retry of the same texts repeats the key; an edit or a success makes a new one', async () => {
    const server = new TicketServer();
    const { state, support } = page(server);
    server.failCreate = true;
    fill(support, 'GPU down', 'It stopped.');
    await support._createStandaloneTicket();
    await support._createStandaloneTicket();
    fill(support, 'GPU down', 'It stopped again.');
    await support._createStandaloneTicket();
    server.failCreate = false;
    await support._createStandaloneTicket();
    // A success empties the fields, so the texts are typed again. They equal the ones just
    // accepted, so only the dropped draft fingerprint can lead to a new key.
    fill(support, 'GPU down', 'It stopped again.');
    await support._createStandaloneTicket();
    const [first, second, edited, succeeded, after] = server.creates.map((entry) => entry.key);
    expect(second).toBe(first);
    expect(edited).not.toBe(first);
    expect(succeeded).toBe(edited);
    expect(after).not.toBe(succeeded);
    expect(state._thread?.selectedTicketId).toBe(state._thread?.tickets[0]?.id);
  });

  test('leaving the page during a create still frees the form for the next page', async () => {
    const server = new TicketServer();
    let release: () => void = () => undefined;
    server.hold = new Promise((resolve) => {
      release = resolve;
    });
    const first = page(server);
    fill(first.support, 'Subject', 'Message');
    const creating = first.support._createStandaloneTicket();
    // The create runs without a pause up to its request, so the flag is already set before
    // anything is awaited.
    expect(first.state._thread?.ticketCreating).toBe(true);
    first.state.dispose();
    const second = page(server);
    let drawn = 0;
    second.state.subscribe(() => {
      drawn += 1;
    });
    release();
    await creating;
    // Both pages have the same scope and so hold the very same thread object, which is why the end
    // of the first page's request matters to the second.
    expect(second.state._thread).toBe(first.state._thread);
    expect(second.state._thread?.ticketCreating).toBe(false);
    expect(drawn).toBeGreaterThan(0);
  });
});

test('a reply goes out trimmed and shows the answered ticket', async () => {
  const server = new TicketServer();
  const { state, support } = page(server);
  await support._openTicket('t-1');
  support._ticketReplyController.setText('  Any news?  ');
  await support._replyToSelectedTicket();
  // Only the type of the key is checked, since its number depends on the tests that ran before.
  expect(server.replies).toEqual([{ key: expect.any(String), id: 't-1', message: 'Any news?' }]);
  expect(state._thread?.selectedTicket?.status).toBe('answered');
  expect(support._ticketReplyController.text).toBe('');
});

describe('the handoff', () => {
  test('the form opens prefilled from the topic and the last three sent questions', async () => {
    const server = new TicketServer();
    const { state, support, pushed } = page(server);
    const thread = state._thread!;
    thread.topic = ' Billing ';
    thread.conversationId = 'conv-1';
    // Five questions go in. The failed one is left out, the last three of the rest are kept, and "
    // four " is trimmed, which gives two, three and four.
    thread.messages = ['one', 'two', 'failed', 'three', ' four '].map(
      (text, index) =>
        new _QumaMessage({ id: `q-${index}`, fromUser: true, text, failed: text === 'failed' }),
    );
    const answer = new _QumaMessage({ id: 'reply:q-4', fromUser: false, text: 'Sure.' });
    support._openHandoff(thread, answer);
    expect(support._handoffSubjectController.text).toBe('Billing support request');
    expect(support._handoffMessageController.text).toBe('two\nthree\nfour');
    expect(thread.handoffMessageId).toBe('reply:q-4');

    support._handoffSubjectController.setText('😀'.repeat(250));
    // The spread counts code points. 250 emoji are cut to 200, which is still 400 UTF-16 units, so
    // the handoff limit counts differently from the ticket limit above.
    expect([...support._handoffSubjectController.text]).toHaveLength(200);

    // The handoff needs the processing consent, which human-support mode does not read.
    state._consentAccepted = true;
    // The await also covers the read of the new ticket and the push, so the checks below need no
    // `settle`.
    await support._submitHandoff();
    expect(server.handoffs).toHaveLength(1);
    expect(thread.handoffMessageId).toBeUndefined();
    expect(thread.selectedTicket?.id).toBe('t-9');
    expect(pushed).toEqual(['/quma/support']);
  });
});
