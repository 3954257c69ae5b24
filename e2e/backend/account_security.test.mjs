/*
 * Runs the account security routes of the test backend over HTTP: SSH keys, sessions and the
 * browser handoff. One backend is started for the run and reset before each test, and each test
 * registers a user whose token authorises its calls. The key test also needs `ssh-keygen` on the
 * PATH, because it compares the backend's fingerprint with that tool's output.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { NEW_USER, backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

const { call, register } = backendClient(() => backend);

test('keys: the fingerprint is the one ssh-keygen prints; duplicates and bad lines are refused', async () => {
  const ada = await register();
  // A new folder for each run, as ssh-keygen asks before overwriting an existing key file.
  const folder = mkdtempSync(join(tmpdir(), 'backend-ssh-'));
  try {
    const path = join(folder, 'id');
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-C', 'ada', '-f', path]);
    const line = readFileSync(`${path}.pub`, 'utf8');
    // The output is one line of the form `256 SHA256:... ada (ED25519)`, so index 1 after
    // splitting on whitespace is the fingerprint with its `SHA256:` prefix.
    const printed = execFileSync('ssh-keygen', ['-l', '-E', 'sha256', '-f', `${path}.pub`], {
      encoding: 'utf8',
    }).split(/\s+/)[1];
    const added = await call('POST', '/keys/ssh', {
      token: ada.token,
      body: { name: 'Laptop', publicKey: line },
    });
    assert.equal(added.status, 201);
    assert.equal(added.json.data.fingerprint, printed);
    // Only the name differs, so a duplicate is recognised by the key itself.
    const again = await call('POST', '/keys/ssh', {
      token: ada.token,
      body: { name: 'Again', publicKey: line },
    });
    assert.equal(again.json.error.code, 'SSH_KEY_DUPLICATE');
    // The type prefix is right, but four base64 characters hold just three bytes, too few for a
    // key.
    const bad = await call('POST', '/keys/ssh', {
      token: ada.token,
      body: { name: 'Bad', publicKey: 'ssh-ed25519 AAAA' },
    });
    assert.equal(bad.json.error.code, 'SSH_KEY_INVALID');
    const id = added.json.data.id;
    assert.equal((await call('DELETE', `/keys/ssh/${id}`, { token: ada.token })).status, 204);
    assert.deepEqual((await call('GET', '/keys/ssh', { token: ada.token })).json.data.keys, []);
  } finally {
    // Also runs when an assertion fails, so the generated private key is not left on disk.
    rmSync(folder, { recursive: true, force: true });
  }
});

test('sessions: another session can be revoked, this one cannot', async () => {
  const ada = await register();
  // Registering opened one session and this login opens a second, hence the two expected below.
  const login = await call('POST', '/auth/login', {
    body: { email: NEW_USER.email, password: NEW_USER.password },
  });
  const other = login.json.data.token;
  const list = (await call('GET', '/auth/sessions', { token: ada.token })).json.data.sessions;
  assert.equal(list.length, 2);
  // `current` is relative to the token that asks: `mine` belongs to `ada.token` and `theirs` to
  // the login above.
  const [mine, theirs] = [list.find((s) => s.current), list.find((s) => !s.current)];
  assert.equal(
    (await call('DELETE', `/auth/sessions/${mine.id}`, { token: ada.token })).status,
    409,
  );
  const revoked = await call('DELETE', `/auth/sessions/${theirs.id}`, { token: ada.token });
  assert.deepEqual(revoked.json.data, { ok: true });
  // The revoked session's own token must stop working, not merely vanish from the list.
  assert.equal((await call('GET', '/auth/sessions', { token: other })).status, 401);
});

test('browser handoff: the verifier must match; a used handoff is not cancelled', async () => {
  const ada = await register();
  const { createHash } = await import('node:crypto');
  const verifier = 'v'.repeat(43);
  // Only the hash goes out at prepare; the verifier itself follows in later calls, where it has to
  // hash to this value.
  const appChallenge = createHash('sha256').update(verifier).digest('base64url');
  const prepared = await call('POST', '/auth/mobile-web/prepare', {
    token: ada.token,
    body: { appChallenge },
  });
  const reference = prepared.json.data.reference;
  assert.match(reference, /^[A-Za-z0-9_-]{43}$/);
  const body = { reference, appVerifier: verifier };
  // The reference is valid here, so the 404 comes from the verifier alone.
  const wrong = await call('POST', '/auth/mobile-web/inspect', {
    token: ada.token,
    body: { reference, appVerifier: 'w'.repeat(43) },
  });
  assert.equal(wrong.status, 404);
  let inspect = await call('POST', '/auth/mobile-web/inspect', { token: ada.token, body });
  assert.equal(inspect.json.data.claimId, null);
  // Until this test route claims the handoff, inspect returns a null `claimId`; inspecting again
  // afterwards gives the id that approve sends.
  await fetch(`${backend.origin}/__test/account-security/claim-handoffs`, { method: 'POST' });
  inspect = await call('POST', '/auth/mobile-web/inspect', { token: ada.token, body });
  const claimId = inspect.json.data.claimId;
  const approve = await call('POST', '/auth/mobile-web/approve', {
    token: ada.token,
    body: { ...body, claimId },
  });
  assert.equal(approve.json.data.approved, true);
  // Approval has already used the handoff, so the answer must be `cancelled: false`.
  const cancel = await call('POST', '/auth/mobile-web/cancel', { token: ada.token, body });
  assert.equal(cancel.json.data.cancelled, false);
});
