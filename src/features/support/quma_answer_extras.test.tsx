/*
 * Renders the welcome card and the feedback row inside a test host and checks the texts, the
 * buttons and the callbacks they reach. Expected copy is looked up in the English text table
 * instead of being spelled out, so a change of wording there doesn't break these tests. Presses
 * are collected in arrays, which shows their order and arguments as well as the fact that they
 * happened.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarQumaTextIn } from '@/core/quma_texts/pelmar_quma_text';
import { pelmarAssistantWebHost } from '@/data/assistant/pelmar_assistant_web_host';
import { PelmarAssistantWelcome } from '@/data/assistant/pelmar_support_records';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { QumaFeedbackRow, QumaWelcomeCard, qumaWelcomeFactText } from './quma_answer_extras';

const q = (key: string) => pelmarQumaTextIn('en', key);

beforeAll(() => {
  pelmarAssistantWebHost.read = () => 'pelmar.example';
});

// With no status in the payload, the card has to leave out the status block and still draw the
// suggestion's label, facts and button.
test('a welcome with only a suggestion: its text, facts and button', () => {
  const welcome = PelmarAssistantWelcome.fromApi({
    show: true,
    suggestion: { code: 'LOW_RUNWAY', action: 'open_add_funds', facts: { hours_left: '3' } },
  })!;
  const calls: string[] = [];
  render(
    <DoviTestHost>
      <QumaWelcomeCard
        welcome={welcome}
        onDismiss={() => calls.push('dismiss')}
        onFollow={() => calls.push('follow')}
      />
    </DoviTestHost>,
  );
  expect(screen.getByText(q('welcome_title'))).toBeTruthy();
  expect(screen.getByText('Add balance')).toBeTruthy();
  expect(screen.getByText('hours left: 3')).toBeTruthy();
  fireEvent.press(screen.getByTestId('quma-welcome-suggestion'));
  fireEvent.press(screen.getByTestId('quma-welcome-dismiss'));
  expect(calls).toEqual(['follow', 'dismiss']);
});

test('a fact key of words joined by underscores reads as words', () => {
  expect(qumaWelcomeFactText('running_machines_now', '2')).toBe('running machines now: 2');
});

// The table calls q while the tests are being collected, before beforeAll runs, so q has to be
// defined above it.
test.each([
  [{ kind: 'thanks' } as const, [q('thanks')], []],
  [{ kind: 'sending' } as const, [q('feedback'), q('feedback_sending')], []],
  [{ kind: 'ask' } as const, [q('feedback')], ['quma-feedback-yes', 'quma-feedback-no']],
  [
    { kind: 'failed', helpful: false } as const,
    [q('feedback'), q('feedback_error')],
    ['quma-feedback-retry'],
  ],
])('the feedback row %j', (view, texts, buttons) => {
  const sent: boolean[] = [];
  render(
    <DoviTestHost>
      <QumaFeedbackRow view={view} enabled onSubmit={(helpful) => sent.push(helpful)} />
    </DoviTestHost>,
  );
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  for (const button of buttons) fireEvent.press(screen.getByTestId(button));
  // Retry sends the choice held in the failed view, here false, so the user doesn't have to pick
  // again.
  if (view.kind === 'failed') expect(sent).toEqual([false]);
});

test('disabled feedback buttons send nothing', () => {
  const sent: boolean[] = [];
  render(
    <DoviTestHost>
      <QumaFeedbackRow view={{ kind: 'ask' }} enabled={false} onSubmit={(h) => sent.push(h)} />
    </DoviTestHost>,
  );
  fireEvent.press(screen.getByTestId('quma-feedback-no'));
  expect(sent).toEqual([]);
});
