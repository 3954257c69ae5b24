import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, authField, QUOTE, TRACKER } from './keys.mjs';
import { createRental } from '../backend/areas/rentals.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'rental_pages_locales',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the quote sheet and the tracker read right in Arabic and Japanese, on a phone and wide',
  timeoutMs: 150_000,
  async run(t) {
    const account = await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Grace Hopper',
    });
    /** @type {Record<string, unknown>[]} */
    const offers = t.backend.stateOf('offers').offers;
    const offer = offers.find((row) => row.rentalTerms === undefined && !row.storageReservations);
    assert.ok(offer);
    // A machine that is still being set up: the tracker opened from the machine list shows it.
    createRental(t.backend.stateOf('rentals'), account.id, {
      offerId: String(offer.id),
      gpuModel: String(offer.gpuModel),
      region: String(offer.region),
      hourlyPriceMinor: Number(offer.unitSalePriceMinor),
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
        const follow = (/** @type {string} */ location) =>
          page.evaluate((target) => {
            window.history.pushState(null, '', target);
            window.dispatchEvent(new PopStateEvent('popstate'));
          }, location);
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

        await follow(`/rental-quote?recordId=${offer.id}`);
        await key(QUOTE.confirm).waitFor({ state: 'visible' });
        await shoot('quote');
        await follow('/gpu-catalog/provisioning-tracker');
        await key(TRACKER.instance).first().waitFor({ state: 'visible' });
        await shoot('tracker');
      } finally {
        await context.close();
      }
    }
  },
};
