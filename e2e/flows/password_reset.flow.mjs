/*
 * Takes an account from a forgotten password to a sign-in with a new one, using the link in the
 * mail that the test backend keeps in its outbox. Each stage feeds the next: the request produces
 * the mail, the mail's location opens the reset page, and its token must turn up in the reset
 * request. The recorded API calls are checked along with the pages. Arabic screenshots of both
 * pages come last, after the login count has been checked.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { arabicScreenshots } from './arabic_screenshots.mjs';
import { AUTH, authField } from './keys.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'password_reset',
);
const EMAIL = 'katherine@example.com';
const OLD_PASSWORD = 'trajectory1961';
const NEW_PASSWORD = 'orbital1962x';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a forgotten password is reset through the mailed link and the new one signs in',
  timeoutMs: 90_000,
  async run(t) {
    await t.backend
      .accounts()
      .create({ email: EMAIL, password: OLD_PASSWORD, displayName: 'Katherine' });

    await t.open('/sign-in');
    await t.tap(AUTH.forgotPassword);
    // The forgot-password page is pushed: the sign-in page stays below it.
    const front = (/** @type {string} */ key) => t.byKey(key).filter({ visible: true });
    // Several pages can be mounted at once, so the visible filter keeps these steps off a field
    // with the same key on the page below.
    await front(AUTH.backToSignIn).waitFor({ state: 'visible' });
    assert.equal(new URL(t.page.url()).pathname, '/forgot-password');
    await t.screenshots('forgot-password');

    await front(authField('email')).fill(EMAIL);
    // The resend counts down each second: its first text is taken in the page as it is drawn,
    // however long a busy machine takes to read it afterwards.
    await t.page.evaluate((key) => {
      // The promise is parked on the window and not returned, so this evaluate ends at once and
      // the form can be submitted while the observer waits.
      const host = /** @type {any} */ (window);
      host.__firstResendText = new Promise((resolve) => {
        const look = () => {
          const resend = document.querySelector(`[data-testid="${key}"]`);
          if (resend === null) return;
          // The first sighting ends the watch, so later ticks of the countdown cannot replace the
          // text.
          watch.disconnect();
          resolve(resend.textContent ?? '');
        };
        const watch = new MutationObserver(look);
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        // Covers an element that is already there; it has to follow the creation of the observer,
        // because look uses watch.
        look();
      });
    }, AUTH.resend);
    await front(AUTH.submit).click();
    await t.byKey(AUTH.resend).waitFor({ state: 'visible' });
    // evaluate waits for the parked promise and hands back its text.
    const firstResendText = await t.page.evaluate(
      () => /** @type {any} */ (window).__firstResendText,
    );
    // 59 is accepted too, as a second may pass before the first text is seen.
    assert.match(firstResendText, /Wait \((60|59)s\)/);
    assert.equal(await t.byKey(AUTH.resend).getAttribute('aria-disabled'), 'true');
    await t.screenshots('forgot-password-sent');
    const [request] = t.apiRequests({ method: 'POST', path: '/auth/forgot-password' });
    assert.equal(request?.status, 202);

    const mail = t.backend.outbox().find((entry) => entry.kind === 'password-reset');
    assert.ok(mail?.location, 'a reset mail with its link went out');
    await t.open(mail.location);
    await t.byKey(authField('newPassword')).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(authField('code')).count(), 0, 'the code comes from the link');
    await t.fill(authField('newPassword'), NEW_PASSWORD);
    await t.screenshots('reset-password');
    await t.tap(AUTH.submit);
    await t.byKey(AUTH.signIn).waitFor({ state: 'visible' });
    await t.screenshots('reset-password-done');
    const [reset] = t.apiRequests({ method: 'POST', path: '/auth/reset-password' });
    assert.equal(reset?.status, 200);
    // The token was never typed, so a match with the mail shows that the page took it from the
    // link.
    assert.deepEqual(reset?.body, { token: mail.token, newPassword: NEW_PASSWORD });

    await t.tap(AUTH.signIn);
    await t.byKey(authField('password')).waitFor({ state: 'visible' });
    await t.fill(authField('email'), EMAIL);
    await t.fill(authField('password'), NEW_PASSWORD);
    await t.tap(AUTH.submit);
    // The password field leaving the page marks the end of the sign-in, so the login is recorded
    // before it is counted.
    await t.byKey(authField('password')).waitFor({ state: 'detached' });
    const logins = t.apiRequests({ method: 'POST', path: '/auth/login' });
    // A single 200 means no refused attempt came before it and the reset made no login call.
    assert.deepEqual(
      logins.map((login) => login.status),
      [200],
    );

    await arabicScreenshots(
      t,
      ARTIFACTS,
      '/forgot-password',
      authField('email'),
      'forgot-password',
    );
    // Opened without a mailed link, the page does show the code field, which is why that key is
    // waited for here.
    await arabicScreenshots(t, ARTIFACTS, '/reset-password', authField('code'), 'reset-password');
  },
};
