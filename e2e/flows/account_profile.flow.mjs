import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

import { ACCOUNT, authField } from './keys.mjs';
import { follow, waitForRecorded } from './shell_steps.mjs';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (/** @type {Buffer} */ bytes) =>
  (bytes.reduce((c, byte) => CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8), 0xffffffff) ^ 0xffffffff) >>>
  0;

/** A real PNG picture, `width` by `height`, in two colours side by side. */
function png(width, height) {
  const chunk = (/** @type {string} */ type, /** @type {Buffer} */ data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0);
    for (let x = 0; x < width; x += 1)
      rows.push(...(x < width / 2 ? [200, 60, 40] : [40, 90, 200]));
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The body of the last recorded request of a method and path. */
const lastBody = (t, method, path) => t.apiRequests({ method, path }).at(-1)?.body;

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a member edits the profile and photo, the preferences and privacy, reads the legal and published pages, asks for removal and signs out',
  timeoutMs: 180_000,
  // The hub reads the account's SSH keys each time it shows; a read still on its way when the
  // member signs out from the hub is answered 401 once the session has ended, and the browser
  // logs that answer.
  allowConsoleErrors: [
    /status of 401 \(Unauthorized\) \(http:\/\/127\.0\.0\.1:\d+\/api\/keys\/ssh:/,
  ],
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    const account = await t.backend.accounts().create({
      email: 'grace@example.com',
      password: 'cobol1959compiler',
      displayName: 'Grace Hopper',
    });
    account.preferences = { marketing: false, analytics: true };
    await t.open('/sign-in');
    await t.fill(authField('email'), 'grace@example.com');
    await t.fill(authField('password'), 'cobol1959compiler');
    await t.tap('auth-submit');
    await t.byKey(authField('email')).waitFor({ state: 'detached' });

    // The hub, with the published pages that have blocks (not the empty one).
    await follow(t, '/account-settings');
    await t.byKey(ACCOUNT.openProfile).waitFor();
    await t.byKey(ACCOUNT.mobilePage('getting-started')).waitFor();
    assert.equal(await t.byKey(ACCOUNT.mobilePage('coming-soon')).count(), 0);
    await t.byKey(ACCOUNT.webTools).waitFor();
    await t.screenshots('account-hub');

    // The name: saved from a page opened on the hub, the page goes back to it.
    await t.tap(ACCOUNT.openProfile);
    await t.byKey(ACCOUNT.choosePhoto).waitFor();
    await t.fill(authField('displayName'), 'Grace Brewster Hopper');
    await t.tap('auth-submit');
    await t.byKey(ACCOUNT.openProfile).waitFor();
    await t.page.getByText('Grace Brewster Hopper').first().waitFor();
    assert.deepEqual(lastBody(t, 'PUT', '/auth/profile'), { displayName: 'Grace Brewster Hopper' });

    // A photo through the browser's file input, zoomed to 2 and saved after the confirmation.
    await t.tap(ACCOUNT.openProfile);
    const chooser = t.page.waitForEvent('filechooser');
    await t.tap(ACCOUNT.choosePhoto);
    await (
      await chooser
    ).setFiles({ name: 'grace.png', mimeType: 'image/png', buffer: png(60, 40) });
    await t.byKey(ACCOUNT.cropCanvas).waitFor();
    await t.byKey(ACCOUNT.cropZoom).focus();
    for (let step = 0; step < 10; step += 1) await t.page.keyboard.press('ArrowRight');
    assert.equal(await t.byKey(ACCOUNT.cropZoom).getAttribute('aria-valuenow'), '2');
    await t.screenshots('profile-photo-crop');
    await t.tap(ACCOUNT.savePhoto);
    await t.tap(ACCOUNT.photoConfirm);
    await t.byKey(ACCOUNT.photoPicture).waitFor();
    await t.byKey(ACCOUNT.removePhoto).waitFor();
    const photo = t.backend.stateOf('account_profile').photos.get(account.id);
    assert.deepEqual(photo.crop, { x: 0.5, y: 0.5, zoom: 2 });
    assert.equal(photo.contentType, 'image/png');
    const content = t.apiRequests({ method: 'GET', path: '/profile/avatar/content' }).at(-1);
    assert.equal(content?.status, 200);
    assert.equal(content?.headers['cache-control'], 'no-store');
    await t.screenshots('profile-photo-saved');
    await t.tap(ACCOUNT.profileBack);

    // Language and appearance, then analytics turned off after the review.
    await t.tap(ACCOUNT.preferences);
    await t.tap(ACCOUNT.language);
    await t.tap(ACCOUNT.option('de'));
    await waitForRecorded(
      t.backend,
      'the language save',
      (r) => r.method === 'PUT' && r.body?.language === 'de',
    );
    await t.tap(ACCOUNT.language);
    await t.tap(ACCOUNT.option('en'));
    await waitForRecorded(
      t.backend,
      'the language save',
      (r) => r.method === 'PUT' && r.body?.language === 'en',
    );
    await t.tap(`${ACCOUNT.appearance('dark')}-chip`);
    await t.tap(`${ACCOUNT.appearance('system')}-chip`);
    await t.tap(ACCOUNT.privacyAnalytics);
    await t.tap(ACCOUNT.privacySave);
    await t.tap(ACCOUNT.privacyConfirm);
    await t.byKey(ACCOUNT.privacySaved).waitFor();
    assert.deepEqual(lastBody(t, 'PUT', '/auth/profile'), { preferences: { analytics: false } });
    assert.deepEqual(account.preferences, { marketing: false, analytics: false });
    await t.screenshots('account-preferences');
    await follow(t, '/account-settings');

    // A legal document opens on the web origin in its own tab.
    await t.tap(ACCOUNT.legal);
    await t.byKey(ACCOUNT.legalCompany).waitFor();
    await t.screenshots('legal-page');
    const popup = t.page.waitForEvent('popup');
    await t.tap(ACCOUNT.legalDoc('kvkk'));
    const tab = await popup;
    assert.equal(new URL(tab.url()).pathname, '/legal/kvkk');
    await tab.close();
    await follow(t, '/account-settings');

    // A server-defined page with its text, question and catalog button.
    await t.tap(ACCOUNT.mobilePage('getting-started'));
    await t.byKey(ACCOUNT.mobilePageBody('getting-started')).waitFor();
    await t.byKey(ACCOUNT.mobilePageCatalog('getting-started', 2)).waitFor();
    await t.page.getByText('How am I billed?').waitFor();
    await t.screenshots('mobile-page');
    await follow(t, '/account-settings');

    // The removal request: reviewed, sent once, then found in the history.
    await follow(t, '/account-security');
    await t.tap(ACCOUNT.deleteAccount);
    await t.tap(ACCOUNT.removalReview);
    await t.tap(ACCOUNT.removalConfirm);
    await t.byKey(ACCOUNT.removalOpenSupport).waitFor();
    const created = t.apiRequests({ method: 'POST', path: '/support/tickets' });
    assert.equal(created.length, 1);
    assert.equal(created[0]?.status, 201);
    assert.match(created[0]?.headers['idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
    await t.tap(ACCOUNT.removalHistory);
    const ticketId = created[0]?.answer?.data?.id;
    await t.byKey(ACCOUNT.removalStatus(ticketId)).waitFor();
    await t.screenshots('account-removal');

    // Sign-out from the hub.
    await follow(t, '/account-settings');
    await t.tap(ACCOUNT.signOut);
    await t.byKey(authField('email')).waitFor();
    // The session ends here at once; the server hears of it afterwards, without being waited for.
    await waitForRecorded(
      t.backend,
      'the sign-out',
      (request) => request.method === 'POST' && request.path === '/api/auth/logout',
    );
    assert.equal(t.apiRequests({ method: 'POST', path: '/auth/logout' }).length, 1);
  },
};
