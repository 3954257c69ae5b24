import assert from 'node:assert/strict';

import { shootLightAndDark, withLocalePage } from './locale_views.mjs';

/**
 * The gaps between an icon and its label: 4 px in the kit's chips, 8 in its buttons, 10 in the
 * Google button, 14 in the drawer's rows; what lies outside has them touching, overlapping or
 * torn apart.
 */
const ICON_GAP_MIN = 3.5;
const ICON_GAP_MAX = 16;

/** The Arabic browser context of these checks: a phone's window, a short wait. */
export const ARABIC_PHONE = { locale: 'ar', width: 412, height: 915, timeoutMs: 10_000 };

/**
 * A page of a browser context whose language is Arabic (right to left), for `body`; fails when
 * the page logs an error.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {(page: import('playwright-core').Page) => Promise<void>} body
 */
export async function withArabicPage(t, body) {
  await withLocalePage(t, ARABIC_PHONE, body);
}

/**
 * Saves the page in light and dark as `LABEL-ar-light.png` and `LABEL-ar-dark.png`.
 * @param {import('playwright-core').Page} page @param {string} artifactsDir @param {string} label
 */
export async function saveArabicShots(page, artifactsDir, label) {
  await shootLightAndDark(page, artifactsDir, `${label}-ar`);
}

/**
 * Checks what right to left must give on a shown page: the page is no wider than the window,
 * and every visible button with an icon (a glyph of the icon font or a drawn logo) and a label
 * has the icon on the right of the label, the kit's gap between them and no overlap.
 * @param {import('playwright-core').Page} page @param {string} label
 */
export async function checkRightToLeft(page, label) {
  const report = await page.evaluate(() => {
    const shown = (/** @type {Element} */ element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };
    const buttons = [];
    for (const button of document.querySelectorAll('[role="button"]')) {
      if (!shown(button)) continue;
      const glyphs = [...button.querySelectorAll('div, span, svg')].filter(
        (node) =>
          node.tagName.toLowerCase() === 'svg' ||
          (node.childElementCount === 0 &&
            (node.textContent ?? '').length > 0 &&
            getComputedStyle(node).fontFamily.includes('Lucide')),
      );
      const labels = [...button.querySelectorAll('div, span')].filter(
        (node) =>
          node.childElementCount === 0 &&
          (node.textContent ?? '').trim().length > 0 &&
          !getComputedStyle(node).fontFamily.includes('Lucide') &&
          node.closest('svg') === null,
      );
      if (glyphs.length !== 1 || labels.length !== 1) continue;
      const icon = glyphs[0].getBoundingClientRect();
      const text = labels[0];
      // The text's own extent, not its box: a centred label's box may be wider than its text.
      const range = document.createRange();
      range.selectNodeContents(text);
      const words = range.getBoundingClientRect();
      // A count drawn over the icon (a badge) is not a label beside it.
      if (words.left < icon.right && words.right > icon.left) continue;
      buttons.push({
        name: button.getAttribute('aria-label') ?? text.textContent,
        iconLeft: icon.left,
        iconRight: icon.right,
        textLeft: words.left,
        textRight: words.right,
      });
    }
    return {
      dir: document.documentElement.dir,
      scrollWidth: document.documentElement.scrollWidth,
      windowWidth: window.innerWidth,
      buttons,
    };
  });
  assert.equal(report.dir, 'rtl', `${label}: the document runs right to left`);
  assert.ok(
    report.scrollWidth <= report.windowWidth,
    `${label}: the page is ${report.scrollWidth} px wide in a ${report.windowWidth} px window`,
  );
  for (const button of report.buttons) {
    const gap = button.iconLeft - button.textRight;
    assert.ok(
      gap >= ICON_GAP_MIN && gap <= ICON_GAP_MAX,
      `${label}: "${button.name}" has its icon ${gap} px right of its label (${JSON.stringify(button)})`,
    );
  }
  return report.buttons;
}

/**
 * Screenshots of a location in Arabic (right to left), light and dark, from a browser context
 * whose language is Arabic, after the right-to-left checks.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} artifactsDir
 * @param {string} location
 * @param {string} readyKey
 * @param {string} label
 */
export async function arabicScreenshots(t, artifactsDir, location, readyKey, label) {
  await withArabicPage(t, async (page) => {
    await page.goto(new URL(location, t.appOrigin).href);
    await page.getByTestId(readyKey, { exact: true }).waitFor({ state: 'visible' });
    const buttons = await checkRightToLeft(page, label);
    assert.ok(buttons.length > 0, `${label}: some button with an icon and a label was checked`);
    await saveArabicShots(page, artifactsDir, label);
  });
}
