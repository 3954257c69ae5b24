/*
 * Checks how billing proposals are recorded, replayed and refused by a test backend started on
 * this machine. One backend serves all tests and is reset before each, so a test registers its own
 * account and passes that token on. A builder makes a valid proposal body, a test overrides the
 * fields it cares about, and a small wrapper posts the result.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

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

const facts = {
  legalName: 'Anadolu Veri Hizmetleri Ltd. Şti.',
  identityType: 'organization',
  identityNo: '4470193826',
  countryCode: 'TR',
  address: 'Kızılay Mah. Atatürk Blv. No: 112/7, Çankaya, Ankara',
};

/**
 * Both ids are drawn anew on each call, so two commands are two separate operations. A resend has
 * to pass the same object again, as the first test does with `sent`. Overrides are spread last and
 * win.
 */
const command = (overrides = {}) => ({
  schemaVersion: 1,
  operationId: randomUUID(),
  id: randomUUID(),
  expectedRevision: 0,
  expectedProfileVersion: 0,
  facts,
  ...overrides,
});

const submit = (token, body) => call('POST', '/customer/billing/proposals', { token, body });

describe('billing recipients', () => {
  test('a resend after a lost answer replays the one recorded proposal', async () => {
    const { token } = await register();
    const sent = command();
    // The answer is lost after the work is done: the call rejects, yet the resend finds revision 1
    // already recorded and reports a replay.
    backend.stateOf('billing').loseAnswers += 1;
    await assert.rejects(submit(token, sent));
    const again = await submit(token, sent);
    assert.equal(again.status, 200);
    assert.equal(again.json.data.replayed, true);
    assert.equal(again.json.data.proposal.revision, 1);
    const list = await call('GET', '/customer/billing/proposals', { token });
    assert.equal(list.json.data.items.length, 1);
  });

  // The last test has version 3 of this profile accepted, so 2 is stale. Revision 1 is expected of
  // a freshly drawn id, which no proposal has yet.
  [
    ['a stale profile version', { profileId: 'prof-ege-yazilim', expectedProfileVersion: 2 }, 409],
    ['an unknown proposal to revise', { expectedRevision: 1 }, 409],
    ['a Turkish number of the wrong length', { facts: { ...facts, identityNo: '123' } }, 422],
  ].forEach(([name, overrides, status]) =>
    test(`${name} is refused with ${status}`, async () => {
      const { token } = await register();
      assert.equal((await submit(token, command(overrides))).status, status);
    }),
  );

  test('an edit of the current profile version is recorded against that profile', async () => {
    const { token } = await register();
    const answer = await submit(
      token,
      command({ profileId: 'prof-ege-yazilim', expectedProfileVersion: 3 }),
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.json.data.proposal.kind, 'edit');
    assert.equal(answer.json.data.proposal.targetProfileId, 'prof-ege-yazilim');
  });
});
