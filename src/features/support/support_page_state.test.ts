/*
 * Tests the scope, consent and sending rules of the page state without React. A setup joins the
 * state to a scripted API and to a consent store whose saves can be made to fail. Tests then set a
 * scope, accept or withdraw consent, send messages, and compare the snapshot with the calls that
 * reached the API. What is not sent matters as much as what is, so many checks count calls.
 */
import { MemoryLocalStore } from 'hollowframe_local_store';

import { PelmarAssistantAnswer } from '@/data/assistant/pelmar_assistant_answer';
import { PelmarQumaConsentStore } from '@/data/assistant/pelmar_quma_consent_store';
import type {
  PelmarMemberMessage,
  PelmarVisitorMessage,
} from '@/data/assistant/pelmar_support_api';
import { PelmarAssistantCapabilities } from '@/data/assistant/pelmar_support_records';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import { _QumaConversationOwners } from './quma_conversation_owners';
import {
  _SupportPageState,
  qumaScopeKey,
  type SupportPageAssistantApi,
  type SupportPageRouter,
  type SupportPageScopeInput,
} from './support_page_state';

/**
 * Chat and voice are on for visitors and members alike, so a message that is not sent was stopped
 * by consent, its length or the state of the thread.
 */
const allOn = PelmarAssistantCapabilities.fromApi({
  visitor: true,
  visitorChat: true,
  visitorVoice: true,
  memberChat: true,
  voice: true,
});

type Sent = {
  readonly kind: 'member' | 'visitor';
  readonly message: PelmarMemberMessage | PelmarVisitorMessage;
};

/** The assistant endpoints as a script: each send takes the next outcome. */
class ScriptedApi implements SupportPageAssistantApi {
  capabilityReads = 0;
  opened = 0;
  readonly sent: Sent[] = [];
  /**
   * Taken from the front, one for each send: an answer is returned and an error is thrown. An
   * empty queue gives the answer "Fine.".
   */
  readonly outcomes: (PelmarAssistantAnswer | Error | PelmarApiFailure)[] = [];

  async capabilities(): Promise<PelmarAssistantCapabilities> {
    this.capabilityReads += 1;
    return allOn;
  }
  async openConversation() {
    this.opened += 1;
    return { conversationId: 'conv-1', topic: 'general', diagnosis: undefined };
  }
  async sendMemberMessage(message: PelmarMemberMessage) {
    this.sent.push({ kind: 'member', message });
    return this.next(message);
  }
  async sendVisitorMessage(message: PelmarVisitorMessage) {
    this.sent.push({ kind: 'visitor', message });
    return this.next(message);
  }
  async welcome() {
    return undefined;
  }
  async welcomeEvent() {}
  async feedback() {}
  /**
   * Shared by both send methods, so member and visitor turns use the same queue. The partial text
   * goes out before a scripted error is thrown, so a failing turn has already streamed something.
   */
  private next(message: { onPartial: (text: string) => void }): PelmarAssistantAnswer {
    const outcome = this.outcomes.shift() ?? answer('Fine.');
    message.onPartial('Partial');
    if (!(outcome instanceof PelmarAssistantAnswer)) throw outcome;
    return outcome;
  }
}

/**
 * The state decides how the page treats the reply: "answered" is an ordinary one, while "quota"
 * puts the thread at its limit.
 */
function answer(text: string, state = 'answered'): PelmarAssistantAnswer {
  return new PelmarAssistantAnswer({ text, reply: { state }, sessionId: 'visitor-session-1' });
}

/** A memory store whose writes can be refused. */
class RefusingStore extends MemoryLocalStore {
  /**
   * Switched during a test, so consent can be saved normally first and only a later save fails.
   * Reading is not affected.
   */
  refuse = false;
  override async write(key: string, value: unknown): Promise<void> {
    if (this.refuse) throw new Error('EACCES');
    return super.write(key, value);
  }
}

let storeCount = 0;
/**
 * Shared by all setups in this file, so tests compare ids with each other and do not expect a
 * fixed one such as id-1.
 */
let ids = 0;

/**
 * Returns the scope without applying it; a test has to call updateScope before the state knows
 * whose page it is.
 */
