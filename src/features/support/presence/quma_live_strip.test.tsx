/*
 * Checks the strip's look as a plain function, then renders the strip, the hold hint and the orb
 * and drives them through the shared presence values. A test writes a value or presses a control,
 * and then reads the text, the recorded callbacks or the value that changed. The values live at
 * module level and outlast a test, so the cleanup has to put them back.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { RecordingHaptics } from '@test/support/recording_haptics';

import { PelmarQumaOrb } from './pelmar_quma_orb';
import { PelmarQumaHoldHint, PelmarQumaLiveStrip } from './pelmar_quma_strip';
import { qumaLiveStripLook } from './quma_live_strip';
import {
  PelmarQumaVoiceControl,
  _resetQumaHoldHint,
  _setQumaSwitches,
  pelmarQumaHoldHintVisible,
  pelmarQumaLiveLine,
  pelmarQumaPresence,
} from './quma_presence_values';

// Without this reset one test would leak into the next: the orb test, for instance, ends with
// pendingStart set to true.
afterEach(() => {
  pelmarQumaPresence.value = 'idle';
  pelmarQumaLiveLine.value = undefined;
  PelmarQumaVoiceControl.startHook = undefined;
  PelmarQumaVoiceControl.stopHook = undefined;
  PelmarQumaVoiceControl.pendingStart = false;
  _setQumaSwitches(undefined);
  _resetQumaHoldHint();
});

// A quote needs both the speaking presence and text left after trimming. A line held while
// listening is ignored, a blank one counts as none, and idle shares the speaking key and dot.
test.each([
  ['listening', undefined, undefined, 'quma_live.listening', 'danger'],
  ['listening', 'An answer', undefined, 'quma_live.listening', 'danger'],
  ['thinking', undefined, undefined, 'quma_live.thinking', 'warn'],
  ['speaking', undefined, undefined, 'quma_live.speaking', 'accent'],
  ['speaking', '   ', undefined, 'quma_live.speaking', 'accent'],
  [
    'speaking',
    '  It costs $0.40 an hour. ',
    '“It costs $0.40 an hour.”',
    'quma_live.speaking',
    'accent',
  ],
  ['idle', 'Left over', undefined, 'quma_live.speaking', 'accent'],
] as const)('%s with the line %j', (presence, line, quote, stateKey, dot) => {
  expect(qumaLiveStripLook(presence, line)).toEqual({ quote, stateKey, dot });
});

test('the strip follows the presence and the line, and stops voice on the page', () => {
  const stops: string[] = [];
  PelmarQumaVoiceControl.register(
    () => true,
    () => stops.push('stop'),
  );
  const taps: string[] = [];
  pelmarQumaPresence.value = 'thinking';
  render(
    <DoviTestHost>
      <PelmarQumaLiveStrip onTap={() => taps.push('tap')} />
    </DoviTestHost>,
  );
  expect(screen.getByTestId('quma-live-line')).toHaveTextContent('Quma is thinking…');
  // Both values change inside one act, so React has rendered the pair before the text is read.
  act(() => {
    pelmarQumaPresence.value = 'speaking';
    pelmarQumaLiveLine.value = 'An RTX 4090 costs $0.40 an hour.';
  });
  expect(screen.getByTestId('quma-live-line')).toHaveTextContent(
    '“An RTX 4090 costs $0.40 an hour.”',
  );
  expect(screen.getByTestId('quma-live-strip').props.accessibilityLiveRegion).toBe('polite');
  // The button is found by the quoted line because the strip uses its shown text as the
  // accessibility label too.
  fireEvent.press(screen.getByRole('button', { name: '“An RTX 4090 costs $0.40 an hour.”' }));
  fireEvent.press(screen.getByTestId('quma-live-stop'));
  expect(taps).toEqual(['tap']);
  expect(stops).toEqual(['stop']);
  // The presence is still speaking here; a line of spaces alone brings the state text back.
  act(() => {
    pelmarQumaLiveLine.value = '  ';
  });
  expect(screen.getByTestId('quma-live-line')).toHaveTextContent('Quma is speaking');
});

test('the hold hint goes once it is seen', () => {
  pelmarQumaHoldHintVisible.value = true;
  render(
    <DoviTestHost>
      <PelmarQumaHoldHint />
    </DoviTestHost>,
  );
  expect(screen.getByText('Hold Quma to talk by voice')).toBeTruthy();
  fireEvent.press(screen.getByTestId('quma-hold-hint-ok'));
  expect(pelmarQumaHoldHintVisible.value).toBe(false);
});

test('the orb offers holding to talk to screen readers, with a heavy tap', async () => {
  _setQumaSwitches({ ambient: false, gravitySensor: false, holdHintEnabled: false });
  const haptics = new RecordingHaptics();
  render(
    <DoviTestHost theme={DoviTheme.dark} haptics={haptics}>
      <PelmarQumaOrb selected={false} />
    </DoviTestHost>,
  );
  const box = screen.getByTestId('quma-orb-box');
  expect(box.props.accessibilityHint).toBe('Hold to talk to Quma');
  await act(async () => {
    fireEvent(box, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  });
  expect(haptics.played).toEqual(['heavyImpact']);
  // No assistant page is open: the start waits for it.
  expect(PelmarQumaVoiceControl.pendingStart).toBe(true);
  // The query retries until the mark is mounted, so the orb need not be there at the first render.
  expect(await screen.findByTestId('quma-orb-mark')).toBeTruthy();
});
