import assert from 'node:assert/strict';

import { AUTH, authField } from './keys.mjs';

const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a signed-out visit to a guarded page signs in and lands on that page',
  async run(t) {
    await t.backend.accounts().create({ email: EMAIL, password: PASSWORD, displayName: 'Grace' });

    await t.open('/account-settings');
    await t.byKey(authField('email')).waitFor({ state: 'visible' });
    const signIn = new URL(t.page.url());
    assert.equal(signIn.pathname, '/sign-in');
    assert.equal(signIn.searchParams.get('from'), '/account-settings');

    // The passkey button wants a usable address first, and leaves the fields alone.
    await t.tap(AUTH.passkey);
    await t.byKey('dovi-dialog').waitFor({ state: 'visible' });
    await t.screenshots('passkey-needs-email');
    await t.page.getByText('OK', { exact: true }).click();
    await t.byKey('dovi-dialog').waitFor({ state: 'detached' });
    assert.equal(await t.byKey(`${authField('email')}-error`).count(), 0);

    await t.fill(authField('email'), `  ${EMAIL}  `);
    await t.fill(authField('password'), PASSWORD);
    await t.tap(AUTH.submit);
    await t.byKey(authField('email')).waitFor({ state: 'detached' });
    await t.page.waitForURL((url) => url.pathname === '/account-settings');
    const [login] = t.apiRequests({ method: 'POST', path: '/auth/login' });
    assert.equal(login?.status, 200);
    assert.deepEqual(login?.body, { email: EMAIL, password: PASSWORD });
  },
};
