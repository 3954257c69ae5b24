import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, authField, MACHINE } from './keys.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'machine_detail_locales',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the machine detail reads right in Arabic and Japanese, on a phone and wide',
  timeoutMs: 150_000,
  async run(t) {
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Grace Hopper',
    });
    await mkdir(ARTIFACTS, { recursive: true });
    const browser = t.context.browser();
    assert.ok(browser);
    for (const [locale, width, height] of /** @type {const} */ ([
      ['ar', 390, 844],
      ['ja', 390, 844],
      ['ar', 1280, 800],
      ['ja', 1280, 800],
    ])) {
      const context = await browser.newContext({
        locale,
        viewport: { width, height },
        timezoneId: 'UTC',
      });
      try {
        const page = await context.newPage();
        const key = (/** @type {string} */ id) => page.getByTestId(id, { exact: true });
        const shoot = async (/** @type {string} */ label) => {
          for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
            await page.emulateMedia({ colorScheme });
            await page.waitForTimeout(400);
            await page.screenshot({
              path: join(ARTIFACTS, `${label}-${locale}-${width}-${colorScheme}.png`),
            });
          }
        };
        await page.goto(new URL('/sign-in', t.appOrigin).href);
        const fill = async (/** @type {string} */ id, /** @type {string} */ text) => {
          const inner = key(id).locator('input, textarea');
          await ((await inner.count()) > 0 ? inner.first() : key(id)).fill(text);
        };
        await fill(authField('email'), EMAIL);
        await fill(authField('password'), PASSWORD);
        await key(AUTH.submit).click();
        await key(authField('password')).waitFor({ state: 'detached' });
        // The sample machines exist once the app asked for the list after the sign-in.
        for (let tries = 0; tries < 200; tries += 1) {
          if (t.backend.stateOf('rentals').rentals.length > 0) break;
          await page.waitForTimeout(100);
        }
        /** @type {{ record: Record<string, any> }[]} */
        const rentals = t.backend.stateOf('rentals').rentals;
        const host = rentals.find((rental) => rental.record.name === 'host-rental');
        assert.ok(host, 'the account has its sample machines');
        await page.evaluate((target) => {
          window.history.pushState(null, '', target);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, `/instances-list/instance-detail?recordId=${host.record.id}`);
        await key(MACHINE.liveFigures).first().waitFor({ state: 'visible' });
        await key(MACHINE.metricsUtil).first().waitFor({ state: 'visible' });
        await shoot('detail-top');
        await key(MACHINE.hostCommitment).first().scrollIntoViewIfNeeded();
        await shoot('detail-host');
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth > window.innerWidth + 1,
        );
        assert.equal(overflow, false, 'the page is no wider than the window');
      } finally {
        await context.close();
      }
    }
  },
};
