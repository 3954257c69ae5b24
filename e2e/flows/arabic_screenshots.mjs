import assert from 'node:assert/strict';
import { join } from 'node:path';

/**
 * Screenshots of a location in Arabic (right to left), light and dark, from a browser context
 * whose language is Arabic.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} artifactsDir
 * @param {string} location
 * @param {string} readyKey
 * @param {string} label
 */
export async function arabicScreenshots(t, artifactsDir, location, readyKey, label) {
  const browser = t.context.browser();
  assert.ok(browser, 'the flow runs in a browser');
  const context = await browser.newContext({
    locale: 'ar',
    viewport: { width: 412, height: 915 },
    timezoneId: 'UTC',
  });
  /** @type {string[]} */
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(new URL(location, t.appOrigin).href);
    await page.getByTestId(readyKey, { exact: true }).waitFor({ state: 'visible' });
    for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(artifactsDir, `${label}-ar-${colorScheme}.png`) });
    }
  } finally {
    await context.close();
  }
  assert.deepEqual(errors, [], 'the Arabic pages log no errors');
}
