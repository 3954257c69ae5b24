/*
 * Checks the composer's voice place and the orb by rendering them over a hand-made voice state. A
 * helper turns a few flags into that state, renders the controls with a fixed scope, and returns a
 * log into which the fake methods write. The tests then look for texts and test ids, or press
 * buttons and compare the log. The orb is rendered alone, because its check is about the scale it
 * rests at.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { QumaVoiceChatControls, _QumaVoiceChatOrb } from './quma_voice_panel';
import type { _QumaVoiceChatStage } from './quma_voice_rules';
import type { _QumaVoiceState } from './quma_voice_state';

/**
 * The flags a test may set. Leaving out the session gives the idle place, and setting it gives the
 * live panel.
 */
type VoiceFace = {
  _voiceChatSession?: number;
  _voiceChatStage?: _QumaVoiceChatStage;
  _voiceHeard?: boolean;
  _voiceAvailabilityLoading?: boolean;
  _continuousVoiceChatAvailable?: boolean;
  _voiceInputAvailable?: boolean;
  _recorderCheckRunning?: boolean;
  _voiceChatTried?: boolean;
};

function show(face: VoiceFace, member = true) {
  const calls: string[] = [];
  // The cast hides members that are absent here. If the controls start reading another one, it is
  // undefined in these tests until it gets a default in this object.
  const voice = {
    _voiceAvailabilityLoading: false,
    _continuousVoiceChatAvailable: false,
    _voiceInputAvailable: true,
    _recorderCheckRunning: false,
    _voiceChatTried: false,
    _voiceHeard: false,
    ...face,
    // The fakes record a word and, where there are arguments, their values, so one array shows
    // both which action ran and in what order.
    _retryVoiceChat: async () => void calls.push('retry'),
    _interruptVoiceChat: async () => void calls.push('interrupt'),
    _endVoiceChat: async (token: number) => void calls.push(`end:${token}`),
    tryVoiceChat: (scopeKey: string, generation: number) =>
      void calls.push(`try:${scopeKey}:${generation}`),
  } as unknown as _QumaVoiceState;
  render(
    // Still motion keeps the pulses out of these checks.
    <DoviTestHost accessibility={new ManualAccessibility({ disableAnimations: true })}>
      <QumaVoiceChatControls
        voice={voice}
        scopeKey="member:u:1:1"
        scopeGeneration={4}
        member={member}
      />
    </DoviTestHost>,
  );
  return calls;
}

const shown = (key: string) => screen.queryByTestId(key) !== null;

describe('the live conversation panel', () => {
  it.each([
    [undefined, 'Starting voice chat…', false, false],
    ['listening', 'Listening', false, false],
    ['transcribing', 'Thinking', false, false],
    ['thinking', 'Thinking', false, false],
    ['speaking', 'Speaking', false, true],
    ['error', 'Voice chat paused. Tap to resume listening.', true, false],
  ] as const)('in stage %s says "%s"', (stage, text, retry, interrupt) => {
    // With no stage the key is left out altogether, which exercises the default look, "Starting
    // voice chat…".
    show({ _voiceChatSession: 3, ...(stage === undefined ? {} : { _voiceChatStage: stage }) });
    expect(screen.getByTestId('quma-voice-chat-status').props.children).toBe(text);
    expect(shown('quma-voice-chat-retry')).toBe(retry);
    expect(shown('quma-voice-chat-interrupt')).toBe(interrupt);
    expect(shown('quma-voice-chat-end')).toBe(true);
  });

  it('ends the conversation of the token it was built with', () => {
    // The token 7 must come back in the log as "end:7". Speaking is the stage used because it
    // shows the interrupt button next to the end button.
    const calls = show({ _voiceChatSession: 7, _voiceChatStage: 'speaking' });
    fireEvent.press(screen.getByTestId('quma-voice-chat-interrupt'));
    fireEvent.press(screen.getByTestId('quma-voice-chat-end'));
    expect(calls).toEqual(['interrupt', 'end:7']);
  });
});

describe('the idle voice place', () => {
  it('says it is checking while availability loads', () => {
    show({ _voiceAvailabilityLoading: true });
    expect(screen.getByText('Checking voice access…')).toBeTruthy();
  });

  it('is empty when hands-free voice can run, or voice input cannot', () => {
    show({ _continuousVoiceChatAvailable: true });
    expect(screen.queryByText('Hold the microphone to talk.')).toBeNull();
    // A second render inside one test moves `screen` to the new tree, so this check reads the
    // second face.
    show({ _voiceInputAvailable: false });
    expect(screen.queryByText('Hold the microphone to talk.')).toBeNull();
  });

  it('offers a member to try hands-free voice, and says when it is not here', () => {
    const calls = show({});
    fireEvent.press(screen.getByTestId('quma-voice-chat-try'));
    // The scope key itself contains colons: "member:u:1:1" followed by generation 4 gives this
    // string.
    expect(calls).toEqual(['try:member:u:1:1:4']);
    show({ _voiceChatTried: true });
    expect(shown('quma-voice-chat-unsupported')).toBe(true);
    // A running check hides the "unsupported" text even after an earlier try, since the answer is
    // not known yet.
    show({ _voiceChatTried: true, _recorderCheckRunning: true });
    expect(shown('quma-voice-chat-unsupported')).toBe(false);
  });

  it('shows a visitor the hold hint only', () => {
    show({}, false);
    expect(screen.getByText('Hold the microphone to talk.')).toBeTruthy();
    expect(shown('quma-voice-chat-try')).toBe(false);
  });
});

describe('the orb', () => {
  it('rests at its still size when motion is reduced, even while active', () => {
    jest.useFakeTimers();
    // Accessible navigation alone must be enough to stop the motion; the helper above uses the
    // other flag.
    const { toJSON } = render(
      <DoviTestHost accessibility={new ManualAccessibility({ accessibleNavigation: true })}>
        <_QumaVoiceChatOrb color={DoviTheme.light.accent} icon={0xe118} active />
      </DoviTestHost>,
    );
    // Takes the first scale found in the serialised tree.
    const scale = () => JSON.stringify(toJSON()).match(/"scale":([0-9.]+)/)?.[1];
    const first = scale();
    jest.advanceTimersByTime(600);
    expect(scale()).toBe(first);
    // The pulse rests at 0.45 of the way from 1 to 1.045, which is 1.02025. A started pulse would
    // begin at 1 instead.
    expect(Number(first)).toBeCloseTo(1 + 0.045 * 0.45, 6);
    jest.useRealTimers();
  });
});