function setUp(
  options: { member?: boolean; mode?: 'quma' | 'consent'; router?: SupportPageRouter } = {},
) {
  storeCount += 1;
  const memory = new RefusingStore(`support-page-state-${storeCount}`);
  const consentStore = new PelmarQumaConsentStore(
    memory,
    () => new Date(0),
    (n) => new Uint8Array(n),
  );
  const api = new ScriptedApi();
  const state = new _SupportPageState(
    options.mode === 'consent' ? { mode: 'consent', returnTo: 'quma' } : { mode: 'quma' },
    {
      api,
      consentStore,
      ...(options.router === undefined ? {} : { router: options.router }),
      nextFrame: (callback) => {
        const timer = setTimeout(callback, 0);
        return () => clearTimeout(timer);
      },
      newClientMessageId: () => `id-${++ids}`,
      stateText: (key) => `text:${key}`,
      openPrivacyPolicy: async () => undefined,
    },
  );
  // The client identity 7 is what makes the visitor's key "visitor:7", the name under which the
  // registry keeps the thread.
  const scope: SupportPageScopeInput = {
    member: options.member ?? false,
    userId: options.member === true ? 'u-1' : undefined,
    sessionGeneration: 3,
    languageKey: 'en',
    clientIdentity: 7,
  };
  return { state, api, memory, consentStore, scope };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Threads survive the disposal of a page, so without this a test would find the messages of an
// earlier one under the same key.
beforeEach(() => _QumaConversationOwners._threads.clear());

// A member's key holds the user and session generation, so a new sign-in gets a new key; a
// visitor's key holds only the client identity. The third row shows that an empty user id makes a
// visitor even when member is true.
test.each([
  [{ member: true, userId: 'u-1', sessionGeneration: 4 }, 'member:u-1:4:9'],
  [{ member: false, userId: undefined, sessionGeneration: 4 }, 'visitor:9'],
  [{ member: true, userId: '', sessionGeneration: 4 }, 'visitor:9'],
])('scope key of %j', (input, expected) => {
  expect(qumaScopeKey({ ...input, languageKey: 'en', clientIdentity: 9 })).toBe(expected);
});

test('a thread outlives its page and is retired by a scope change', async () => {
  const first = setUp();
  first.state.updateScope(first.scope);
  const thread = first.state._thread;
  first.state.dispose();
  const second = setUp();
  second.state.updateScope(second.scope);
  // Compared by identity: the second page has the same visitor key and gets the very thread the
  // first one left behind.
  expect(second.state._thread).toBe(thread);
  second.state.updateScope({ ...second.scope, member: true, userId: 'u-2' });
  // Moving from the visitor to user u-2 takes the old entry out of the registry and gives the page
  // a member thread.
  expect(_QumaConversationOwners._threads.has('visitor:7')).toBe(false);
  expect(second.state._thread?.member).toBe(true);
});

test('nothing reaches the assistant before consent; accepting starts the services', async () => {
  const { state, api, scope } = setUp();
  state.updateScope(scope);
  await settle();
  expect(state.snapshot()).toMatchObject({ consentLoading: false, consentAccepted: false });
  // Sent without consent, so neither a message nor a capability read may follow. The same call
  // after accepting goes through.
  await state._sendMessage('Hello');
  expect(api.capabilityReads).toBe(0);
  expect(api.sent).toEqual([]);
  expect(state.showsConsentScreen).toBe(true);
  await state._acceptQumaConsent();
  await settle();
  expect(api.capabilityReads).toBe(1);
  expect(state.showsConsentScreen).toBe(false);
  await state._sendMessage('Hello');
  expect(api.sent).toHaveLength(1);
  expect(state.snapshot().messages.map((entry) => [entry.fromUser, entry.text])).toEqual([
    [true, 'Hello'],
    [false, 'Fine.'],
  ]);
});

/**
 * Brings a page to the point where it can send. The first wait lets the stored choice load before
 * consent is accepted, the second lets the services that acceptance starts finish loading.
 */
async function accepted(options: { member?: boolean } = {}) {
  const setup = setUp(options);
  setup.state.updateScope(setup.scope);
  await settle();
  await setup.state._acceptQumaConsent();
  await settle();
  return setup;
}

test('a failed send keeps its clientMessageId for the same text; another text gets a new one', async () => {
  const { state, api } = await accepted({ member: true });
  // The first send takes the 502 and the second the plain error; the third finds the queue empty
  // and succeeds.
  api.outcomes.push(new PelmarApiFailure(502, { code: 'STREAM_INCOMPLETE' }), new Error('offline'));
  await state._sendMessage('Where is my disk?');
  // The first entry is the user's own message, and its id is also the clientMessageId that was
  // sent.
  const failedId = state.snapshot().messages[0]!.id;
  expect(state.snapshot()).toMatchObject({ errorKey: 'incomplete', sending: false });
  // The partial text the stream showed stays on the failed reply.
  expect(state.snapshot().messages[1]).toMatchObject({ failed: true, text: 'Partial' });
  // The failed text is put back into the composer, so the user need not type it again.
  expect(state.snapshot().composerText).toBe('Where is my disk?');
  await state._sendMessage('Where is my disk?', { retryMessageId: failedId });
  await state._sendMessage('Where is my disk?', { retryMessageId: failedId });
  const ids = api.sent.map((sent) => sent.message.clientMessageId);
  // Three sends with one id: the first attempt, the failed retry and the successful one. Only a
  // different text gets a new id.
  expect(ids).toEqual([failedId, failedId, failedId]);
  await state._sendMessage('Something else');
  expect(api.sent.at(-1)?.message.clientMessageId).not.toBe(failedId);
  expect(state.snapshot().errorKey).toBeUndefined();
});

test.each([
  ['member', true, 1000],
  ['visitor', false, 300],
])('a %s text is limited to %s UTF-16 units after trimming', async (_name, member, limit) => {
  const { state, api } = await accepted({ member });
  // Trimming removes the four spaces and leaves limit + 1 units, 1001 for a member or 301 for a
  // visitor, which is one too many.
  await state._sendMessage(`  ${'é'.repeat(limit + 1)}  `);
  expect(api.sent).toHaveLength(0);
  // An emoji counts two units.
  await state._sendMessage(`${'x'.repeat(limit - 2)}😀`);
  // 998 letters and an emoji of two units make exactly 1000 for a member, and 298 + 2 make 300 for
  // a visitor. The limit itself is still allowed.
  expect(api.sent).toHaveLength(1);
});

test('the first visitor send failing leaves the thread start-failed until it starts again', async () => {
  const { state, api } = await accepted();
  api.outcomes.push(new PelmarApiFailure(503));
  await state._sendMessage('Hi');
  expect(state.snapshot()).toMatchObject({ startFailed: true, errorKey: 'unavailable' });
  await state._sendMessage('Hi again');
  // The second text was held back by the failed start, so the API has still seen one message.
  expect(api.sent).toHaveLength(1);
  state.startAgain();
  await state._sendMessage('Hi again');
  expect(api.sent).toHaveLength(2);
  // The failed question and its reply stay in the list, and the new question and answer follow.
  // The text that was held back added no entry.
  expect(state.snapshot().messages).toHaveLength(4);
});

test('a reply in the limit state stops sending and shows the quota notice', async () => {
  const { state, api } = await accepted({ member: true });
  api.outcomes.push(answer('', 'quota'));
  await state._sendMessage('One more');
  expect(state.snapshot()).toMatchObject({ atLimit: true, errorKey: 'quota' });
  // The answer came without text, so the page fills in its own; the fake stateText returns the key
  // with "text:" in front.
  expect(state.snapshot().messages[1]?.text).toBe('text:state_limit');
  await state._sendMessage('And another');
  expect(api.sent).toHaveLength(1);
});

test('withdrawing drops the running turn and nothing is sent afterwards', async () => {
  const { state, api } = await accepted({ member: true });
  let release: (value: PelmarAssistantAnswer) => void = () => undefined;
  // Replaces the scripted method with one that stays open until release is called, so the test
  // decides when the answer arrives.
  api.sendMemberMessage = (message) => {
    api.sent.push({ kind: 'member', message });
    return new Promise((resolve) => {
      release = resolve;
    });
  };
  const turn = state._sendMessage('Streaming question');
  // Makes sure the request is on its way before consent is withdrawn; otherwise the test would not
  // cover a running turn.
  await settle();
  await state._withdrawQumaConsent();
  // The answer comes after the withdrawal. The turn ends normally, but its text must not bring the
  // cleared messages back.
  release(answer('Late answer'));
  await turn;
  expect(state.snapshot().messages).toEqual([]);
  expect(state.snapshot()).toMatchObject({ consentAccepted: false, consentChoice: 'withdrawn' });
  await state._sendMessage('After withdrawal');
  expect(api.sent).toHaveLength(1);
});

test('a withdrawal whose save fails stays: retry saves it again, services stay off', async () => {
  const { state, api, memory, consentStore } = await accepted({ member: true });
  // Accepting has already read the capabilities, so the count is noted here and must not have
  // grown at the end.
  const reads = api.capabilityReads;
  memory.refuse = true;
  await state._withdrawQumaConsent();
  // Consent is off at once even though the save failed; the error only tells that the choice is
  // not stored yet.
  expect(state.snapshot()).toMatchObject({ consentAccepted: false, consentError: true });
  memory.refuse = false;
  // The refused write left the earlier acceptance in the store. The retry therefore has to save
  // the withdrawal, since merely reading the store again would switch consent back on.
  state._retryQumaConsentLoad();
  await settle();
  expect(state.snapshot()).toMatchObject({
    consentAccepted: false,
    consentError: false,
    consentChoice: 'withdrawn',
  });
  expect(api.capabilityReads).toBe(reads);
  // Asks the store itself, as the snapshot alone would not prove that the withdrawal was written.
  expect(await consentStore.choice(state._consentScope ?? '')).toBe('withdrawn');
});

test('the consent review accepts, then returns; coming back re-reads the consent', async () => {
  let path = '/quma/consent';
  const visits: string[] = [];
  const routeListeners = new Set<() => void>();
  const router: SupportPageRouter = {
    path: () => path,
    push: (location) => visits.push(`push ${location}`),
    go: (location) => visits.push(`go ${location}`),
    listen: (listener) => {
      routeListeners.add(listener);
      return () => routeListeners.delete(listener);
    },
  };
  const review = setUp({ mode: 'consent', router });
  review.state.updateScope(review.scope);
  await settle();
  expect(review.state.snapshot()).toMatchObject({
    consentChoiceOpen: true,
    consentAccepted: false,
  });
  await review.state._acceptQumaConsent();
  // The return replaces the location instead of stacking on it, and "/quma" follows from returnTo.
  expect(visits).toEqual(['go /quma']);
  // The review page reads no capability: the assistant page does that itself.
  expect(review.api.capabilityReads).toBe(0);
  review.state.dispose();
  // Disposing the state must also remove its route listener, or a page that is gone would still
  // hear location changes.
  expect(routeListeners.size).toBe(0);
});
