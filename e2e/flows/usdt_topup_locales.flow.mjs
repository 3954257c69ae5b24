/*
 * Creates a USDT intent in each of four language and window pairs and takes pictures of the amount
 * step and the intent's details. Every view gets an account of its own, made straight in the
 * backend before the view signs in with it. The last check in each view is that the page is no
 * wider than its window.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { USDT } from './keys.mjs';
import { inLocaleView } from './locale_views.mjs';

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
  timeoutMs: 300_000,
  async run(t) {
    for (const [index, view] of VIEWS.entries()) {
      // The index keeps the addresses apart, usdt-0 to usdt-3; the locale could not, since Arabic
      // comes twice.
      const email = `usdt-${index}@example.com`;
      await t.backend.accounts().create({ email, password: PASSWORD, displayName: 'Noor Saleh' });
      await inLocaleView(
        t,
        { ...view, dir: ARTIFACTS, email, password: PASSWORD, timeoutMs: 10_000 },
        async ({ page, key, follow, shoot }) => {
          await follow('/wallet/section/usdt/topup');
          await key(USDT.estimate).first().waitFor({ state: 'visible' });
          // The size belongs in the label for the same reason: ar-390x844 and ar-1280x800 would
          // otherwise share file names.
          const label = `${view.locale}-${view.width}x${view.height}`;
          await shoot(`${label}-amount`);
          await key(USDT.create).first().click();
          await key(USDT.reviewConfirm).first().click();
          await key(USDT.qr).first().waitFor({ state: 'visible' });
          await key(USDT.details).first().scrollIntoViewIfNeeded();
          await shoot(`${label}-details`);
          // `scrollWidth` counts content that overflows, so 402 in a 390 window means the page
          // scrolls sideways and fails.
          const width = await page.evaluate(() => document.documentElement.scrollWidth);
          assert.ok(width <= view.width, `the page fits the window (${width} of ${view.width})`);
        },
      );
    }
  },
};
