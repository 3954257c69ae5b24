/*
 * Runs the profile routes of the test backend over real HTTP: the photo with its crop and
 * revision, the saved settings, the mobile bootstrap and a legal page. One backend serves the
 * whole run and is reset before each test, so a test that needs a user registers one first and
 * passes that user's token on. The photo test is a single ordered story: its steps send revisions
 * that earlier steps produced, so they cannot be reordered.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { APP_HEADERS, backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Takes a getter because `backend` is still undefined when this line runs; the `before` hook
 * assigns it later.
 */
const { call, register } = backendClient(() => backend);

/** A multipart upload as the app sends it. */
async function upload(
  token,
  { revision, bytes = Buffer.from([137, 80, 78, 71]), type = 'image/png' },
) {
  // The same string has to stand in the content-type header and around the parts, and must not
  // occur inside the uploaded bytes.
  const boundary = 'pelmar-boundary-test';
  const text = (name, value) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Joined as buffers, since a round trip through a string would damage image bytes such as 255.
  const body = Buffer.concat([
    Buffer.from(
      text('revision', revision) + text('x', '0.5') + text('y', '0.25') + text('zoom', '2'),
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="me.png"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await fetch(`${backend.apiBaseUrl}/profile/avatar`, {
    method: 'POST',
    headers: {
      ...APP_HEADERS,
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
  });
  // Parses JSON whatever the status, so a refusal without a JSON body would throw here.
  return { status: response.status, json: await response.json() };
}

test('photo: upload, private content by revision, conflicts, removal', async () => {
  const ada = await register();
  const first = (await call('GET', '/profile/avatar', { token: ada.token })).json.data.avatar;
  assert.deepEqual(first, {
    available: true,
    hasAvatar: false,
    userId: ada.user.id,
    revision: '1',
  });
  // A new user is at revision '1', so '0' conflicts; the upload with '1' below still succeeds,
  // which shows the refusal did not advance the revision.
  assert.equal((await upload(ada.token, { revision: '0' })).status, 409);
  // 255 is not valid UTF-8 and 13, 10 is the line break that also delimits multipart parts, so
  // careless parsing would show in the comparison below.
  const bytes = Buffer.from([137, 80, 78, 71, 0, 255, 13, 10]);
  const saved = await upload(ada.token, { revision: '1', bytes });
  assert.equal(saved.status, 200);
  assert.equal(saved.json.data.avatar.revision, '2');
  // The crop went out as text fields; strict equality requires it to be stored as numbers.
  assert.deepEqual(backend.stateOf('account_profile').photos.get(ada.user.id).crop, {
    x: 0.5,
    y: 0.25,
    zoom: 2,
  });
  const content = await fetch(`${backend.apiBaseUrl}/profile/avatar/content?revision=2`, {
    headers: { authorization: `Bearer ${ada.token}` },
  });
  assert.equal(content.headers.get('cache-control'), 'private, no-store');
  assert.equal(content.headers.get('content-type'), 'image/png');
  assert.deepEqual(Buffer.from(await content.arrayBuffer()), bytes);
  // Uses the current revision, so the content type is the only thing wrong with this request.
  assert.equal((await upload(ada.token, { revision: '2', type: 'text/plain' })).status, 415);
  const stale = await call('DELETE', '/profile/avatar', {
    token: ada.token,
    body: { revision: '1', confirmed: true },
  });
  assert.equal(stale.status, 409);
  const removed = await call('DELETE', '/profile/avatar', {
    token: ada.token,
    body: { revision: '2', confirmed: true },
  });
  assert.equal(removed.json.data.avatar.hasAvatar, false);
});

test('profile settings: language and privacy without the name; bad values refused', async () => {
  const ada = await register();
  const saved = await call('PUT', '/auth/profile', {
    token: ada.token,
    body: { preferences: { analytics: true } },
  });
  assert.equal(saved.status, 200);
  assert.equal(
    (await call('PUT', '/auth/profile', { token: ada.token, body: { language: 'zt' } })).status,
    200,
  );
  // Read after two partial updates: the language change must keep `analytics: true`, and neither
  // may touch the display name.
  const me = (await call('GET', '/auth/me', { token: ada.token })).json.data;
  assert.deepEqual(
    [me.language, me.preferences, me.displayName],
    ['zt', { marketing: false, analytics: true }, ada.user.displayName],
  );
  for (const body of [
    { language: 'xx' },
    { preferences: { analytics: 'yes' } },
    { preferences: {} },
  ]) {
    assert.equal((await call('PUT', '/auth/profile', { token: ada.token, body })).status, 400);
  }
});

test('the mobile pages bootstrap and the legal pages', async () => {
  const ada = await register();
  const bootstrap = (await call('GET', '/mobile/bootstrap', { token: ada.token })).json.data;
  assert.equal(bootstrap.schemaVersion, 1);
  // Duplicates are dropped and the rest sorted, so the check fixes which block types occur, not
  // their number or order.
  const kinds = bootstrap.pages.flatMap((page) => page.blocks.map((block) => block.type));
  assert.deepEqual([...new Set(kinds)].sort(), ['catalog', 'faq', 'text']);
  assert.equal((await call('GET', '/mobile/bootstrap')).status, 401);
  const terms = await fetch(`${backend.origin}/legal/kvkk`);
  assert.equal(terms.status, 200);
  assert.match(await terms.text(), /\/legal\/kvkk/);
});
