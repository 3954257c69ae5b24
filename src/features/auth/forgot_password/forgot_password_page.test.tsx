/*
 * Checks the reset request page from the typed address to the resend, with a fake clock for the
 * countdown and a local server for the answers. Most tests script the POST route, render, and send
 * through `sendTo` or a press; `tick` then moves the countdown while `eventually` waits for real
 * network answers. Both the texts on screen and the list of recorded requests serve as evidence,
 * the latter also for what must not be sent.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { eventually } from '@test/support/eventually';
import type { Reply } from '@test/support/http_test_server';
import { pagePropsFor, SignedOutHost } from '@test/support/signed_out_host';
import { signedOutPageTest } from '@test/support/signed_out_page_test';

import { ForgotPasswordPage } from './forgot_password_page';

const accepted: Reply = { status: 202, json: { data: { ok: true } } };

beforeEach(() => {
  // The countdown runs on fake timers; the HTTP answers arrive on real sockets.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});

const page = signedOutPageTest();

afterEach(() => {
  // Gives the real clock back, so fake time does not reach beyond the test.
  jest.useRealTimers();
});

function showForgotPassword(language = 'en') {
  return render(
    <SignedOutHost session={page.session} language={language}>
      <ForgotPasswordPage {...pagePropsFor('forgot-password', '/forgot-password', page.router)} />
    </SignedOutHost>,
  );
}

/**
 * A function, not a value, so that each use reads the requests recorded up to that moment;
 * `resend` likewise looks up the current button.
 */
const requests = () => page.harness.requestsTo('POST', '/auth/forgot-password');
const resend = () => screen.getByTestId('auth-resend');

async function press(key: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(key));
  });
}

/**
 * Moves the fake clock inside `act`, so the countdown's state updates are rendered before the next
 * assertion: `tick(58)` advances 58,000 ms.
 */
