/*
 * Walks one new account through its notification preferences: an edit and save, a save refused
 * because another writer came first, a reload and a further save, then screenshots in Arabic and
 * Japanese. What the page shows is checked against the record held by the test backend. The steps
 * depend on their order, since the expected revisions 2, 3 and 4 count the writes made so far, and
 * the locale views reuse the account and what it saved.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { NOTIFICATION_PREFERENCES as PREF } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signUp, tapShown } from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'notification_preferences',
);
const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';

/** The stored preferences of the account. */
function stored(t, accountId) {
  // Read straight from the backend's state, so a check adds no API request of its own.
  return t.backend.stateOf('notification_preferences').byAccount.get(accountId);
}

/** Brings the control into view first: the page scrolls. */
async function tap(t, key) {
  await t.byKey(key).first().scrollIntoViewIfNeeded();
  await tapShown(t, key);
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'notification preferences: push unavailable on the web, a category and quiet hours saved, a conflicting save reloads',
  timeoutMs: 180_000,
  // The refused save answers 409, which the browser reports as a failed resource.
  allowConsoleErrors: [/Failed to load resource: the server responded with a status of 409/],
  async run(t) {
    await signUp(t, { displayName: 'Ada Lovelace', email: EMAIL, password: PASSWORD });
    const account = t.backend.accounts().findByEmail(EMAIL);
    assert.ok(account);
    await follow(t, '/notifications/preferences');

    // The web build has no push service.
    const device = t.byKey(PREF.devicePermission);
    await device.waitFor();
    assert.match(await device.textContent(), /not available on this device/);
    // count() does not wait, so this absence means something only after the device text above has
    // been drawn.
    assert.equal(await t.byKey('pref-device-enable').count(), 0);

    await tap(t, PREF.check('billing', 'email'));
    // The order matters: this opens the part that holds the quiet hours, and the start field then
    // offers the times to pick from.
    await tap(t, PREF.more);
    await tap(t, PREF.quiet);
    await tap(t, PREF.quietStart);
    await tap(t, PREF.option('07:05'));
    await t.byKey(PREF.quietStart).getByText('07:05').waitFor();
    await t.screenshots('edited');

    await tap(t, PREF.save);
    await t.byKey(PREF.saved).waitFor();
    const saved = stored(t, account.id);
    assert.equal(saved.categories.billing.email, false);
    // Only the start was picked; the end of 08:00 has to come through the save unchanged.
    assert.deepEqual(saved.quietHours, { enabled: true, start: '07:05', end: '08:00' });
    assert.equal(saved.revision, 2);

    // Another device saves; this one's next save conflicts and must reload.
    const bump = await fetch(`${t.backend.origin}/__test/notification-preferences/another-writer`, {
      method: 'POST',
    });
    // The write goes from Node to the backend, past the page, which still works from revision 2
    // while the store moves to 3.
    assert.ok(bump.ok);
    await tap(t, PREF.marketing);
    await tap(t, PREF.save);
    await t.byKey(PREF.reload).waitFor();
    assert.match(await t.byKey(PREF.message).textContent(), /changed elsewhere/);
    await t.screenshots('conflict');
    await tap(t, PREF.reload);
    await t.byKey(PREF.reload).waitFor({ state: 'detached' });
    // Still 3: neither the refused save nor the reload has written anything.
    assert.equal(stored(t, account.id).revision, 3);
    // Marketing is not tapped again after the reload, yet this save must store the consent as true
    // and move the revision from 3 to 4.
    await tap(t, PREF.save);
    await t.byKey(PREF.saved).waitFor();
    assert.equal(stored(t, account.id).revision, 4);
    assert.equal(stored(t, account.id).marketingConsent, true);

    // The saved preferences, quiet hours open, in Arabic and Japanese.
    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async (view) => {
          await view.follow('/notifications/preferences');
          await view.key(PREF.devicePermission).waitFor();
          await view.key(PREF.more).first().scrollIntoViewIfNeeded();
          await view.key(PREF.more).first().click();
          await view.key(PREF.quietStart).first().waitFor();
          await view.shoot(`preferences-${size.locale}-${size.width}`);
          if (size.locale === 'ar') await assertRightToLeftFits(view);
        },
      );
    }
  },
};
