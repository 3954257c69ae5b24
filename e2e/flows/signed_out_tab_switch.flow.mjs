/*
 * Checks that the guard sends a signed-out visitor from the wallet tab to sign-in and keeps the
 * wallet as the place to return to.
 */
import assert from 'node:assert/strict';

import { AUTH } from './keys.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a signed-out visitor on the assistant taps the wallet tab and lands on sign-in',
  async run(t) {
    // "/quma" is open to visitors; the wallet is not.
    await t.open('/quma');
    await t.byKey('quma-standalone-route').waitFor({ state: 'visible' });
    assert.equal(new URL(t.page.url()).pathname, '/quma');

    await t.page.getByRole('tab', { name: 'Balance', exact: true }).click();
    await t.byKey(AUTH.submit).waitFor({ state: 'visible' });
    const signIn = new URL(t.page.url());
    assert.equal(signIn.pathname, '/sign-in');
    // The parameter is read decoded, so an address holding %2Fwallet matches too.
    assert.equal(signIn.searchParams.get('from'), '/wallet');
    assert.equal(await t.byKey('page-wallet').count(), 0, 'the wallet was never shown');
    await t.screenshots('sign-in-from-wallet-tab');
  },
};
