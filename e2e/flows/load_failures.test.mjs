/*
 * Checks shownLoadFailures in a real Chromium, since what it decides rests on layout, computed
 * visibility and inert branches. One browser, launched before the first test, serves them all.
 * Each entry of the case table becomes a test that loads its markup into a new page and compares
 * the returned strings with the expected ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { RETRY_LABELS, shownLoadFailures } from './load_failures.mjs';
import { launchChromium } from '../harness/chromium.mjs';

const [RETRY] = RETRY_LABELS;
// The app's buttons on the web: a labelled role, the label's text and an icon glyph inside.
const button = (/** @type {string} */ label, key = '') =>
  `<div role="button" tabindex="0" aria-label="${label}"${key ? ` data-testid="${key}"` : ''}>` +
  `\uE077 ${label}</div>`;
/**
 * The message sits beside the control, so the climb from the control stops at this outer div, the
 * first ancestor with more text than the label. The glyph is stripped and whitespace collapsed,
 * which gives "Try again: Could not load your machines. Try again".
 */
const failure = (/** @type {string} */ control) =>
  `<div><div aria-live="polite">Could not load your machines.</div>${control}</div>`;

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
// If the launch failed, browser is still undefined, and the optional call keeps this hook from
// adding a second error.
after(() => browser?.close());

/**
 * The negative cases pin the matching: a label must equal a retry label in full, so "Retrying
 * later" fails, and in a key "retry" must end at a hyphen or the key's end, so
 * "retryable-settings" fails.
 */
const cases = [
  {
    name: "a retry labelled with the app's word is found with what failed",
    body: failure(button(RETRY)),
    found: [`${RETRY}: Could not load your machines. ${RETRY}`],
  },
  {
    name: 'the kit state\'s own "Try again" is found',
    body: failure(button('Try again')),
    found: ['Try again: Could not load your machines. Try again'],
  },
  {
    name: 'a control keyed as a retry is found whatever its label',
    body: failure(button('Reload the list', 'machines-error-retry')),
    found: ['machines-error-retry: Could not load your machines. Reload the list'],
  },
  {
    name: "the kit's error state without a key of its own is found by its button's key",
    body: failure(button('Reload', 'dovi-error-retry')),
    found: ['dovi-error-retry: Could not load your machines. Reload'],
  },
  {
    name: "a keyed button's own keyed parts are the one retry",
    body: failure(
      '<div role="button" aria-label="Retry" data-testid="machines-error-retry">' +
        '<div data-testid="machines-error-retry-box">Retry</div></div>',
    ),
    found: ['machines-error-retry: Could not load your machines. Retry'],
  },
  {
    name: 'a page without a retry shows no failure',
    body: `<h1>Machines</h1>${button('Rent a GPU', 'machines-rent')}${button('Retrying later')}`,
    found: [],
  },
  {
    name: 'a key that only contains the word is no retry',
    body: button('Settings', 'retryable-settings'),
    found: [],
  },
  ...[
    ['an inert branch', '<div inert>', '</div>'],
    ['a hidden branch', '<div style="display:none">', '</div>'],
    ['an invisible branch', '<div style="visibility:hidden">', '</div>'],
    ['a branch hidden from assistive technology', '<div aria-hidden="true">', '</div>'],
  ].map(([where, open, close]) => ({
    name: `a failure in ${where} is not shown`,
    body: `${open}${failure(button(RETRY))}${close}`,
    found: [],
  })),
];

for (const { name, body, found } of cases) {
  test(name, async () => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.setContent(`<!doctype html><html lang="en"><body>${body}</body></html>`);
      // Strict comparison, so an extra, missing or reordered entry fails too.
      assert.deepEqual(await shownLoadFailures(tab), found);
    } finally {
      // Runs when the assertion throws as well, so no page stays open in the shared browser.
      await context.close();
    }
  });
}
