/*
 * Drives the splash with a real `AuthSession` against a local server and checks when a failed
 * restore is tried again, by whom, and how the session ends. `showSplash` scripts the answer of
 * the user request, renders, and starts the restore itself; lifecycle events and presses then
 * cause any further requests. The harness, session, lifecycle and router are rebuilt for each
 * test, and the number of user requests is the main evidence of whether a retry took place.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthSession } from '@/data/auth/auth_session';
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';
import {
  authUserJson,
  settle,
  startAuthHarness,
  type AuthHarness,
} from '@test/support/auth_harness';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { eventually } from '@test/support/eventually';
import type { Reply } from '@test/support/http_test_server';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { pagePropsFor, RecordingRouter, SignedOutHost } from '@test/support/signed_out_host';

import { AuthSplash } from './auth_splash';

/**
 * The query is part of the location, and the splash compares the whole string with the router's
 * front page.
 */
const SPLASH = '/splash?from=%2Fwallet';
/**
 * Sends the start of a JSON body and then cuts the connection, so the client meets a network
 * failure and not an HTTP status.
 */
const offline: Reply = { chunks: ['{"id":'], cutAfterChunks: 1 };
const serverError: Reply = { status: 503, json: {} };
const signedIn: Reply = { json: { data: authUserJson('u1') } };

let harness: AuthHarness;
let log: ReturnType<typeof captureDebugLog>;
let session: AuthSession;
let lifecycle: ManualLifecycle;
let router: RecordingRouter;

beforeEach(async () => {
  // Capturing starts before anything else exists and stops last, so messages logged during setup
  // and teardown are caught too.
  log = captureDebugLog();
  harness = await startAuthHarness();
  // Must be in the store before the restore runs; it is the token the logout test later expects in
  // the `Authorization` header.
  harness.storage.values.set(PELMAR_SESSION_TOKEN_KEY, 'tok-1');
  session = new AuthSession(harness.backend);
  lifecycle = new ManualLifecycle();
  router = new RecordingRouter();
  router.front = SPLASH;
});

afterEach(async () => {
  session.dispose();
  await harness.close();
  log.stop();
});

/**
 * Requests are looked up without the `/api` prefix that the routes are registered with.
 */
const meRequests = () => harness.requestsTo('GET', '/auth/me').length;

/**
 * The order matters: the route has to exist before the restore asks for it, and the render comes
 * before the restore so that the loading text can be seen first.
 */
async function showSplash(reply: Reply) {
  harness.server.route('GET', '/api/auth/me', reply);
  const view = render(
    <SignedOutHost session={session}>
      <AuthSplash {...pagePropsFor('auth-splash', SPLASH, router)} lifecycle={lifecycle} />
    </SignedOutHost>,
  );
  expect(screen.getByText('Signing you in…')).toBeOnTheScreen();
  await act(async () => {
    await session.restore();
    await settle();
  });
  return view;
}

/**
 * Plays the given states in order and then a resume. The default is a true hide; `['inactive']`
 * alone stands for a short interruption.
 */
async function backgroundAndBack(states: readonly ('paused' | 'inactive')[] = ['paused']) {
  await act(async () => {
    for (const state of states) lifecycle.emit(state);
    lifecycle.emit('resumed');
    await settle();
  });
}

test('offline at start: loading, then the failure view; coming back retries by itself', async () => {
  await showSplash(offline);
  expect(screen.getByText('Could not load')).toBeOnTheScreen();
  expect(screen.getByTestId('auth-restore-failure-text')).toHaveTextContent(
    'You appear to be offline. Check your connection and try again.',
  );
  expect(screen.queryByText('Signing you in…')).toBeNull();
  expect(meRequests()).toBe(1);

  // The route is replaced before the resume, so the second request gets the good answer.
  harness.server.route('GET', '/api/auth/me', signedIn);
  await backgroundAndBack();
  await eventually(() => session.status !== 'restoring');
  expect(meRequests()).toBe(2);
  expect(session.status).toBe('signedIn');
  // The splash itself never navigates; the guard does.
  expect(router.navigations).toEqual([]);
});

// Each case breaks one condition of the automatic retry and keeps the other: first no `paused`
// came before the resume, then the router's front page is not the splash.
test.each([
  ['a resume without a hide', 'inactive', SPLASH],
  ['a resume while another page is in front', 'paused', '/quma/support'],
] as const)('%s does not retry', async (_, state, front) => {
  await showSplash(offline);
  router.front = front;
  await backgroundAndBack([state]);
  expect(meRequests()).toBe(1);
  expect(session.status).toBe('restoreFailed');
});

test('a server error waits for the retry button, which shows the loading view at once', async () => {
  await showSplash(serverError);
  expect(screen.getByTestId('auth-restore-failure-text')).toHaveTextContent(
    'Something went wrong on our side. Try again in a moment.',
  );
  // A 503 is not among the failures retried on resume, so even a real hide and return leaves the
  // count at one.
  await backgroundAndBack();
  expect(meRequests()).toBe(1);

  // Holds the answer back by keeping the promise's resolver, which leaves time to look at the
  // loading view while the request is open.
  let finish: ((reply: Reply) => void) | undefined;
  harness.server.route('GET', '/api/auth/me', () => new Promise<Reply>((r) => (finish = r)));
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth-restore-retry'));
  });
  expect(screen.getByText('Signing you in…')).toBeOnTheScreen();
  expect(screen.queryByTestId('auth-restore-retry')).toBeNull();
  // Until the request reaches the server there is no resolver, and the optional call below would
  // do nothing and leave the session waiting.
  await eventually(() => finish !== undefined);
  finish?.(signedIn);
  await eventually(() => session.status !== 'restoring');
  expect(meRequests()).toBe(2);
  expect(session.status).toBe('signedIn');
});

test('"Sign in again" clears the token and ends the session, and the server hears of it', async () => {
  await showSplash(serverError);
  harness.server.route('POST', '/api/auth/logout', { status: 204 });
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth-restore-sign-in-again'));
    await settle();
  });
  expect(session.status).toBe('signedOut');
  expect(session.failure).toBeUndefined();
  expect(harness.storedToken()).toBeUndefined();
  // The session ends locally without waiting for the logout request, so its arrival has to be
  // awaited here.
  await eventually(() => harness.requestsTo('POST', '/auth/logout').length > 0);
  // The request still carries the old token although the store is already empty.
  expect(harness.requestsTo('POST', '/auth/logout')[0]?.headers.authorization).toBe('Bearer tok-1');
});

test('an unreadable user record ends signed out instead of holding the splash', async () => {
  // The user is nested one level too deep, under `data.user` instead of `data`, which makes a
  // successful answer unreadable.
  await showSplash({ json: { data: { user: authUserJson('u1') } } });
  expect(session.status).toBe('signedOut');
  expect(harness.storedToken()).toBeUndefined();
});

test('the lifecycle listener lives exactly as long as the splash', async () => {
  const view = await showSplash(offline);
  expect(lifecycle.listenerCount).toBe(1);
  view.unmount();
  expect(lifecycle.listenerCount).toBe(0);
});
