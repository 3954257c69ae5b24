/*
 * Runs assertEveryControlReached in a real Chromium over small inline pages, some still and some
 * that redraw their controls while Tab walks them. Each case gives a page body and either null,
 * when the walk must pass, or the pattern its failure must match. The cases share one browser, and
 * each gets a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assertEveryControlReached } from './reach_steps.mjs';
import { launchChromium } from '../harness/chromium.mjs';

// A control as the kit draws it on the web: a labelled button role with its focus ring inside.
const control = (/** @type {string} */ key, inner = '') =>
  `<div role="button" tabindex="0" data-testid="${key}"><span data-testid="${key}-focus-ring"></span>${key}${inner}</div>`;
/**
 * On a still page these three are marked 0, 1 and 2 in document order, and a walk reaches them in
 * that order before it comes round to 0.
 */
const CONTROLS = control('a') + control('b') + control('c');

/** The page's script: `redraw(element)` draws a control anew, as a re-render does. */
const script = (/** @type {string} */ source) => `<script>
  const redraw = (element) => {
    const fresh = element.cloneNode(true);
    fresh.removeAttribute('data-reach');
    element.replaceWith(fresh);
    return fresh;
  };
  const first = () => document.querySelector('[data-testid="a"]');
  ${source}
</script>`;

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
// The browser is undefined when the launch failed, and the optional call then leaves that failure
// as the one reported.
after(() => browser?.close());

/**
 * The icon inside b has no mark of its own, so its stop counts for b: the walk reads 0, 1, 1, 2
 * and reports b twice. With tabindex -1, b is still marked as a control but the walk reads 0, 2,
 * so b is missed. The jump button d appears after the marking and is reached as ?d; the controls
 * changed, yet the round came back to 0 with nothing wrong, so it is accepted without another
 * walk.
 */
const cases = [
  { name: 'a still page with each control one stop passes', body: CONTROLS, fails: null },
  {
    name: 'a second stop inside one control fails as a control reached twice',
    body:
      control('a') +
      control(
        'b',
        '<span tabindex="0" role="img" aria-label="b icon"><i data-testid="b-focus-ring"></i></span>',
      ) +
      control('c'),
    fails: /controls reached twice in one round/,
  },
  {
    name: 'a control Tab cannot reach fails',
    body: control('a') + control('b').replace('tabindex="0"', 'tabindex="-1"') + control('c'),
    fails: /controls Tab does not reach/,
  },
  {
    name: 'the first control drawn anew once while the walk goes: the walk starts again and passes',
    body:
      CONTROLS +
      script(`let once = true;
        document.addEventListener('focusin', (event) => {
          if (!once || event.target.dataset.testid !== 'b') return;
          once = false;
          setTimeout(() => redraw(first()));
        });`),
    fails: null,
  },
  {
    name: 'a late answer that draws the first control anew as the page opens passes',
    body: CONTROLS + script('setTimeout(() => redraw(first()), 150);'),
    fails: null,
  },
  {
    name: 'a control the walk brings into sight as it goes (a jump button) passes',
    body:
      CONTROLS +
      script(`document.addEventListener('focusin', (event) => {
        if (event.target.dataset.testid !== 'c' || document.querySelector('[data-testid="d"]')) return;
        document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(control('d'))});
      });`),
    fails: null,
  },
  {
    name: 'a page that draws each control anew as the focus leaves it fails as one that keeps changing',
    body:
      CONTROLS +
      script(`let drawn = 0;
        document.addEventListener('focusout', (event) => {
          // Drawn anew with a key of its own, as a list that keys its rows by a fresh id.
          const fresh = redraw(event.target);
          drawn += 1;
          fresh.dataset.testid = fresh.dataset.testid.replace(/-.*|$/, '-' + drawn);
        });`),
    fails: /the page kept changing its controls while Tab walked it \(4 walks\)/,
  },
];

for (const { name, body, fails } of cases) {
  test(name, async () => {
    // The walk keeps its helpers and element ids on the page's global object, so a new page starts
    // every case without those of the last.
    const page = await browser.newPage();
    try {
      await page.setContent(`<!doctype html><html lang="en"><body>${body}</body></html>`);
      const walked = assertEveryControlReached(page, 'the fixture');
      if (fails === null) await walked;
      else await assert.rejects(walked, (error) => fails.test(String(error)));
    } finally {
      // Closed on failure too, so a failed case leaves no page open in the shared browser.
      await page.close();
    }
  });
}
