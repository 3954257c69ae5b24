/*
 * Goes through the Google sign-in twice against the test backend. The first provider window is
 * closed early, which has to leave the sign-in form usable; the second is carried through until
 * the machine list is in front. The backend's request log and account store then show that the
 * hand-off was exchanged, the account read and the provider recorded.
 */
import assert from 'node:assert/strict';

import { AUTH, authField, MACHINES, PROVIDER_CONTINUE } from './keys.mjs';
import { lastRequestSeq, waitForLaunch } from './shell_steps.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'Sign in with Google through the provider window of the test backend',
  async run(t) {
    // The new account gets the sample machines, some of them running: after the sign-in
    // smart launch moves the untouched start screen to the machine list.
    const samples = t.backend.stateOf('rentals').samples;
    // Without a running or provisioning machine waitForLaunch returns with the catalog still in
    // front, and the wait for the machine list would time out.
    assert.ok(samples.some(({ record }) => record.state === 'running'));
    await t.open('/sign-in');
    await t.byKey(authField('email')).waitFor({ state: 'visible' });

    // Closing the provider window gives the form back at once.
    const first = t.page.waitForEvent('popup');
    await t.tap(AUTH.google);
    const closed = await first;
    await closed.waitForLoadState();
    await closed.close();
    await t.page.waitForFunction(
      (key) =>
        document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true',
      AUTH.google,
    );
    assert.equal(await t.byKey(AUTH.failure).count(), 0, 'a closed window shows no failure');

    // Listening starts before the tap, because a popup event fired ahead of the wait would be
    // missed.
    const popup = t.page.waitForEvent('popup');
    await t.tap(AUTH.google);
    const provider = await popup;
    const start = new URL(provider.url());
    assert.equal(start.origin, t.backend.origin, 'the start page is on the web host, over HTTP');
    assert.equal(start.pathname, '/api/auth/oauth/google/start');
    // The names are compared in order, so an extra, repeated or reordered parameter fails too.
    assert.deepEqual([...start.searchParams.keys()], ['client', 'language', 'challenge']);
    // Read before the click that completes the sign-in, so that the exchange gets a higher number
    // and waitForLaunch accepts it.
    const since = lastRequestSeq(t.backend);
    await provider.getByTestId(PROVIDER_CONTINUE).click();

    await t.byKey(authField('email')).waitFor({ state: 'detached' });
    await waitForLaunch(t.page, t.backend, since);
    await t.byKey(MACHINES.list).waitFor({ state: 'visible' });
    assert.equal(new URL(t.page.url()).pathname, '/instances-list');
    const [exchange] = t.apiRequests({ method: 'POST', path: '/auth/oauth/handoff/exchange' });
    assert.equal(exchange?.status, 200);
    const [me] = t.apiRequests({ method: 'GET', path: '/auth/me' });
    assert.equal(me?.status, 200);
    assert.equal(
      t.backend.accounts().findByEmail('google.user@example.com')?.providers[0],
      'google',
    );
  },
};
