import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { QumaComposerRow, qumaComposerMaxLines } from './quma_composer';
import { qumaTopBarActions, type QumaTopBarActionOptions } from './quma_top_bar_actions';

/** The test ids of the rendered tree, in the order they are drawn. */
function idsInOrder(): string[] {
  const ids: string[] = [];
  const walk = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const id = node.props.testID as unknown;
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
    for (const child of node.children ?? []) walk(child);
  };
  walk(screen.toJSON());
  return ids;
}

describe('the top bar of the assistant', () => {
  const pressed: string[] = [];
  const bar = (options: Partial<QumaTopBarActionOptions>) => {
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
  const actionIds = () =>
    idsInOrder().filter((id) =>
      ['quma-new-chat-top', 'open-notifications', 'quma-consent-manage'].includes(id),
    );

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

  it('names its circles and runs them', () => {
    bar({ firstPage: false });
    fireEvent.press(screen.getByLabelText('New conversation'));
    fireEvent.press(screen.getByLabelText('Privacy and consent'));
    expect(pressed).toEqual(['new', 'manage']);
  });
});

describe('the composer row', () => {
  const sent: string[] = [];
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
    const style = Object.assign({}, ...[field.props.style].flat(3).filter(Boolean)) as {
      minHeight: number;
      maxHeight: number;
    };
    // Padding aside, the field holds one line at least and four at most.
    expect((style.maxHeight - 24) / (style.minHeight - 24)).toBeCloseTo(qumaComposerMaxLines);
    expect(qumaComposerMaxLines).toBe(4);
  });

  it('shows its hint once: inside the field, with no caption above it', () => {
    row(true);
    expect(screen.getByTestId('quma-standalone-message').props.placeholder).toBe('Message Quma…');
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
    expect(sent).toEqual(['send', 'send']);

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
