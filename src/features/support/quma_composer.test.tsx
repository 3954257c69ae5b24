/*
 * Tests the assistant's top bar actions, the composer's input row and the whole composer bound to
 * a page state. The first two groups render components with callbacks that push names into an
 * array, then compare that array or the order of test ids. The last group builds a
 * _SupportPageState over stub services, gives the consent, and follows the text and caret through
 * presses, typing and drafts. The setup module is imported first because modules are evaluated in
 * import order.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MemoryLocalStore } from 'hollowframe_local_store';
import { useSyncExternalStore, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { pelmarQumaTextIn } from '@/core/quma_texts/pelmar_quma_text';
import { PelmarQumaConsentStore } from '@/data/assistant/pelmar_quma_consent_store';
import { PelmarQumaDraftInbox } from '@/data/assistant/pelmar_quma_nudge';
import { PelmarAssistantCapabilities } from '@/data/assistant/pelmar_support_records';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviTestHost } from '@test/support/dovi_test_host';

import {
  QumaComposer,
  QumaComposerRow,
  qumaComposerMaxLines,
  useQumaComposerController,
} from './quma_composer';
import { QumaEmptyState } from './quma_empty_state';
import { qumaTopBarActions, type QumaTopBarActionOptions } from './quma_top_bar_actions';
import { _SupportPageState } from './support_page_state';

/** The test ids of the rendered tree, in the order they are drawn. */
function idsInOrder(): string[] {
  const ids: string[] = [];
  // Goes depth first, a parent before its children, so the result follows the order of the tree.
  const walk = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    // Text nodes and empty renders carry no props to read.
    if (node === null || typeof node === 'string') return;
    // A render with several roots comes back as an array.
    if (Array.isArray(node)) return node.forEach(walk);
    const id = node.props.testID as unknown;
    // An id found on more than one node counts once, at its first place.
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
    for (const child of node.children ?? []) walk(child);
  };
  walk(screen.toJSON());
  return ids;
}

describe('the top bar of the assistant', () => {
  const pressed: string[] = [];
  // The options are spread last and so override the first-page defaults; firstPage also decides
  // the large title.
  const bar = (options: Partial<QumaTopBarActionOptions>) => {
    // Emptied in place, since the callbacks and the assertions share this one array.
    pressed.length = 0;
    render(
      <DoviTestHost>
        <DoviTopBar
          title="Quma"
          largeTitle={options.firstPage ?? true}
          actionsMaxWidth={104}
          actions={qumaTopBarActions({
            firstPage: true,
            showNewChat: true,
            consentAccepted: true,
            newChatLabel: 'New conversation',
            manageLabel: 'Privacy and consent',
            onNewChat: () => pressed.push('new'),
            onManage: () => pressed.push('manage'),
            bell: <View testID="open-notifications" />,
            ...options,
          })}
        />
      </DoviTestHost>,
    );
  };
  // Drops ids of other parts of the bar, so toEqual checks both which actions are present and
  // their order.
  const actionIds = () =>
    idsInOrder().filter((id) =>
      ['quma-new-chat-top', 'open-notifications', 'quma-consent-manage'].includes(id),
    );

  // The first page ends with the bell, other pages with the consent circle. In the last case
  // firstPage false removes the bell and consentAccepted false removes the consent circle, which
  // leaves only the new chat.
  it.each([
    ['the first page', { firstPage: true }, ['quma-new-chat-top', 'open-notifications']],
    ['another page', { firstPage: false }, ['quma-new-chat-top', 'quma-consent-manage']],
    [
      'the first page of a member with nothing to start anew',
      { firstPage: true, showNewChat: false },
      ['open-notifications'],
    ],
    [
      'another page before the consent',
      { firstPage: false, consentAccepted: false },
      ['quma-new-chat-top'],
    ],
  ] as const)('on %s', (_, options, ids) => {
    bar(options);
    expect(actionIds()).toEqual(ids);
  });

  // Uses another page because both labelled circles appear together there.
  it('names its circles and runs them', () => {
    bar({ firstPage: false });
    fireEvent.press(screen.getByLabelText('New conversation'));
    fireEvent.press(screen.getByLabelText('Privacy and consent'));
    expect(pressed).toEqual(['new', 'manage']);
  });
});

