/*
 * Reads the inbox, marks items in it and follows a notification to the machine it is about.
 * Expected counts are taken from the first answer, not from fixed numbers, so the sample
 * notifications can change without breaking the tests. Campaign images are the exception to the
 * token rule that the inbox keeps.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { CAMPAIGN_IMAGE_ID } from './fixtures/notifications.mjs';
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

/**
 * Asserts the status itself, so a failed read stops the test here and not at a missing field
 * later.
 */
async function inbox(token) {
  const answer = await call('GET', '/notifications', { token });
  assert.equal(answer.status, 200);
  return answer.json.data;
}

test('the inbox counts unread items and follows marks', async () => {
  const { token } = await register();
  const first = await inbox(token);
  assert.equal(first.unread, first.items.filter((item) => !item.read).length);
  // Needed by the next step: with no unread item, find would give undefined and there would be
  // nothing to mark.
  assert.ok(first.unread > 0);
  const unreadId = first.items.find((item) => !item.read).id;
  assert.equal((await call('POST', `/notifications/${unreadId}/read`, { token })).status, 200);
  // One mark lowers the count by exactly one; with 3 unread items it would now be 2.
  assert.equal((await inbox(token)).unread, first.unread - 1);
  assert.equal((await call('POST', '/notifications/nope/read', { token })).status, 404);
  assert.equal((await call('POST', '/notifications/read-all', { token })).status, 200);
  assert.equal((await inbox(token)).unread, 0);
});

test('a machine notification points at the account running machine', async () => {
  const { token } = await register();
  const detail = await call('GET', '/notifications/detail/ntf-rental-running', { token });
  assert.equal(detail.status, 200);
  const href = detail.json.data.target.href;
  // For an href of another shape the optional chaining leaves `id` undefined instead of throwing,
  // and the status check below has to show it.
  const id = /^\/console\/instances\/(.+)$/.exec(href)?.[1];
  const machine = await call('GET', `/rentals/${id}`, { token });
  assert.equal(machine.status, 200);
  assert.equal(machine.json.data.state, 'running');
  assert.equal((await call('GET', '/notifications/detail/unknown', { token })).status, 404);
});

test('campaign images load without a token', async () => {
  // A plain fetch sends no token and leaves the body unread, so the SVG can be taken as text.
  const image = await fetch(
    `${backend.apiBaseUrl}/notifications/campaign-images/${CAMPAIGN_IMAGE_ID}`,
  );
  assert.equal(image.status, 200);
  assert.equal(image.headers.get('content-type'), 'image/svg+xml');
  assert.match(await image.text(), /^<svg /);
  // The contrast to the image: the list itself still asks for a token.
  assert.equal((await call('GET', '/notifications')).status, 401);
});
