/*
 * Drives one account through its whole session against a test server: signed out, password
 * sign-in, restart, restore and sign-out. The steps share the harness's storage and build on one
 * another, so their order matters: the restart can only restore the token that the sign-in stored.
 */
import {
  authUserJson,
  settle,
  startAuthHarness,
  type AuthHarness,
} from '@test/support/auth_harness';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { pauseTurn, untilHeld } from '@test/support/until_held';

import { PelmarAppSignIn } from './pelmar_app_sign_in';

let harness: AuthHarness;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  harness = await startAuthHarness();
  log = captureDebugLog();
  harness.server.route('POST', '/api/auth/login', {
    json: { data: { token: 'tok-1', user: authUserJson('u1') } },
  });
  // The profile is given only for the token that login issued, so a restore that sent no token or
  // another one would get a 401.
  harness.server.route('GET', '/api/auth/me', (request) =>
    request.headers.authorization === 'Bearer tok-1'
      ? { json: { data: authUserJson('u1') } }
      : { status: 401, json: { error: { code: 'SESSION_EXPIRED' } } },
  );
  harness.server.route('POST', '/api/auth/logout', { status: 204 });
});

afterEach(async () => {
  log.stop();
  await harness.close();
});

test('sign in by password, restore after a restart, pass the guard and sign out, without UI', async () => {
  const first = new PelmarAppSignIn();
  first.start(harness.backend);
  await settle();
  expect(first.session?.status).toBe('signedOut');
  // The whole target is encoded, so the `?` and `=` of `/wallet?x=1` stay inside `from` and do not
  // become part of the sign-in page's own query.
  expect(first.redirect('/wallet?x=1')).toBe('/sign-in?from=%2Fwallet%3Fx%3D1');

  await harness.backend.signInWithPassword('u1@pelmar.test', 'correct horse 1');
  await settle();
  expect(harness.storedToken()).toBe('tok-1');
  expect(first.session?.status).toBe('signedIn');
  expect(first.redirect('/sign-in?from=/instances-list')).toBe('/instances-list');
  expect(first.redirect('/platform-admin/members')).toBe('/gpu-catalog');
  first.dispose();

  // A restart: a new client, backend and holder over the same secure storage.
  const restarted = harness.restart();
  const holder = new PelmarAppSignIn();
  holder.start(restarted.backend);
  // Checked with no wait after `start`: the holder must already report `restoring`, and the guard
  // parks the target on the splash page.
  expect(holder.session?.status).toBe('restoring');
  expect(holder.redirect('/instances-list')).toBe('/splash?from=%2Finstances-list');
  // The restore reads "/auth/me" from the server.
  await untilHeld(() => holder.session?.status !== 'restoring');
  expect(holder.session?.status).toBe('signedIn');
  expect(holder.person?.id).toBe('u1');
  expect(holder.redirect('/splash?from=/instances-list')).toBe('/instances-list');
  expect(holder.redirect('/wallet')).toBeUndefined();

  await restarted.backend.signOut();
  await settle();
  expect(harness.storedToken()).toBeUndefined();
  expect(holder.session?.status).toBe('signedOut');
  expect(holder.redirect('/wallet')).toBe('/sign-in?from=%2Fwallet');
  // The stored token is already gone here, while the logout request may still be on its way, so
  // the test polls for it.
  await untilHeld(() => harness.requestsTo('POST', '/auth/logout').length > 0, {
    turn: pauseTurn(5),
  });
  expect(harness.requestsTo('POST', '/auth/logout')[0]?.headers.authorization).toBe('Bearer tok-1');
  // Nothing secret reached the debug log.
  expect(log.lines.join('\n')).not.toMatch(/tok-1|correct horse|u1@pelmar/);
  holder.dispose();
});
