/*
 * Follows two exchanges in which the caller must prove that it knows the current state.
 * Preferences are saved with the revision that was read, and a save with an outdated one is
 * refused. Push registration does the same with an epoch, then needs the delivered challenge to
 * become active and the installation's secret to be revoked. The steps of each test build on one
 * another, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

const { call, register } = backendClient(() => backend);

test('a save at the read revision moves it; a second writer makes the old one conflict', async () => {
  const { token } = await register();
  const read = await call('GET', '/notifications/preferences', { token });
  assert.equal(read.status, 200);
  const preferences = read.json.data.preferences;
  // The body is the whole object as read, so it carries the revision the save is checked against.
  // The made-up field `extra` shows that unknown fields are kept and returned.
  const saved = await call('PUT', '/notifications/preferences', {
    token,
    body: { ...preferences, marketingConsent: true, extra: 1 },
  });
  assert.equal(saved.status, 200);
  assert.equal(saved.json.data.preferences.revision, preferences.revision + 1);
  assert.equal(saved.json.data.preferences.extra, 1);

  const next = saved.json.data.preferences;
  // Saves from elsewhere, so the revision in `next` is outdated although this test did nothing
  // wrong. The client has to read again before it can save.
  const bump = await fetch(`${backend.origin}/__test/notification-preferences/another-writer`, {
    method: 'POST',
  });
  assert.ok(bump.ok);
  const refused = await call('PUT', '/notifications/preferences', { token, body: next });
  assert.equal(refused.status, 409);
  assert.equal(refused.json.error.message, 'NOTIFICATION_PREFERENCES_VERSION_CHANGED');
  assert.equal((await call('GET', '/notifications/preferences')).status, 401);
});

test('push registers, binds with the delivered challenge and revokes', async () => {
  const { token } = await register();
  const installation = { installationId: 'i-1', installationSecret: 's'.repeat(43) };
  const status = await call('POST', '/notifications/push/status', { token, body: installation });
  // An installation that has not registered yet is at epoch 0, which is the value the registration
  // below must expect.
  assert.equal(status.json.data.epoch, 0);
  const registered = await call('POST', '/notifications/push/register', {
    token,
    body: { ...installation, firebaseInstallationId: 'fid', expectedEpoch: 0, platform: 'android' },
  });
  assert.equal(registered.status, 200);
  const { endpointId, epoch } = registered.json.data;
  assert.equal(registered.json.data.state, 'pending');
  // The very same body as before, now refused: the first registration moved the epoch on, so an
  // expected 0 no longer matches.
  const stale = await call('POST', '/notifications/push/register', {
    token,
    body: { ...installation, firebaseInstallationId: 'fid', expectedEpoch: 0, platform: 'android' },
  });
  assert.equal(stale.status, 409);

  // The challenge is not part of the registration answer. This control hands over what was
  // delivered to the device.
  const challenges = await (await fetch(`${backend.origin}/__test/push/challenges`)).json();
  const secret = installation.installationSecret;
  const wrong = await call('POST', '/notifications/push/confirm', {
    token,
    body: { endpointId, epoch, installationSecret: secret, challenge: 'nope' },
  });
  // A wrong challenge does not use up the registration: the right one is accepted next with the
  // same epoch.
  assert.equal(wrong.status, 400);
  const confirmed = await call('POST', '/notifications/push/confirm', {
    token,
    body: { endpointId, epoch, installationSecret: secret, challenge: challenges[0].challenge },
  });
  assert.equal(confirmed.json.data.state, 'active');
  // A wrong secret is answered 404, as if there were no such endpoint, and leaves the binding in
  // place for the real revoke below.
  const forged = await call('POST', '/notifications/push/revoke', {
    token,
    body: { endpointId, epoch, installationSecret: 't'.repeat(43) },
  });
  assert.equal(forged.status, 404);
  const revoked = await call('POST', '/notifications/push/revoke', {
    token,
    body: { endpointId, epoch, installationSecret: secret },
  });
  assert.equal(revoked.status, 200);
});
