import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assertAccessible, COLOUR_RULES } from './axe_check.mjs';
import { launchChromium } from '../harness/chromium.mjs';

const page = (body) =>
  `<!doctype html><html lang="en"><head><title>Check</title></head><body><main>${body}</main></body></html>`;
const IMAGE = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10">';
const FAINT = '<p style="color:#ddd;background:#fff">Faint words</p>';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

const cases = [
  { name: 'a clean page passes', html: page('<p>Plain words</p>'), found: [] },
  { name: 'an image without a name fails', html: page(IMAGE), found: ['image-alt'] },
  {
    name: 'the colour rules alone find the faint text and not the image',
    html: page(IMAGE + FAINT),
    rules: COLOUR_RULES,
    found: ['color-contrast'],
  },
  {
    name: 'a fault inside a frame of the page is found',
    html: page(`<iframe title="Inner" srcdoc='${page(IMAGE)}'></iframe>`),
    found: ['image-alt'],
  },
];

for (const { name, html, rules, found } of cases) {
  test(name, async () => {
    // A context of its own: a page with frames has its findings joined in a second page.
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.setContent(html);
      // Twice on the same document: the second run finds the same with axe already in place.
      for (let run = 0; run < 2; run += 1) {
        const outcome = await assertAccessible(tab, 'check', rules ? { rules } : {}).then(
          () => [],
          // The faults, as the failure lists them: "image-alt (critical) on 1: img".
          (error) => error.actual.map((fault) => fault.split(' ')[0]),
        );
        assert.deepEqual(outcome, found);
      }
    } finally {
      await context.close();
    }
  });
}
