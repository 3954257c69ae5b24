import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { WEB_TOOLS } from './keys.mjs';
import { inEnglishAndArabic } from './locale_views.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'web_tools');
const USER = { displayName: 'Lin', email: 'lin.rows@example.com', password: 'hypertext1989' };
/** The side space the kit's row group gives each list row inside its card. */
const ROW_INSET = 16;
/** Rounding of layout in pixels. */
const SLACK = 1;
const ROWS = [
  WEB_TOOLS.open('keys'),
  WEB_TOOLS.open('templates'),
  WEB_TOOLS.open('status'),
  WEB_TOOLS.priceIndex,
  'web-tools-link-mcp',
  'web-tools-link-faq',
  'web-tools-link-hosting',
];

/**
 * For the shown row of a key: the box of its card (the nearest rounded, filled box around it)
 * and of the characters of its title (its first text).
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function titleInCard(page, key) {
  const found = await page.evaluate((testId) => {
    for (const row of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (row.closest('[inert]') || row.getBoundingClientRect().width === 0) continue;
      let card = row.parentElement;
      while (card !== null) {
        const style = getComputedStyle(card);
        const filled = style.backgroundColor !== 'rgba(0, 0, 0, 0)';
        if (filled && parseFloat(style.borderTopLeftRadius) > 0) break;
        card = card.parentElement;
      }
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT, {
        acceptNode: (node) =>
          (node.textContent ?? '').trim() === ''
            ? NodeFilter.FILTER_SKIP
            : NodeFilter.FILTER_ACCEPT,
      });
      const title = walker.nextNode();
      if (card === null || title === null) return { card: card !== null, title: title !== null };
      const range = document.createRange();
      range.selectNodeContents(title);
      const ink = range.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      return {
        text: title.textContent,
        card: { left: box.left, right: box.right },
        ink: { left: ink.left, right: ink.right },
      };
    }
    return undefined;
  }, key);
  assert.ok(found, `"${key}" is shown`);
  assert.ok(found.ink && typeof found.card === 'object', `"${key}" has a card and a title`);
  return /** @type {{ text: string, card: { left: number, right: number }, ink: { left: number, right: number } }} */ (
    found
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the rows of the tools page keep the list rows’ inner space on a small phone, in English and Arabic',
  timeoutMs: 90_000,
  async run(t) {
    await t.backend.accounts().create(USER);
    const where = { width: 360, height: 640, dir: ARTIFACTS, ...USER };
    const home = { location: '/web-tools', key: WEB_TOOLS.open('keys') };
    await inEnglishAndArabic(t, { ...where, ...home }, async (view, locale) => {
      for (const key of ROWS) {
        await view.key(key).first().scrollIntoViewIfNeeded();
        const { text, card, ink } = await titleInCard(view.page, key);
        // The title starts at the row's start: the left, or the right in Arabic.
        const inset = locale === 'ar' ? card.right - ink.right : ink.left - card.left;
        assert.ok(
          inset >= ROW_INSET - SLACK,
          `${locale}: "${text}" starts ${Math.round(inset)} px inside its card`,
        );
      }
      await view.shoot(`tools-rows-${locale}-360`);
    });
  },
};
