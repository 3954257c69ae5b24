/*
 * Checks what the page state does around the chat itself: the welcome card, assistant routes,
 * handed-over drafts, nudge notes, notifications and ratings. A test builds a real page state over
 * a scripted API, real inboxes and a consent store in memory, enters a session, acts, and compares
 * the snapshot with what the fakes recorded. The state works through promises, so tests wait for a
 * timer turn before they look. Threads sit in a shared registry that outlives a page, which is why
 * it is emptied before each test.
 */
import { ValueNotifier } from 'hollowframe_app';
import { MemoryLocalStore } from 'hollowframe_local_store';

import { PelmarAssistantAnswer } from '@/data/assistant/pelmar_assistant_answer';
import { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import { pelmarAssistantWebHost } from '@/data/assistant/pelmar_assistant_web_host';
import { PelmarQumaConsentStore } from '@/data/assistant/pelmar_quma_consent_store';
import {
  PelmarQumaDraftInbox,
  PelmarQumaNudgeInbox,
  type PelmarQumaNotificationContext,
} from '@/data/assistant/pelmar_quma_nudge';
import type { PelmarMemberMessage } from '@/data/assistant/pelmar_support_api';
import {
  PelmarAssistantCapabilities,
  PelmarAssistantWelcome,
} from '@/data/assistant/pelmar_support_records';

import type { QumaSessionFacts } from './quma_answer_state';
import { _QumaConversationOwners } from './quma_conversation_owners';
import { _SupportPageState, type SupportPageAssistantApi } from './support_page_state';

/**
 * Chat is on for visitors and members and the welcome is enabled, so when a test sees no welcome
 * read, the session or an earlier read is the cause and not a switched-off service.
 */
const capabilities = PelmarAssistantCapabilities.fromApi({
  visitor: true,
  visitorChat: true,
  memberChat: true,
  welcome: { enabled: true, surfaces: ['console'] },
});

/**
 * Returned as this very object when no other outcome is queued, so tests can compare it with toBe.
 * A click on the suggestion is reported under its code, PICK_GPU.
 */
const aWelcome = PelmarAssistantWelcome.fromApi({
  show: true,
  status: { code: 'RUNNING', facts: { machines: '2' } },
  suggestion: { code: 'PICK_GPU', action: 'open_catalog' },
});

type Outcome = 'ok' | Error;

/**
 * Records the calls and answers them from queues. A queued outcome is used up by one call, and an
 * empty queue means success, so a test only scripts the calls that should differ.
 */
class ScriptedApi implements SupportPageAssistantApi {
  readonly sent: PelmarMemberMessage[] = [];
  readonly feedbackSent: boolean[] = [];
  readonly events: [string, string][] = [];
  welcomeReads = 0;
  welcomeOutcomes: (PelmarAssistantWelcome | undefined | Error)[] = [];
  feedbackOutcomes: Outcome[] = [];
  /**
   * Read at the moment of sending, so a test can change it between two messages.
   */
  replyState = 'answered';

  async capabilities() {
    return capabilities;
  }
  async openConversation() {
    // The same id for each conversation, so rating keys in these tests start with "conv-1".
    return { conversationId: 'conv-1', topic: 'general', diagnosis: 'wallet' };
  }
  async sendMemberMessage(message: PelmarMemberMessage) {
    this.sent.push(message);
    return new PelmarAssistantAnswer({ text: 'Fine.', reply: { state: this.replyState } });
  }
  async sendVisitorMessage(): Promise<PelmarAssistantAnswer> {
    throw new Error('visitors are not tried here');
  }
  async welcome() {
    // Counted before the outcome is looked at, so a failed read counts as well.
    this.welcomeReads += 1;
    const outcome = this.welcomeOutcomes.shift() ?? aWelcome;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
  async welcomeEvent(event: string, kind: string) {
    // Stored with the kind first, the reverse of the parameter order; expectations therefore read
    // ['PICK_GPU', 'clicked'].
    this.events.push([kind, event]);
  }
  async feedback(_conversationId: string, helpful: boolean) {
    // Recorded before a scripted error is thrown, so a failed rating shows up here next to the
    // successful ones.
    this.feedbackSent.push(helpful);
    const outcome = this.feedbackOutcomes.shift() ?? 'ok';
    if (outcome instanceof Error) throw outcome;
  }
}

/**
 * Numbers the stores, so that no two setups use the same store name.
 */
let stores = 0;
/**
 * A timer runs after the promise callbacks that are already queued and those they queue in turn.
 * One wait therefore covers a chain of calls to the fakes, which resolve without timers of their
 * own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the page but does not enter it, which lets a test fill an inbox or queue an outcome
 * first. Drafts, notes and notifications are matched against the default session: user u-1, tenant
 * t-1, generation 3.
 */
function setUp(options: { session?: QumaSessionFacts; path?: string } = {}) {
  stores += 1;
  const api = new ScriptedApi();
  const draftInbox = new PelmarQumaDraftInbox();
  const nudgeInbox = new PelmarQumaNudgeInbox();
  const notificationContext = new ValueNotifier<PelmarQumaNotificationContext | undefined>(
    undefined,
  );
  // The key is a new object for each setup. The welcome is remembered per key and generation, so
  // pages with the default session do not use up each other's read.
  let session: QumaSessionFacts | undefined = options.session ?? {
    key: {},
    generation: 3,
    userId: 'u-1',
    tenantId: 't-1',
  };
  // Pushes and replacements are kept in separate lists, so a test can tell a page that was stacked
  // from one that took over the location.
  const pushed: string[] = [];
  const went: string[] = [];
  const opened: string[] = [];
  let openWorks = true;
  let failures = 0;
  const state = new _SupportPageState(
    { mode: 'quma' },
    {
      api,
      consentStore: new PelmarQumaConsentStore(
        new MemoryLocalStore(`answers-${stores}`),
        () => new Date(0),
        (n) => new Uint8Array(n),
      ),
      router: {
        path: () => options.path ?? '/quma',
        push: (location) => pushed.push(location),
        go: (location) => went.push(location),
        // The path is fixed for the whole test, so there is no change to announce, and
        // unsubscribing has nothing to undo.
        listen: () => () => undefined,
      },
      nextFrame: (callback) => {
        const timer = setTimeout(callback, 0);
        return () => clearTimeout(timer);
      },
      newClientMessageId: (() => {
        // The counter belongs to this setup, so the ids of each page begin at id-1.
        let ids = 0;
        return () => `id-${++ids}`;
      })(),
      stateText: (key) => key,
      openPrivacyPolicy: async () => undefined,
      openPublicPage: async (uri) => {
        // Noted before the possible failure, so an attempt that fails is listed too.
        opened.push(uri.href);
        if (!openWorks) throw new Error('no browser');
        return true;
      },
      showOpenFailed: () => {
        failures += 1;
      },
      copyText: async () => true,
      session: () => session,
      isBranchRoot: () => true,
      draftInbox,
      nudgeInbox,
      notificationContext,
    },
  );
  // Uses the current session when called without facts. The scope must be set and settled first,
  // so that the stored choice is loaded before consent is accepted; the second wait lets the work
  // started by the acceptance, such as the welcome read, finish.
  const enter = async (facts: QumaSessionFacts | undefined = session) => {
    session = facts;
    state.updateScope({
      member: facts?.userId !== undefined,
      userId: facts?.userId,
      sessionGeneration: facts?.generation,
      languageKey: 'en',
      clientIdentity: 1,
    });
    await settle();
    // A page that already has consent is not made to accept it again.
    if (!state._consentAccepted) await state._acceptQumaConsent();
    await settle();
  };
  return {
    state,
    api,
    draftInbox,
    nudgeInbox,
    notificationContext,
    pushed,
    went,
    opened,
    enter,
    breakBrowser: () => {
      openWorks = false;
    },
    // A function, because the plain number would be copied into the result and stay at 0.
    failures: () => failures,
  };
}

beforeAll(() => {
  // Gives the addresses of public pages a fixed host to be built from.
  pelmarAssistantWebHost.read = () => 'pelmar.example';
});
beforeEach(() => _QumaConversationOwners._threads.clear());

describe('welcome', () => {
  // The three pages share one key object. The second has the same generation 3 and reads nothing,
  // even after loading its capabilities again; the third has generation 4, for which no read is
  // recorded, and asks once.
  test('asked for once per session generation, across pages; a new generation asks again', async () => {
    const key = {};
    const first = setUp({ session: { key, generation: 3, userId: 'u-1', tenantId: undefined } });
    await first.enter();
    expect(first.api.welcomeReads).toBe(1);
    expect(first.state.snapshot().welcome).toBe(aWelcome);
    first.state.dispose();

    const again = setUp({ session: { key, generation: 3, userId: 'u-1', tenantId: undefined } });
    await again.enter();
    await again.state._reloadCapabilities();
    await settle();
    expect(again.api.welcomeReads).toBe(0);

    const next = setUp({ session: { key, generation: 4, userId: 'u-2', tenantId: undefined } });
    await next.enter();
    expect(next.api.welcomeReads).toBe(1);
  });

  test('a failed read hides the card and is not tried again', async () => {
    const page = setUp();
    // Has to be queued before entering, since entering already triggers the read.
    page.api.welcomeOutcomes.push(new Error('offline'));
    await page.enter();
    expect(page.state.snapshot().welcome).toBeUndefined();
    await page.state._reloadCapabilities();
    await settle();
    // The failed attempt used up the one read of this generation, so reloading the capabilities
    // leaves the count at 1.
    expect(page.api.welcomeReads).toBe(1);
  });

  // The session has a key and a generation but no user, and that alone keeps the read from
  // happening.
  test('a visitor never asks', async () => {
    const page = setUp({
      session: { key: {}, generation: 1, userId: undefined, tenantId: undefined },
    });
    await page.enter();
    expect(page.api.welcomeReads).toBe(0);
  });

  test('following the suggestion reports the click and opens its route; dismissing reports', async () => {
    const page = setUp();
    await page.enter();
    // Following hides the card, reports the click and turns the action open_catalog into the route
    // "/gpu-catalog".
    page.state._followWelcomeSuggestion();
    await settle();
    expect(page.state.snapshot().welcome).toBeUndefined();
    expect(page.api.events).toEqual([['PICK_GPU', 'clicked']]);
    expect(page.pushed).toEqual(['/gpu-catalog']);

    // A second page with its own session key, so its welcome is read afresh. Dismissing is
    // reported under "welcome" and not under the suggestion's code.
    const other = setUp();
    other.api.welcomeOutcomes.push(aWelcome);
    await other.enter();
    other.state._dismissWelcome();
    await settle();
    expect(other.api.events).toEqual([['welcome', 'dismissed']]);
  });
});

describe('routes', () => {
  test('USDT replaces the location, app pages stack, public pages go to the browser', async () => {
    const page = setUp();
    await page.enter();
    const before = page.state._navigationGeneration;
    page.state._openAssistantRoute(PelmarAssistantRoute.fromId('pay_with_usdt')!);
    page.state._openAssistantRoute(PelmarAssistantRoute.fromId('open_machines')!);
    page.state._openAssistantRoute(PelmarAssistantRoute.fromId('open_pricing')!);
    await settle();
    expect(page.went).toEqual(['/wallet/section/usdt/topup']);
    expect(page.pushed).toEqual(['/instances-list']);
    expect(page.opened).toHaveLength(1);
    // Each of the three openings moves the navigation generation on by one, whether it replaces,
    // stacks or leaves for the browser.
    expect(page.state._navigationGeneration).toBe(before + 3);
    expect(page.failures()).toBe(0);
  });

  test('a browser that cannot open shows the failure', async () => {
    const page = setUp();
    await page.enter();
    page.breakBrowser();
    page.state._openAssistantRoute(PelmarAssistantRoute.fromId('open_pricing')!);
    await settle();
    expect(page.failures()).toBe(1);
  });
});

describe('drafts', () => {
  // Written in upper case, while the adopted context holds the id in lower case, so the test also
  // covers that conversion.
  const machineId = '0F8FAD5B-D9CB-469F-A165-70867728950E';
  // The session is u-1 with generation 3, and only the first row matches both. The other two rows
  // show that one mismatch is enough to refuse the draft.
  test.each([
    ['the same owner and generation', 'u-1', 3, true],
    ['another owner', 'u-9', 3, false],
    ['an older session generation', 'u-1', 2, false],
  ])('a draft of %s', async (_name, owner, generation, adopted) => {
    const page = setUp();
    await page.enter();
    page.draftInbox.put(owner, 'machine', 'Why is it slow?', machineId, generation);
    await settle();
    // The inbox is emptied in all three cases: a refused draft is dropped, not left for later.
    expect(page.draftInbox.value).toBeUndefined();
    expect(page.state.snapshot().composerText).toBe(adopted ? 'Why is it slow?' : '');
    expect(page.state.snapshot().composerContext).toEqual(
      adopted
        ? { page: 'machine', path: `/console/instances/${machineId.toLowerCase()}` }
        : undefined,
    );
  });

  test('with other text in the composer the draft waits as an offer', async () => {
    const page = setUp();
    await page.enter();
    // Typed before the draft arrives. The draft may not overwrite it, so it waits in pendingDraft
    // until it is written on request, which replaces the text, clears the offer and sets the
    // context.
    page.state.setComposerText('My own words');
    page.draftInbox.put('u-1', 'wallet', 'How do I add balance?', undefined, 3);
    await settle();
    expect(page.state.snapshot()).toMatchObject({ composerText: 'My own words' });
    const waiting = page.state.snapshot().pendingDraft!;
    page.state._writeComposerDraft(waiting);
    expect(page.state.snapshot()).toMatchObject({
      composerText: 'How do I add balance?',
      pendingDraft: undefined,
      composerContext: { page: 'wallet', path: '/console/billing' },
    });
  });

  // Owner and generation both match here, so the path is the only thing that holds the draft back.
  // It stays in the inbox, unlike a draft of another owner, and can still be taken later.
  test('not adopted away from "/quma"', async () => {
    const page = setUp({ path: '/quma/support' });
    await page.enter();
    page.draftInbox.put('u-1', 'wallet', 'Hi', undefined, 3);
    await settle();
    expect(page.draftInbox.value).toBeDefined();
  });
});

describe('nudge note and notification', () => {
  test('a note of the owner is adopted and goes once as the opener', async () => {
    const page = setUp();
    // Put in the inbox before the session is entered, so the page has to pick up a note that was
    // already waiting.
    page.nudgeInbox.put({ code: 'M_HELP', text: 'Need a hand?', ownerId: 'u-1' });
    await page.enter();
    expect(page.state.snapshot().nudgeNote?.code).toBe('M_HELP');
    await page.state._sendMessage('Yes');
    await page.state._sendMessage('And more');
    // The first message carries the code of the note and uses it up; the second has no opener.
    expect(page.api.sent.map((message) => message.opener)).toEqual(['M_HELP', undefined]);
    expect(page.state.snapshot().nudgeNote).toBeUndefined();
  });

  test("another owner's note is dropped", async () => {
    const page = setUp();
    page.nudgeInbox.put({ code: 'M_HELP', text: 'Need a hand?', ownerId: 'u-2' });
    await page.enter();
    expect(page.state.snapshot().nudgeNote).toBeUndefined();
    // The note is removed from the inbox as well as kept off the page.
    expect(page.nudgeInbox.value).toBeUndefined();
  });

  test('a matching notification starts a conversation with its greeting; another is cleared', async () => {
    const page = setUp();
    await page.enter();
    page.notificationContext.value = { generation: 3, id: 'n-1', ownerId: 'u-1', tenantId: 't-1' };
    // Two turns leave time for the conversation to open and for the greeting to be sent after it.
    await settle();
    await settle();
    expect(page.notificationContext.value).toBeUndefined();
    expect(page.api.sent.map((message) => message.notification)).toEqual(['n-1']);
    // Owner and generation still fit the session; the tenant x in place of t-1 is what rules this
    // one out. It is cleared without a send, so the count stays at 1.
    page.notificationContext.value = { generation: 3, id: 'n-2', ownerId: 'u-1', tenantId: 'x' };
    await settle();
    expect(page.notificationContext.value).toBeUndefined();
    expect(page.api.sent).toHaveLength(1);
  });
});

describe('feedback', () => {
  test('only the newest answered reply can be rated; a failed "No" is retried as "No"', async () => {
    const page = setUp();
    await page.enter();
    await page.state._sendMessage('First');
    // The reply is the last entry after a send, and its id is what a rating refers to.
    const firstReply = page.state.snapshot().messages.at(-1)!.id;
    await page.state._sendMessage('Second');
    const secondReply = page.state.snapshot().messages.at(-1)!.id;
    await page.state._submitFeedback(firstReply, true);
    // A newer reply exists, so the rating of the first one is stopped before it reaches the API.
    expect(page.api.feedbackSent).toEqual([]);

    page.api.feedbackOutcomes.push(new Error('offline'));
    await page.state._submitFeedback(secondReply, false);
    // Ratings are filed under the conversation id and the message id, joined by two colons.
    const key = `conv-1::${secondReply}`;
    expect(page.state.snapshot().feedbackChoices.get(key)).toBe(false);
    await page.state._submitFeedback(secondReply, false);
    // One entry for the failed attempt and one for the retry. Only the success marks the key as
    // sent, and from then on the differing "Yes" is ignored.
    expect(page.api.feedbackSent).toEqual([false, false]);
    expect(page.state.snapshot().feedbackSent.has(key)).toBe(true);
    // Sent once with success: no second rating.
    await page.state._submitFeedback(secondReply, true);
    expect(page.api.feedbackSent).toEqual([false, false]);
  });

  test('a reply whose state is not answered has no rating', async () => {
    const page = setUp();
    await page.enter();
    // Set before sending, because the state is fixed in the reply when it is made.
    page.api.replyState = 'fallback';
    await page.state._sendMessage('Hmm');
    await page.state._submitFeedback(page.state.snapshot().messages.at(-1)!.id, true);
    expect(page.api.feedbackSent).toEqual([]);
  });
});
