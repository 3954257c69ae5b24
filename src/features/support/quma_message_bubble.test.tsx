/*
 * Tests the message bubble by rendering one transcript entry at a time and looking for its parts
 * by test id or text. The page helper builds a real page state over stub services; the show helper
 * adds the entry to a thread, renders the bubble and returns the state with the list of pushed
 * routes. Tests then press buttons and check that list or a new snapshot of the state.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pelmarQumaTextIn } from '@/core/quma_texts/pelmar_quma_text';
import { pelmarAssistantWebHost } from '@/data/assistant/pelmar_assistant_web_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { QumaMessageBubble } from './quma_message_bubble';
import { _QumaMessage, _QumaThread } from './quma_thread';
import { _SupportPageState } from './support_page_state';

/**
 * Expected texts come from the English copy by key, so rewording a text does not break these
 * tests; they do rely on the bubble rendering in English.
 */
const q = (key: string) => pelmarQumaTextIn('en', key);

beforeAll(() => {
  pelmarAssistantWebHost.read = () => 'pelmar.example';
});

function page() {
  const pushed: string[] = [];
  const state = new _SupportPageState(
    { mode: 'quma' },
    {
      api: {
        // This stub and the two senders below throw, so a test that came to depend on them would
        // meet a rejected call, not invented data.
        capabilities: async () => {
          throw new Error('not read here');
        },
        openConversation: async () => ({
          conversationId: 'c',
          topic: 'general',
          diagnosis: undefined,
        }),
        sendMemberMessage: async () => {
          throw new Error('not sent here');
        },
        sendVisitorMessage: async () => {
          throw new Error('not sent here');
        },
        welcome: async () => undefined,
        welcomeEvent: async () => undefined,
        feedback: async () => undefined,
      },
      consentStore: {
        scopeFor: async () => 's',
        choice: async () => 'notAsked',
        accept: async () => undefined,
        decline: async () => undefined,
        withdraw: async () => undefined,
      },
      router: {
        path: () => '/quma',
        // Locations are collected in order of navigation, so the last element is the latest press.
        push: (location) => pushed.push(location),
        go: () => undefined,
        listen: () => () => undefined,
      },
      nextFrame: () => () => undefined,
      newClientMessageId: () => 'id',
      stateText: (key) => key,
      openPrivacyPolicy: async () => undefined,
      copyText: async () => true,
    },
  );
  return { state, pushed };
}

/**
 * The entry goes into the thread before rendering because the feedback rule compares it with the
 * thread's last message. The default thread gets no conversation id here, so feedback tests pass
 * their own. The snapshot is taken once: later state changes do not reach the rendered bubble and
 * must be read from a new snapshot.
 */
function show(entry: _QumaMessage, thread = new _QumaThread(true)) {
  const { state, pushed } = page();
  thread.messages.push(entry);
  render(
    <DoviTestHost>
      <QumaMessageBubble state={state} snapshot={state.snapshot()} thread={thread} entry={entry} />
    </DoviTestHost>,
  );
  return { state, pushed };
}

// The error line depends on the failed flag alone, while the header and the copy button also need
// an entry that is not from the user.
test('a failed user entry: its text, the error line, and nothing of an answer', () => {
  show(new _QumaMessage({ id: 'u1', fromUser: true, text: 'Help me', failed: true }));
  expect(screen.getByText('Help me')).toBeTruthy();
  expect(screen.getByText(q('message_error'))).toBeTruthy();
  expect(screen.queryByTestId('quma-bubble-state')).toBeNull();
  expect(screen.queryByTestId('quma-copy-u1')).toBeNull();
});

// The second row shows that a reply without a state counts as answered and so gets no header.
test.each([
  [{ state: 'limit' }, `Quma · ${q('state_limit')}`],
  [{}, undefined],
])('the state header of %j', (reply, header) => {
  show(new _QumaMessage({ id: 'reply:1', fromUser: false, text: 'Done', reply }));
  if (header === undefined) expect(screen.queryByTestId('quma-bubble-state')).toBeNull();
  else expect(screen.getByTestId('quma-bubble-state')).toHaveTextContent(header);
});

// With an empty text the message view holds just the spinner, hence the empty text content.
test('a streaming answer without text shows the thinking header and no text yet', () => {
  show(new _QumaMessage({ id: 'reply:1', fromUser: false, text: '', streaming: true }));
  expect(screen.getByTestId('quma-bubble-state')).toHaveTextContent(`Quma · ${q('thinking')}`);
  expect(screen.getByTestId('quma-reply-message')).toHaveTextContent('');
});

