/*
 * Drives the account security page in a browser, from SSH keys through sessions to the password,
 * and checks the result against ssh-keygen, the recorded requests and the backend's state. The
 * steps build on each other: the key created in the app must outlive the deletion of the pasted
 * one, and its fingerprint is looked for again in the last views. Key files live in a temporary
 * folder that is removed even when a step fails.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, SECURITY, authField } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signIn, signUp } from './shell_steps.mjs';
import { APP_HEADERS } from '../backend/test_client.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'account_security',
);
const EMAIL = 'margaret@example.com';
const PASSWORD = 'apollo11guidance';
const NEW_PASSWORD = 'lunarmodule1969';

/**
 * The arguments go to the program without a shell, so an empty passphrase and a comment with a
 * space arrive unchanged. A non-zero exit throws and fails the flow.
 */
const sshKeygen = (/** @type {string[]} */ ...args) =>
  execFileSync('ssh-keygen', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/** The "SHA256:..." ssh-keygen prints for a public key file. */
const fingerprintOf = (/** @type {string} */ path) =>
  sshKeygen('-l', '-E', 'sha256', '-f', path).split(/\s+/)[1];

/** The fingerprints the key list shows. */
async function listedFingerprints(/** @type {import('./flow_context.mjs').FlowContext} */ t) {
  // This reads what is on the page at that moment and does not wait, so callers first wait for the
  // change they expect.
  return t.page.locator('[data-testid^="ssh-fingerprint-"]').allInnerTexts();
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a member pastes and creates SSH keys, deletes one, revokes another session and changes the password',
  timeoutMs: 240_000,
  async run(t) {
    const folder = mkdtempSync(join(tmpdir(), 'flow-ssh-'));
    try {
      // The flow reads the clipboard from within the page, which the browser allows after this
      // grant for the app's origin.
      await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: t.appOrigin,
      });
      await signUp(t, { displayName: 'Margaret Hamilton', email: EMAIL, password: PASSWORD });
      // A second session of the account, from another device.
      const login = await fetch(`${t.backend.apiBaseUrl}/auth/login`, {
        method: 'POST',
        headers: { ...APP_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
      });
      assert.equal(login.status, 200);

      await follow(t, '/account-security');
      await t.byKey(SECURITY.keysEmpty).waitFor({ state: 'visible' });
      await t.byKey(SECURITY.signOutCurrent).waitFor({ state: 'visible' });
      await t.screenshots('security-page');

      // Paste a key made by ssh-keygen: the list shows the fingerprint ssh-keygen prints.
      const pasted = join(folder, 'laptop');
      // The empty -N means no passphrase, so ssh-keygen does not prompt. It writes the private key
      // to this path and the public key beside it with .pub added.
      sshKeygen('-q', '-t', 'ed25519', '-N', '', '-C', 'margaret laptop', '-f', pasted);
      await t.fill(SECURITY.keyName, 'Laptop');
      await t.fill(SECURITY.publicKey, readFileSync(`${pasted}.pub`, 'utf8'));
      await t.tap(SECURITY.addKey);
      await t.page.getByText(fingerprintOf(`${pasted}.pub`), { exact: true }).waitFor();
      await t.screenshots('security-key-pasted');

      // Create a key in the app and export its private key once.
      await t.fill(SECURITY.keyName, 'Made on the phone');
      await t.tap(SECURITY.generateKey);
      await t.byKey(SECURITY.exportDialog).waitFor({ state: 'visible' });
      assert.equal(await t.byKey(SECURITY.exportConfirm).isDisabled(), true);
      // The text is trimmed and given exactly one newline at its end, because an OpenSSH private
      // key file without the final line break may fail to load.
      const privateKey = `${(await t.byKey(SECURITY.privateKeyText).innerText()).trim()}\n`;
      await t.screenshots('security-private-key-export');
      await t.tap(SECURITY.exportCopy);
      // The confirm button is enabled once the copy is done; the clipboard is read after it.
      await t.page.waitForFunction((key) => {
        // This function runs in the browser and cannot see SECURITY, which is why the key comes in
        // as an argument. A missing button counts as not ready.
        const confirm = document.querySelector(`[data-testid="${key}"]`);
        return confirm !== null && confirm.getAttribute('aria-disabled') !== 'true';
      }, SECURITY.exportConfirm);
      const copied = await t.page.evaluate(() => navigator.clipboard.readText());
      assert.equal(copied.trim(), privateKey.trim());
      await t.tap(SECURITY.exportConfirm);
      await t.byKey(SECURITY.exportDialog).waitFor({ state: 'detached' });
      // Confirming clears the clipboard that still held the key.
      assert.equal(await t.page.evaluate(() => navigator.clipboard.readText()), '');
      const privatePath = join(folder, 'app_ed25519');
      writeFileSync(privatePath, privateKey);
      // ssh-keygen refuses a private key file that others can read, so the mode must be narrowed
      // before the next line uses it.
      chmodSync(privatePath, 0o600);
      // The public key is derived from the exported private key. Finding its fingerprint in the
      // list proves that the export belongs to the key the app registered.
      writeFileSync(`${privatePath}.pub`, sshKeygen('-y', '-f', privatePath));
      const created = fingerprintOf(`${privatePath}.pub`);
      await t.page.getByText(created, { exact: true }).waitFor();
      // Both sides are sorted because the order of the list is not part of the check.
      assert.deepEqual(
        (await listedFingerprints(t)).sort(),
        [fingerprintOf(`${pasted}.pub`), created].sort(),
      );

      // Delete the pasted key.
      const [first] = t.backend.stateOf('account_security').keys.values().next().value;
      // The button's key needs the id, which is read from the backend's state: the first key of
      // the first account stored there. The check after the deletion confirms that it was the
      // pasted one, as the created fingerprint is what remains.
      await t.tap(SECURITY.deleteKey(first.id));
      await t.tap(SECURITY.confirm);
      await t.byKey(SECURITY.key(first.id)).waitFor({ state: 'detached' });
      assert.deepEqual(await listedFingerprints(t), [created]);

      // Revoke the other session.
      const revoke = t.page.locator('[data-testid^="revoke-session-"]');
      await revoke.first().waitFor({ state: 'visible' });
      // The count is taken before the click, so that the wait below can look for fewer buttons.
      // With 2 sessions it ends once 1 is left; starting from 0 it could not end.
      const others = await revoke.count();
      assert.ok(others >= 1);
      await t.byKey(SECURITY.signOutCurrent).waitFor({ state: 'visible' });
      await revoke.first().click();
      await t.tap(SECURITY.confirm);
      await t.page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="revoke-session-"]').length < count,
        others,
      );
      const sessions = t.apiRequests({ method: 'DELETE', path: /\/auth\/sessions\// });
      // One entry with status 200 shows that a single DELETE was sent, so confirming did not
      // revoke twice.
      assert.deepEqual(
        sessions.map((request) => request.status),
        [200],
      );
      await t.screenshots('security-after-revoke');

      // Change the password; the app signs out and the new password signs in.
      await t.tap(SECURITY.changePassword);
      await t.fill(authField('currentPassword'), PASSWORD);
      await t.fill(authField('newPassword'), NEW_PASSWORD);
      await t.fill(SECURITY.passwordRepeat, NEW_PASSWORD);
      await t.screenshots('security-password-form');
      await t.tap(SECURITY.savePassword);
      await t.byKey(AUTH.submit).waitFor({ state: 'visible' });
      // Signing in again is the real proof of the change, since the form closing would not show
      // which password the server now accepts.
      await signIn(t, { email: EMAIL, password: NEW_PASSWORD });
      await t.byKey(authField('password')).waitFor({ state: 'detached' });
      const [change] = t.apiRequests({ method: 'POST', path: '/auth/change-password' });
      assert.equal(change?.status, 200);

      // These views sign in with the new password, as the old one has been replaced by now. The
      // created fingerprint must show in each of them, and the Arabic ones are also checked for
      // right-to-left layout.
      for (const size of AR_JA_PHONE_AND_WIDE) {
        await inLocaleView(
          t,
          { ...size, dir: ARTIFACTS, email: EMAIL, password: NEW_PASSWORD },
          async (view) => {
            await view.follow('/account-security');
            await view.key(SECURITY.addKey).waitFor({ state: 'visible' });
            await view.page.getByText(created, { exact: true }).waitFor();
            if (size.locale === 'ar') await assertRightToLeftFits(view);
            await view.shoot(`security-${size.locale}-${size.width}`);
          },
        );
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
