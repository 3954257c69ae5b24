/*
 * Follows one account through registration, a fresh signed-out visit, a refused password and a
 * successful sign-in. Each stage waits for a field or its error to appear or leave before the
 * request log is read or the next step is taken. The account made in the first half is the one the
 * second half signs in to, so the order matters. Screenshots are taken along the way, and the
 * Arabic ones come last.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { arabicScreenshots } from './arabic_screenshots.mjs';
import { AUTH, authField } from './keys.mjs';

/**
 * Resolved from this module's own folder, so it is e2e/artifacts/sign_up whatever the working
 * directory is.
 */
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'sign_up');

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a new user signs up, comes back signed out and signs in with the password',
  timeoutMs: 90_000,
  // The wrong password of the second visit is refused with 401.
  allowConsoleErrors: [/status of 401/],
  async run(t) {
    await t.open('/sign-up');
    await t.byKey(authField('displayName')).waitFor({ state: 'visible' });
    await t.screenshots('sign-up');

    // An empty form shows the field errors and sends nothing.
    await t.tap(AUTH.submit);
    await t.byKey(`${authField('email')}-error`).waitFor({ state: 'visible' });
    assert.equal(t.apiRequests({ method: 'POST', path: '/auth/register' }).length, 0);
    await t.screenshots('sign-up-errors');

    await t.fill(authField('displayName'), 'Ada Lovelace');
    // The spaces around the address are there for the trimming check on the request body.
    await t.fill(authField('email'), ' ada@example.com ');
    await t.fill(authField('password'), 'analytical1843');
    await t.screenshots('sign-up-filled');
    await t.tap(AUTH.submit);
    await t.byKey(authField('displayName')).waitFor({ state: 'detached' });
    const [register] = t.apiRequests({ method: 'POST', path: '/auth/register' });
    assert.equal(register?.status, 201);
    // Just these three fields are picked out, so other fields in the body do not fail the
    // comparison.
    const { displayName, email, password } = /** @type {Record<string, unknown>} */ (
      register?.body ?? {}
    );
    // The e-mail goes out trimmed, the name and password as typed.
    assert.deepEqual(
      { displayName, email, password },
      { displayName: 'Ada Lovelace', email: 'ada@example.com', password: 'analytical1843' },
    );
    assert.equal(t.backend.accounts().findByEmail('ada@example.com')?.displayName, 'Ada Lovelace');

    // The preview keeps the session in memory only: a new visit starts signed out.
    await t.open('/sign-in');
    await t.byKey(authField('password')).waitFor({ state: 'visible' });
    await t.screenshots('sign-in');
    await t.fill(authField('email'), 'ada@example.com');
    // One digit off the registered password (1842 for 1843): the account exists and the password
    // alone is wrong.
    await t.fill(authField('password'), 'analytical1842');
    await t.tap(AUTH.submit);
    await t.byKey(`${authField('password')}-error`).waitFor({ state: 'visible' });
    await t.screenshots('sign-in-refused');
    // Typing takes the refusal away at once.
    await t.fill(authField('password'), 'analytical1843');
    await t.byKey(`${authField('password')}-error`).waitFor({ state: 'detached' });
    await t.tap(AUTH.submit);
    await t.byKey(authField('password')).waitFor({ state: 'detached' });
    const logins = t.apiRequests({ method: 'POST', path: '/auth/login' });
    // The whole list is compared, so a repeated login request fails the flow as well.
    assert.deepEqual(
      logins.map((login) => login.status),
      [401, 200],
    );
    assert.equal(logins[1]?.headers['x-pelmar-client'], 'mobile');

    // Runs after the login requests are compared, so nothing these visits send can enter that
    // list.
    await arabicScreenshots(t, ARTIFACTS, '/sign-in', authField('password'), 'sign-in');
    await arabicScreenshots(t, ARTIFACTS, '/sign-up', authField('displayName'), 'sign-up');
  },
};