// The unknown action brings up the unsupported line without taking away the catalog button. The
// price "01.5" is not accepted, so that row is not drawn, while the number 1 and the string "4.00"
// both pass.
test('a prices card shows its rows by level and its action opens the filtered catalog', () => {
  const { pushed } = show(
    new _QumaMessage({
      id: 'reply:1',
      fromUser: false,
      text: 'Here',
      reply: {
        state: 'answered',
        actions: ['open_catalog', 'no_such_thing'],
        cards: [
          {
            type: 'prices',
            rows: [
              { gpu: 'A100', usdPerHour: 1 },
              { gpu: 'H100', usdPerHour: '4.00' },
              { gpu: 'Bad', usdPerHour: '01.5' },
            ],
          },
        ],
      },
    }),
  );
  const card = screen.getByTestId('quma-assistant-card-prices');
  expect(within(card).getByTestId('quma-price-row-a100')).toBeTruthy();
  expect(within(card).queryByTestId('quma-price-row-bad')).toBeNull();
  expect(screen.getByText(q('unsupported_action'))).toBeTruthy();
  // The id joins the entry id and the route's index, here reply:1 and 0.
  fireEvent.press(screen.getByTestId('quma-route-reply:1-0'));
  // The action takes the GPU names of the card, as the data layer reads them.
  expect(pushed).toEqual(['/gpu-catalog?assistantGpu=A100%2CH100%2CBad']);
  // A row's own button filters by its GPU alone, unlike the action above, whose location joins the
  // names with %2C, an encoded comma.
  fireEvent.press(screen.getByTestId('quma-price-browse-h100'));
  expect(pushed.at(-1)).toBe('/gpu-catalog?assistantGpu=H100');
});

test('prices keep their sign, figure and unit in one left-to-right unit inside Arabic lines', () => {
  show(
    new _QumaMessage({
      id: 'reply:1',
      fromUser: false,
      text: 'Here',
      reply: {
        state: 'answered',
        cards: [
          { type: 'price', title: 'RTX 4090', price: '$0.39/h' },
          { type: 'prices', rows: [{ gpu: 'A100', usdPerHour: 1 }] },
        ],
      },
    }),
  );
  const card = screen.getByTestId('quma-assistant-card-price');
  // U+2066 and U+2069 are Unicode's left-to-right isolate and its closing mark. This pattern is
  // anchored at the end only, so other text may stand before the price; the row's pattern below is
  // anchored on both sides, and there the number 1 must read $1.00/h.
  expect(within(card).getByText(/\u2066\$0\.39\/h\u2069$/)).toBeTruthy();
  const row = screen.getByTestId('quma-price-row-a100');
  expect(within(row).getByText(/^\u2066\$1\.00\/h\u2069$/)).toBeTruthy();
});

test('the newest answered reply of a member conversation asks for feedback; copy marks it', async () => {
  const thread = new _QumaThread(true);
  thread.conversationId = 'conv-1';
  // The state is "done", not "answered": the feedback row appears because the rule compares the
  // canonical form of the state.
  const { state } = show(
    new _QumaMessage({ id: 'reply:1', fromUser: false, text: 'Yes', reply: { state: 'done' } }),
    thread,
  );
  expect(screen.getByTestId('quma-feedback-yes')).toBeTruthy();
  expect(screen.getByTestId('quma-feedback-no')).toBeTruthy();
  // Copying is asynchronous, so the press sits in an awaited act that lets the state settle before
  // the next snapshot is read.
  await act(async () => {
    fireEvent.press(screen.getByTestId('quma-copy-reply:1'));
  });
  expect(state.snapshot().copiedMessageId).toBe('reply:1');
});

// The thread is a member's and has a conversation id, so it is the reply's state that keeps the
// row away.
test('a fallback reply has no feedback row', () => {
  const thread = new _QumaThread(true);
  thread.conversationId = 'conv-1';
  show(
    new _QumaMessage({
      id: 'reply:1',
      fromUser: false,
      text: 'Maybe',
      reply: { state: 'fallback' },
    }),
    thread,
  );
  expect(screen.queryByTestId('quma-feedback-row')).toBeNull();
});
