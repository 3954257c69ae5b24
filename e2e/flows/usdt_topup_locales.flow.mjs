import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, authField, USDT } from './keys.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'usdt_topup_locales',
);
const PASSWORD = 'analytical1843';

/** @type {readonly { locale: string, width: number, height: number }[]} */
const VIEWS = [
  { locale: 'ar', width: 390, height: 844 },
  { locale: 'ja', width: 390, height: 844 },
  { locale: 'ar', width: 1280, height: 800 },
  { locale: 'en-US', width: 1280, height: 800 },
];

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the USDT top-up screen in Arabic, Japanese and wide windows shows a created intent with its QR code',
  timeoutMs: 120_000,
  async run(t) {
    const browser = t.context.browser();
    assert.ok(browser, 'the flow runs in a browser');
    for (const [index, view] of VIEWS.entries()) {
      const email = `usdt-${index}@example.com`;
      await t.backend.accounts().create({ email, password: PASSWORD, displayName: 'Noor Saleh' });
      const context = await browser.newContext({
        locale: view.locale,
        viewport: { width: view.width, height: view.height },
        timezoneId: 'UTC',
      });
      context.setDefaultTimeout(10_000);
      /** @type {string[]} */
      const errors = [];
      try {
        const page = await context.newPage();
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        const key = (/** @type {string} */ id) => page.getByTestId(id, { exact: true }).first();
        await page.goto(new URL('/sign-in', t.appOrigin).href);
        await key(authField('email')).fill(email);
        await key(authField('password')).fill(PASSWORD);
        await key(AUTH.submit).click();
        await key(authField('password')).waitFor({ state: 'detached' });
        await page.evaluate(() => {
          window.history.pushState(null, '', '/wallet/section/usdt/topup');
          window.dispatchEvent(new PopStateEvent('popstate'));
        });
        await key(USDT.estimate).waitFor({ state: 'visible' });
        const label = `${view.locale}-${view.width}x${view.height}`;
        await shots(page, `${label}-amount`);
        await key(USDT.create).click();
        await key(USDT.reviewConfirm).click();
        await key(USDT.qr).waitFor({ state: 'visible' });
        await key(USDT.details).scrollIntoViewIfNeeded();
        await shots(page, `${label}-details`);
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(width <= view.width, `the page fits the window (${width} of ${view.width})`);
      } finally {
        await context.close();
      }
      assert.deepEqual(errors, [], `${view.locale} logs no errors`);
    }
  },
};

/** @param {import('playwright-core').Page} page @param {string} label */
async function shots(page, label) {
  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `${label}-${colorScheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
