import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, authField } from './keys.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'invoice_documents',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';
const DOCUMENTS = /** @type {const} */ ([
  ['pdf', '/wallet/invoices/ord-7/pdf'],
  ['english', '/wallet/invoices/ord-7/english'],
]);

/**
 * A document location opened without the invoice card's arguments, in Arabic (right to left)
 * and Japanese, on a phone and wide, light and dark.
 * @param {import('./flow_context.mjs').FlowContext} t
 */
async function localeShots(t) {
  await mkdir(ARTIFACTS, { recursive: true });
  const browser = t.context.browser();
  assert.ok(browser);
  for (const [locale, width, height] of /** @type {const} */ ([
    ['ar', 390, 844],
    ['ja', 390, 844],
    ['ar', 1280, 800],
    ['ja', 1280, 800],
  ])) {
    const context = await browser.newContext({ locale, viewport: { width, height } });
    try {
      const page = await context.newPage();
      const key = (/** @type {string} */ id) => page.getByTestId(id, { exact: true });
      await page.goto(new URL('/sign-in', t.appOrigin).href);
      const fill = async (/** @type {string} */ id, /** @type {string} */ text) => {
        const inner = key(id).locator('input, textarea');
        await ((await inner.count()) > 0 ? inner.first() : key(id)).fill(text);
      };
      await key(authField('email')).waitFor({ state: 'visible' });
      await fill(authField('email'), EMAIL);
      await fill(authField('password'), PASSWORD);
      await key(AUTH.submit).click();
      await key(authField('password')).waitFor({ state: 'detached' });
      for (const [name, location] of DOCUMENTS) {
        await page.evaluate((target) => {
          window.history.pushState(null, '', target);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, location);
        await key('invoice-document-status').waitFor({ state: 'visible' });
        for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
          await page.emulateMedia({ colorScheme });
          await page.waitForTimeout(400);
          await page.screenshot({
            path: join(ARTIFACTS, `${name}-refused-${locale}-${width}-${colorScheme}.png`),
          });
        }
      }
    } finally {
      await context.close();
    }
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'invoice document locations opened without their invoice are refused without a download, and lead back to billing',
  timeoutMs: 150_000,
  async run(t) {
    await t.backend.accounts().create({ email: EMAIL, password: PASSWORD, displayName: 'Grace' });
    await t.open(DOCUMENTS[0][1]);
    await t.fill(authField('email'), EMAIL);
    await t.fill(authField('password'), PASSWORD);
    await t.tap(AUTH.submit);
    await t.page.waitForURL((url) => url.pathname === DOCUMENTS[0][1]);

    for (const [name, location] of DOCUMENTS) {
      if (new URL(t.page.url()).pathname !== location) {
        // Within the app: a fresh load would start signed out (the preview keeps no token).
        await t.page.evaluate((target) => {
          window.history.pushState(null, '', target);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, location);
      }
      const status = t.byKey('invoice-document-status');
      await status.waitFor({ state: 'visible' });
      await t.page.getByText('Go back and open it again', { exact: false }).first().waitFor();
      assert.equal(await t.byKey('invoice-document-retry').count(), 0);
      await t.screenshots(`${name}-refused`);
      await t.tap('invoice-document-back');
      await t.page.waitForURL((url) => url.pathname === '/wallet/section/billing');
    }
    assert.deepEqual(t.apiRequests({ path: /\/customer\/topup-invoices\/.+/ }), []);

    await localeShots(t);
  },
};
