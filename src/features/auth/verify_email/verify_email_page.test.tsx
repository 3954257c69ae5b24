/*
 * Opens the verification page with different codes and server replies and checks the view it ends
 * in, the requests it made and its effect on the session. The page submits as soon as it is
 * mounted, so each reply must be set on the server before showVerify is called. The cases then
 * wait for the test ID of an end view, since the outcome arrives over HTTP.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { render, screen } from '@testing-library/react-native';

import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';
import { authUserJson } from '@test/support/auth_harness';
import { eventually } from '@test/support/eventually';
import type { Reply } from '@test/support/http_test_server';
import { SignedOutHost } from '@test/support/signed_out_host';
import { press, signedOutPageTest } from '@test/support/signed_out_page_test';

import { VerifyEmailPage } from './verify_email_page';

const page = signedOutPageTest();

/**
 * Passing undefined stands for a link that carried no code.
 */
function showVerify(code: string | undefined) {
  return render(
    <SignedOutHost session={page.session}>
      <VerifyEmailPage router={page.router} code={code} />
    </SignedOutHost>,
  );
}

const verifications = () => page.harness.requestsTo('POST', '/auth/verify-email');
/**
 * Returns a predicate instead of a result, so that eventually can query the screen afresh on each
 * try.
 */
const shown = (key: string) => () => screen.queryByTestId(key) !== null;

test('the code of the link is sent at once, unauthenticated, and the outcome shown', async () => {
  page.harness.server.route('POST', '/api/auth/verify-email', { json: { data: { ok: true } } });
  // The spaces around the code must be gone from the request body, which is compared exactly with
  // "v-1".
  showVerify(' v-1 ');
  // Read straight after rendering, before any reply can have been handled.
  expect(screen.getByTestId('verify-email-checking')).toBeOnTheScreen();
  await eventually(shown('verify-email-done'));
  expect(screen.getByText('Email verified')).toBeOnTheScreen();
  const [request] = verifications();
  expect(JSON.parse(request!.bodyText)).toEqual({ code: 'v-1' });
  expect(request!.headers.authorization).toBeUndefined();
  await press('verify-email-continue');
  // The way on is the same for everybody; nobody is signed in here and the page still goes to the
  // catalog.
  expect(page.router.navigations).toEqual([['go', '/gpu-catalog']]);
});

// Both replies have status 400, so the text can only depend on the error code in the body. Neither
// may offer a retry, because sending the same code again cannot succeed.
test.each<[string, Reply, string]>([
  [
    'an expired code',
    { status: 400, json: { error: { code: 'VERIFICATION_CODE_EXPIRED' } } },
    'That code or link has expired. Request a new one.',
  ],
  [
    'an unknown code',
    { status: 400, json: { error: { code: 'VERIFICATION_CODE_INVALID' } } },
    'That link isn’t valid anymore. Request a new one.',
  ],
])('%s says so and offers no retry', async (_, reply, text) => {
  page.harness.server.route('POST', '/api/auth/verify-email', reply);
  showVerify('v-1');
  await eventually(shown('verify-email-failed'));
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByTestId('verify-email-retry')).toBeNull();
});

test('a link without a code is unusable without a request', async () => {
  showVerify(undefined);
  await eventually(shown('verify-email-failed'));
  // The failed view must come from the missing code alone, with nothing sent.
  expect(verifications()).toEqual([]);
});

test('a server fault can be retried', async () => {
  page.harness.server.route('POST', '/api/auth/verify-email', { status: 503, json: {} });
  showVerify('v-1');
  await eventually(shown('verify-email-retry'));
  // The new route replaces the 503 before the press, so the second attempt meets a working server.
  // Together with the automatic first attempt that makes two requests.
  page.harness.server.route('POST', '/api/auth/verify-email', { json: { data: { ok: true } } });
  await press('verify-email-retry');
  await eventually(shown('verify-email-done'));
  expect(verifications()).toHaveLength(2);
});

test('a signed-in user is read again, so that the address shows as verified', async () => {
  // The token has to be in storage before restore runs, because restoring the session starts from
  // it.
  page.harness.storage.values.set(PELMAR_SESSION_TOKEN_KEY, 'tok-1');
  page.harness.server.route('GET', '/api/auth/me', {
    json: authUserJson('u1', { emailVerified: false }),
  });
  await page.session.restore();
  await eventually(() => page.session.status === 'signedIn');
  page.harness.server.route('POST', '/api/auth/verify-email', { json: { data: { ok: true } } });
  // From here on the server reports the user as verified. The verification reply carries only
  // "ok", so the session can learn of the change only by reading the user again.
  page.harness.server.route('GET', '/api/auth/me', {
    json: authUserJson('u1', { emailVerified: true }),
  });
  showVerify('v-1');
  await eventually(() => page.session.user?.emailVerified === true);
});
