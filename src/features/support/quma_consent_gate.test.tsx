/*
 * The consent gate is rendered inside the design system's test host with one set of props per
 * test, and its buttons are pressed by test ID. Every callback appends a word to one array, so a
 * single comparison proves both that the right callback ran and that no other did.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTestHost } from '@test/support/dovi_test_host';

import { _QumaConsentGate, type QumaConsentGateProps } from './quma_consent_gate';

function gate(overrides: Partial<QumaConsentGateProps> = {}) {
  const calls: string[] = [];
  const props: QumaConsentGateProps = {
    choice: 'notAsked',
    busy: false,
    storageError: false,
    showActive: false,
    choiceOpen: false,
    onAccept: () => calls.push('accept'),
    onDecline: () => calls.push('decline'),
    onReview: () => calls.push('review'),
    onWithdraw: () => calls.push('withdraw'),
    onKeep: () => calls.push('keep'),
    onRetry: () => calls.push('retry'),
    onPrivacy: () => calls.push('privacy'),
    onHumanSupport: () => calls.push('human'),
    ...overrides,
  };
  // The overrides are spread last in the props, so a test names only what differs from an idle
  // gate whose choice is notAsked.
  render(
    <DoviTestHost>
      <_QumaConsentGate {...props} />
    </DoviTestHost>,
  );
  return calls;
}

// The gate passes no press handler until the box is ticked, so the first press must leave the list
// empty.
test('accept stays disabled until the agree box is ticked', () => {
  const calls = gate();
  fireEvent.press(screen.getByTestId('quma-processing-consent-accept'));
  expect(calls).toEqual([]);
  fireEvent.press(screen.getByTestId('quma-processing-consent-checkbox'));
  fireEvent.press(screen.getByTestId('quma-processing-consent-accept'));
  expect(calls).toEqual(['accept']);
});

test.each([
  ['declined', 'No Quma message, recording, or spoken reply has been sent.'],
  ['withdrawn', 'Quma consent is withdrawn.'],
] as const)('after %s the gate says Quma is off and offers the review', (choice, body) => {
  const calls = gate({ choice });
  expect(screen.getByText('Quma is off')).toBeTruthy();
  // The unanchored pattern also matches a body inside a longer text. A string given to replace
  // changes the first dot only, which suffices because each body has one.
  expect(screen.getByText(new RegExp(body.replace('.', '\\.')))).toBeTruthy();
  expect(screen.queryByTestId('quma-processing-consent-accept')).toBeNull();
  fireEvent.press(screen.getByTestId('quma-processing-consent-review'));
  expect(calls).toEqual(['review']);
});

// The error outranks the choice, and the links sit outside the part that changes.
test('a storage error offers only the retry; the links stay', () => {
  const calls = gate({ storageError: true });
  expect(
    screen.getByText('Your consent choice could not be saved. Please try again.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('quma-processing-consent-retry'));
  fireEvent.press(screen.getByTestId('quma-consent-human-support'));
  expect(calls).toEqual(['retry', 'human']);
});

test('while busy the links are disabled', () => {
  const calls = gate({ busy: true });
  fireEvent.press(screen.getByTestId('quma-consent-privacy-policy'));
  expect(calls).toEqual([]);
});
