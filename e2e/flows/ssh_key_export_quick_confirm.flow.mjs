/*
 * Creates an SSH key in the app and confirms its private key dialog at the earliest possible
 * moment. An observer placed in the page clicks the confirm button once copying has enabled it.
 * The flow then checks that the dialog closes, one key was registered and the clipboard is empty.
 */
import assert from 'node:assert/strict';

import { SECURITY, authField } from './keys.mjs';
import { follow, signIn } from './shell_steps.mjs';

const USER = { email: 'ada@example.com', password: 'analytical1843', displayName: 'Ada' };

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the private key dialog closes on "I saved the private key" tapped the moment it is enabled',
  timeoutMs: 90_000,
  async run(t) {
    // The page needs these rights for the clipboard read at the end.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: t.appOrigin,
    });
    // Emptied before the account is created, so that smart launch finds no machine to move the app
    // to.
    t.backend.stateOf('rentals').samples = [];
    await t.backend.accounts().create(USER);
    await signIn(t, USER);
    await t.byKey(authField('email')).waitFor({ state: 'detached' });
    await follow(t, '/account-security');
    await t.byKey(SECURITY.keysEmpty).waitFor({ state: 'visible' });
    await t.fill(SECURITY.keyName, 'Made on the phone');
    await t.tap(SECURITY.generateKey);
    await t.byKey(SECURITY.exportDialog).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(SECURITY.exportConfirm).isDisabled(), true);

    // The confirm button is clicked as soon as it is drawn enabled, before anything else runs:
    // the earliest a person can tap it after "Private key copied" shows.
    await t.page.evaluate((key) => {
      const confirm = document.querySelector(`[data-testid="${key}"]`);
      if (!(confirm instanceof HTMLElement)) throw new Error('no confirm button');
      const watch = new MutationObserver(() => {
        if (confirm.getAttribute('aria-disabled') === 'true') return;
        // Stops watching before the click, so that attribute changes the click causes cannot click
        // again.
        watch.disconnect();
        confirm.click();
      });
      // Has to be in place before the copy tap, or the change that enables the button could go
      // unseen.
      watch.observe(confirm, { attributes: true });
    }, SECURITY.exportConfirm);
    await t.byKey(SECURITY.exportCopy).click();
    await t.byKey(SECURITY.exportDialog).waitFor({ state: 'detached' });

    await t.page.locator('[data-testid^="ssh-fingerprint-"]').first().waitFor();
    const [added] = t.apiRequests({ method: 'POST', path: '/keys/ssh' });
    assert.equal(added?.status, 201);
    assert.equal(t.apiRequests({ method: 'POST', path: '/keys/ssh' }).length, 1);
    // Confirming cleared the clipboard that still held the key.
    assert.equal(await t.page.evaluate(() => navigator.clipboard.readText()), '');
  },
};