async function tick(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

/**
 * Goes through a whole first send and returns once the sent card is up, so the caller must have
 * scripted an accepting route.
 */
async function sendTo(address: string) {
  fireEvent.changeText(screen.getByTestId('auth-field-email'), address);
  await press('auth-submit');
  await eventually(() => screen.queryByTestId('forgot-sent') !== null);
}

test('a sent link counts down 60 seconds before the resend, which starts it again', async () => {
  page.harness.server.route('POST', '/api/auth/forgot-password', accepted);
  showForgotPassword();
  await sendTo('  ada@pelmar.test ');
  // The spaces around the typed address are gone from the request.
  expect(JSON.parse(requests()[0]!.bodyText)).toEqual({ email: 'ada@pelmar.test' });
  expect(screen.getByTestId('forgot-sent-to')).toHaveTextContent('ada@pelmar.test');
  expect(screen.getByTestId('forgot-resend-in')).toHaveTextContent('You can resend in 60s');
  expect(resend()).toHaveTextContent('Wait (60s)');
  expect(resend()).toBeDisabled();

  await tick(1);
  expect(resend()).toHaveTextContent('Wait (59s)');
  expect(screen.getByTestId('forgot-resend-in')).toHaveTextContent('You can resend in 59s');
  // The steps 1, 58 and 1 add up to the full 60 and stop on both sides of the edge: at 1 second
  // the button is still locked, at 0 it opens.
  await tick(58);
  expect(resend()).toHaveTextContent('Wait (1s)');
  expect(resend()).toBeDisabled();
  await tick(1);
  expect(resend()).toHaveTextContent('Resend');
  expect(resend()).toBeEnabled();
  expect(screen.queryByTestId('forgot-resend-in')).toBeNull();

  await press('auth-resend');
  // Waits for both, because the request reaches the server before its answer can start the new
  // countdown.
  await eventually(
    () => requests().length === 2 && resend().props.accessibilityLabel === 'Wait (60s)',
  );
  expect(resend()).toBeDisabled();
});

test('"Different email" during the countdown stops it and brings the form back', async () => {
  page.harness.server.route('POST', '/api/auth/forgot-password', accepted);
  showForgotPassword();
  await sendTo('ada@pelmar.test');
  // Leaves 50 seconds on the countdown, so it is stopped in mid-run and not after it has ended.
  await tick(10);
  await press('auth-use-different-email');
  expect(screen.queryByTestId('forgot-sent')).toBeNull();
  expect(screen.getByTestId('auth-field-email')).toHaveProp('value', 'ada@pelmar.test');
  expect(screen.getByTestId('auth-submit')).toBeEnabled();
  // No timer may be left: a countdown that is merely out of sight would still be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

// One address is empty, the other has an @ but no dot in its domain.
test.each([
  ['', 'Enter your email.'],
  ['ada@pelmar', 'Enter a valid email address.'],
])('the address %j is refused under the field and nothing is sent', async (address, text) => {
  showForgotPassword();
  fireEvent.changeText(screen.getByTestId('auth-field-email'), address);
  // Submits with the keyboard's action instead of the button, which is the second way into the
  // same `submit`.
  await act(async () => {
    fireEvent(screen.getByTestId('auth-field-email'), 'submitEditing', {
      nativeEvent: { text: address },
    });
  });
  expect(screen.getByTestId('auth-field-email-error')).toHaveTextContent(text);
  expect(requests()).toEqual([]);
});

test('a refused first send shows its text; typing removes it', async () => {
  page.harness.server.route('POST', '/api/auth/forgot-password', { status: 429, json: {} });
  showForgotPassword();
  fireEvent.changeText(screen.getByTestId('auth-field-email'), 'ada@pelmar.test');
  await press('auth-submit');
  await eventually(() => screen.queryByTestId('auth-failure') !== null);
  expect(screen.getByTestId('auth-failure-text')).toHaveTextContent(
    'Too many requests. Wait a moment and try again.',
  );
  // One letter less is enough; the address does not have to be sent again for the failure to go.
  fireEvent.changeText(screen.getByTestId('auth-field-email'), 'ada@pelmar.tes');
  expect(screen.queryByTestId('auth-failure')).toBeNull();
});

test('the send button reads "Sending…" while the request runs', async () => {
  // Starts as a function that does nothing and is replaced by the resolver when the server handles
  // the request.
  let finish: (reply: Reply) => void = () => {};
  page.harness.server.route(
    'POST',
    '/api/auth/forgot-password',
    () => new Promise((r) => (finish = r)),
  );
  showForgotPassword();
  fireEvent.changeText(screen.getByTestId('auth-field-email'), 'ada@pelmar.test');
  await press('auth-submit');
  // Matches the end only, so content in front of the label does not matter.
  expect(screen.getByTestId('auth-submit')).toHaveTextContent(/Sending…$/);
  expect(screen.getByTestId('auth-submit')).toBeDisabled();
  // Calling `finish` earlier would hit the empty placeholder, and the held answer would never
  // come.
  await eventually(() => requests().length === 1);
  finish(accepted);
  await eventually(() => screen.queryByTestId('forgot-sent') !== null);
});

test('a failed resend shows nothing and leaves the resend available', async () => {
  page.harness.server.route('POST', '/api/auth/forgot-password', accepted);
  // Runs in Arabic, a right-to-left language, and so goes by test IDs and state instead of texts.
  showForgotPassword('ar');
  await sendTo('ada@pelmar.test');
  await tick(60);
  page.harness.server.route('POST', '/api/auth/forgot-password', { status: 503, json: {} });
  await press('auth-resend');
  // The button is enabled before the press too, so that state alone proves nothing; the second
  // request has to be there as well.
  await eventually(
    () => requests().length === 2 && resend().props.accessibilityState?.disabled === false,
  );
  expect(screen.getByTestId('forgot-sent')).toBeOnTheScreen();
  expect(screen.queryByTestId('auth-failure')).toBeNull();
});

test('the back link goes to sign-in', async () => {
  showForgotPassword();
  await press('auth-back-to-sign-in');
  expect(page.router.navigations).toEqual([['go', '/sign-in']]);
});
