import assert from 'node:assert/strict';

import { VERIFY_EMAIL } from './keys.mjs';
import { verificationLocation } from '../backend/areas/auth.mjs';

const EMAIL = 'dorothy@example.com';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a verification link confirms the address and leads on to sign-in',
  async run(t) {
    const accounts = t.backend.accounts();
    const account = await accounts.create({
      email: EMAIL,
      password: 'crystals1964',
      displayName: 'Dorothy',
    });
    const code = accounts.issueVerificationCode(account);

    // Opened signed out, as from the mail app: the guard turns the link into the page's own.
    await t.open(verificationLocation(code));
    await t.byKey(VERIFY_EMAIL.done).waitFor({ state: 'visible' });
    const page = new URL(t.page.url());
    assert.equal(page.pathname, '/verify-email');
    assert.equal(page.searchParams.get('code'), code);
    assert.equal(page.searchParams.has('oobCode'), false);
    const [verify] = t.apiRequests({ method: 'POST', path: '/auth/verify-email' });
    assert.equal(verify?.status, 200);
    assert.deepEqual(verify?.body, { code });
    assert.equal(accounts.findByEmail(EMAIL)?.emailVerified, true);
    await t.screenshots('verify-email-done');

    await t.tap(VERIFY_EMAIL.continue);
    await t.page.waitForURL((url) => url.pathname === '/sign-in');

    // The same link a second time is used up.
    await t.open(verificationLocation(code));
    await t.byKey(VERIFY_EMAIL.failed).waitFor({ state: 'visible' });
    await t.page.getByText('That link isn’t valid anymore. Request a new one.').waitFor();
    assert.equal(await t.byKey(VERIFY_EMAIL.retry).count(), 0);
  },
  // The used-up link is answered 400, which the browser logs.
  allowConsoleErrors: [/status of 400/],
};