describe('the composer row', () => {
  const sent: string[] = [];
  // The input stays enabled in both states, so only sendEnabled decides whether a press or a
  // submit gets through.
  const row = (sendEnabled: boolean, voice = true) => {
    sent.length = 0;
    render(
      <DoviTestHost>
        <QumaComposerRow
          controller={new DoviTextController('How much is an H100?')}
          hint="Message Quma…"
          sendLabel="Send message"
          inputEnabled
          sendEnabled={sendEnabled}
          onSend={() => sent.push('send')}
          voiceButton={voice ? <Text testID="voice-button">mic</Text> : null}
          testID="quma-standalone-message"
        />
      </DoviTestHost>,
    );
  };

  it('is a field of one to four lines, then the voice button, then the send circle', () => {
    row(true);
    expect(idsInOrder().filter((id) => !id.startsWith('dovi-'))).toEqual([
      'quma-standalone-message-box',
      'quma-standalone-message',
      'voice-button',
      'quma-send',
    ]);
    const field = screen.getByTestId('quma-standalone-message');
    expect(field.props.multiline).toBe(true);
    expect(field.props.numberOfLines).toBe(1);
    // The style may arrive as nested arrays; flattening and merging lets later entries win, as
    // React Native does. With a line height of 20 the bounds would be 44 and 104, and (104 - 24) /
    // (44 - 24) gives 4.
    const style = Object.assign({}, ...[field.props.style].flat(3).filter(Boolean)) as {
      minHeight: number;
      maxHeight: number;
    };
    // Padding aside, the field holds one line at least and four at most.
    expect((style.maxHeight - 24) / (style.minHeight - 24)).toBeCloseTo(qumaComposerMaxLines);
    // Pins the number itself, as the ratio above would still hold if the constant and the field
    // changed together.
    expect(qumaComposerMaxLines).toBe(4);
  });

  it('shows its hint once: inside the field, with no caption above it', () => {
    row(true);
    expect(screen.getByTestId('quma-standalone-message').props.placeholder).toBe('Message Quma…');
    // A placeholder is a prop and not rendered text, so a match here could only be a separate
    // caption.
    expect(screen.queryByText('Message Quma…')).toBeNull();
    expect(screen.getByTestId('quma-standalone-message').props.accessibilityLabel).toBe(
      'Message Quma…',
    );
  });

  it('sends from the circle and the keyboard only while sending is open', () => {
    row(true);
    const circle = screen.getByLabelText('Send message');
    expect(circle.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(circle);
    fireEvent(screen.getByTestId('quma-standalone-message'), 'submitEditing', {
      nativeEvent: { text: 'How much is an H100?' },
    });
    // One entry from the circle and one from the keyboard: two separate paths in QumaComposerRow,
    // each with its own check of sendEnabled.
    expect(sent).toEqual(['send', 'send']);

    // The new render empties sent and points screen at the new tree, so the list below holds only
    // what happened while sending was closed.
    row(false);
    expect(screen.getByLabelText('Send message').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByLabelText('Send message'));
    fireEvent(screen.getByTestId('quma-standalone-message'), 'submitEditing', {
      nativeEvent: { text: 'How much is an H100?' },
    });
    expect(sent).toEqual([]);
  });

  it('has no voice button where voice gives none', () => {
    row(true, false);
    expect(screen.queryByTestId('voice-button')).toBeNull();
    expect(screen.getByTestId('quma-send')).toBeTruthy();
  });
});

describe('the composer of the assistant page', () => {
  // The same user id and generation go to updateScope and to the draft inbox below, so page,
  // session and draft all speak of one member.
  const session = { key: {}, generation: 3, userId: 'u-1', tenantId: undefined };
  // Numbers the local stores, so no two pages open one under the same name.
  let stores = 0;
  // A zero-delay timer fires after the promise callbacks already waiting, and act applies the
  // React updates they cause.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  /** A member's page with the consent given and chatting on, as the starters show it. */
  async function memberPage() {
    const draftInbox = new PelmarQumaDraftInbox();
    // Opening a conversation or sending a message rejects, so no test here can pass on a
    // successful reply.
    const unsent = () => Promise.reject(new Error('nothing is sent here'));
    const state = new _SupportPageState(
      { mode: 'quma' },
      {
        api: {
          capabilities: async () => PelmarAssistantCapabilities.fromApi({ memberChat: true }),
          openConversation: unsent,
          sendMemberMessage: unsent,
          sendVisitorMessage: unsent,
          welcome: async () => undefined,
          welcomeEvent: async () => undefined,
          feedback: async () => undefined,
        },
        consentStore: new PelmarQumaConsentStore(
          new MemoryLocalStore(`quma-composer-caret-${++stores}`),
          () => new Date(0),
          (n) => new Uint8Array(n),
        ),
        router: { path: () => '/quma', push: () => {}, go: () => {}, listen: () => () => {} },
        // Stands in for a frame with a zero-delay timer, which settle waits out, and returns the
        // function that cancels it.
        nextFrame: (callback) => {
          const timer = setTimeout(callback, 0);
          return () => clearTimeout(timer);
        },
        newClientMessageId: () => 'id-1',
        stateText: (key) => key,
        openPrivacyPolicy: async () => undefined,
        session: () => session,
        draftInbox,
      },
    );
    function Page(): ReactElement {
      // React compares snapshots by identity, so state.snapshot() must return the same object
      // until something changes.
      const snapshot = useSyncExternalStore(
        (listener) => state.subscribe(listener),
        () => state.snapshot(),
      );
      // A starter's text goes to the state first, reaches this hook through the snapshot, and only
      // then enters the field; that round trip is what the caret tests exercise.
      const controller = useQumaComposerController(state, snapshot);
      return (
        <DoviTestHost>
          <QumaEmptyState
            member
            canTalk={false}
            onTalk={() => {}}
            onStarter={(text) => state.fillComposer(text)}
          />
          <QumaComposer state={state} snapshot={snapshot} controller={controller} shell />
        </DoviTestHost>
      );
    }
    render(<Page />);
    act(() =>
      state.updateScope({
        member: true,
        userId: session.userId,
        sessionGeneration: session.generation,
        languageKey: 'en',
        clientIdentity: 1,
      }),
    );
    // Lets the work started by the scope change finish before the consent is given; the second
    // wait does the same for the consent.
    await settle();
    await act(() => state._acceptQumaConsent());
    await settle();
    return { state, draftInbox };
  }

  // Looked up anew on each call, so the props read are those of the latest render.
  const field = () => screen.getByTestId('quma-standalone-message');
  // Equal start and end make a bare caret with nothing selected.
  const moveCaret = (at: number) =>
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
  const question = 'Why was my card charged twice?';
  const handOver = async (draftInbox: PelmarQumaDraftInbox) => {
    draftInbox.put(session.userId, 'billing', question, undefined, session.generation);
    await settle();
  };

  it.each([
    [
      'a starter',
      pelmarQumaTextIn('en', 'starter_gpu'),
      async () => {
        fireEvent.press(screen.getByTestId('quma-starter_gpu'));
      },
    ],
    [
      'the same starter tapped again after the caret moved',
      pelmarQumaTextIn('en', 'starter_gpu'),
      async () => {
        // The second tap puts in the text the field already holds. Comparing texts would find no
        // difference, so the hook must notice the changed composerFills, or the caret would stay
        // at 0.
        fireEvent.press(screen.getByTestId('quma-starter_gpu'));
        moveCaret(0);
        fireEvent.press(screen.getByTestId('quma-starter_gpu'));
      },
    ],
    [
      'a draft taken over the user’s own text',
      question,
      async ({ draftInbox }: { draftInbox: PelmarQumaDraftInbox }) => {
        // Here the field holds other words, and the draft is taken by pressing its button.
        fireEvent.changeText(field(), 'My own words');
        await handOver(draftInbox);
        fireEvent.press(screen.getByTestId('quma-use-suggested-draft'));
      },
    ],
    [
      'a draft of the question already typed',
      question,
      async ({ draftInbox }: { draftInbox: PelmarQumaDraftInbox }) => {
        // The draft equals the typed text, so nothing is pressed and only a refill can move the
        // caret from 3 to the end.
        fireEvent.changeText(field(), question);
        moveCaret(3);
        await handOver(draftInbox);
      },
    ],
  ])('%s puts the caret at the end of the text, until the user moves it', async (_, text, fill) => {
    const page = await memberPage();
    // Checked before filling, because the testing library ignores typing into a field that is not
    // editable and the failure would otherwise show up later as a wrong text.
    expect(field().props.editable).toBe(true);
    await fill(page);
    expect(field().props.value).toBe(text);
    // For the question about the card, 30 characters long, the selection is 30 to 30.
    expect(field().props.selection).toEqual({ start: text.length, end: text.length });

    // The user puts the caret elsewhere: no selection holds it at the end any more.
    moveCaret(3);
    // With selection undefined the native field owns its caret; a selection still held would pull
    // it back on each render.
    expect(field().props.selection).toBeUndefined();
    fireEvent.changeText(field(), `${text}?`);
    expect(field().props.selection).toBeUndefined();
    // Typing reaches the state through the controller's listener. The hook then finds both texts
    // equal and doesn't fill again, which would throw the caret to the end.
    expect(page.state._composerText).toBe(`${text}?`);
  });

  it('gives the caret back to the user who types right after a fill', async () => {
    await memberPage();
    fireEvent.press(screen.getByTestId('quma-starter_connect'));
    expect(field().props.selection).toBeDefined();
    // No selection event is fired in this test, so the text change alone has to release the caret.
    fireEvent.changeText(field(), 'How');
    fireEvent.changeText(field(), 'How much');
    expect(field().props.value).toBe('How much');
    expect(field().props.selection).toBeUndefined();
  });
});
