import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { AUTH, authField } from './keys.mjs';
import { checkShownScreen, nameScreensOf, screenNameOf } from './screen_checks.mjs';
import { followIn, lastRequestSeq, waitForLaunch } from './shell_steps.mjs';

/** Arabic (right to left) and Japanese, each on a phone and on a wide window. */
export const AR_JA_PHONE_AND_WIDE = /** @type {const} */ ([
  { locale: 'ar', width: 390, height: 844 },
  { locale: 'ja', width: 390, height: 844 },
  { locale: 'ar', width: 1280, height: 800 },
  { locale: 'ja', width: 1280, height: 800 },
]);

/**
 * Saves the page in light and dark as `LABEL-light.png` and `LABEL-dark.png` (with the suffix
 * before ".png"), then turns it light again.
 * @param {import('playwright-core').Page} page
 * @param {string} dir
 * @param {string} label
 * @param {string} [suffix] after the colour scheme, e.g. `-cards`
 */
export async function shootLightAndDark(page, dir, label, suffix = '') {
  await mkdir(dir, { recursive: true });
  await checkShownScreen(page, {
    label: `${label}${suffix}`,
    shoot: async (scheme) => {
      await page.screenshot({ path: join(dir, `${label}-${scheme}${suffix}.png`) });
    },
  });
}

/** A phone and a wide window, by the names the screenshots carry. */
export const PHONE_AND_WIDE = /** @type {const} */ ([
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 800 }],
]);

/**
 * `shootLightAndDark` on a phone and in a wide window, as `LABEL-phone-light.png` and so on;
 * the page is left phone-sized.
 * @param {import('playwright-core').Page} page @param {string} dir @param {string} label
 */
export async function shootPhoneAndWide(page, dir, label) {
  for (const [size, viewport] of PHONE_AND_WIDE) {
    await page.setViewportSize(viewport);
    await shootLightAndDark(page, dir, `${label}-${size}`);
  }
  await page.setViewportSize(PHONE_AND_WIDE[0][1]);
}

/**
 * @typedef {object} LocaleView
 * @property {import('playwright-core').Page} page
 * @property {number} width of the window
 * @property {(key: string) => import('playwright-core').Locator} key the element of a component key
 * @property {(location: string) => Promise<void>} follow goes to a location as a link would
 * @property {(label: string, suffix?: string) => Promise<void>} shoot saves the page in light and dark
 */

/**
 * A page of a browser context of its own in a language and window size, for `body`; fails when
 * its page throws or logs an error.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ locale: string, width: number, height: number, timeoutMs?: number }} options
 * @param {(page: import('playwright-core').Page) => Promise<void>} body
 */
export async function withLocalePage(t, options, body) {
  const { locale, width, height } = options;
  const browser = t.context.browser();
  assert.ok(browser, 'the flow runs in a browser');
  const context = await browser.newContext({
    locale,
    viewport: { width, height },
    timezoneId: 'UTC',
  });
  context.setDefaultTimeout(options.timeoutMs ?? 20_000);
  context.setDefaultNavigationTimeout(30_000);
  /** @type {string[]} */
  const errors = [];
  try {
    const page = await context.newPage();
    nameScreensOf(page, screenNameOf(t.page));
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await body(page);
    await checkShownScreen(page);
  } finally {
    await context.close();
  }
  assert.deepEqual(errors, [], `the ${locale} ${width}x${height} pages log no errors`);
}

/**
 * `withLocalePage`, signed in as an existing account, with the steps flows use there; `body`
 * starts once smart launch has decided. The session lives in memory only, so `body` moves on
 * with `follow`, not by loading pages.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ locale: string, width: number, height: number, dir: string, email: string, password: string, signIn?: string, timeoutMs?: number }} options
 *   `dir` takes the screenshots; `signIn` is the sign-in location ("/sign-in" unless given)
 * @param {(view: LocaleView) => Promise<void>} body
 */
export async function inLocaleView(t, options, body) {
  await withLocalePage(t, options, async (page) => {
    const key = (/** @type {string} */ id) => page.getByTestId(id, { exact: true });
    const fill = async (/** @type {string} */ id, /** @type {string} */ text) => {
      // The key may sit on the text input itself or on the field around it.
      const inner = key(id).locator('input, textarea');
      await ((await inner.count()) > 0 ? inner.first() : key(id).first()).fill(text);
    };
    await page.goto(new URL(options.signIn ?? '/sign-in', t.appOrigin).href);
    await fill(authField('email'), options.email);
    await fill(authField('password'), options.password);
    const since = lastRequestSeq(t.backend);
    await key(AUTH.submit).first().click();
    await key(authField('password')).waitFor({ state: 'detached' });
    await waitForLaunch(page, t.backend, since);
    await body({
      page,
      width: options.width,
      key,
      follow: (location) => followIn(page, location),
      shoot: (label, suffix) => shootLightAndDark(page, options.dir, label, suffix),
    });
  });
}

/**
 * `inLocaleView` in English and then in Arabic: follows the location and runs `body` once the
 * element of `key` is shown; the Arabic page is first checked to run right to left and fit.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ width: number, height: number, dir: string, email: string, password: string, location: string, key: string }} options
 * @param {(view: LocaleView, locale: 'en' | 'ar') => Promise<void>} body
 */
export async function inEnglishAndArabic(t, options, body) {
  const { location, key, ...where } = options;
  for (const locale of /** @type {const} */ (['en', 'ar'])) {
    await inLocaleView(t, { ...where, locale }, async (view) => {
      await view.follow(location);
      await view.key(key).first().waitFor({ state: 'visible' });
      if (locale === 'ar') await assertRightToLeftFits(view);
      await body(view, locale);
    });
  }
}

/**
 * Checks an Arabic page: the document runs right to left and is no wider than the window.
 * @param {LocaleView} view
 */
export async function assertRightToLeftFits({ page, width }) {
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  const shown = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(shown <= width, `the page is ${shown} px wide`);
}
