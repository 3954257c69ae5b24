import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ARABIC_PHONE, checkRightToLeft, saveArabicShots } from './arabic_screenshots.mjs';
import { inLocaleView } from './locale_views.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'arabic_shell');

const EMAIL = 'layla@example.com';
const PASSWORD = 'analytical1843';

/**
 * The box of the control of a key that is on top at its own centre (the pages of the branches
 * not shown stay mounted with controls of the same key).
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function shownBox(page, key) {
  await page.getByTestId(key, { exact: true }).first().waitFor({ state: 'visible' });
  const box = await page.evaluate((testId) => {
    for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      const { x, y, width, height } = element.getBoundingClientRect();
      const hit = document.elementFromPoint(x + width / 2, y + height / 2);
      if (width > 0 && element.contains(hit)) return { x, y, width, height };
    }
    return undefined;
  }, key);
  assert.ok(box, `no control of "${key}" is on top`);
  return box;
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'in Arabic the shell is mirrored: menu button on the right, drawer from the right',
  timeoutMs: 90_000,
  async run(t) {
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Layla Haddad',
    });
    const view = { ...ARABIC_PHONE, dir: ARTIFACTS, email: EMAIL, password: PASSWORD };
    await inLocaleView(t, view, async ({ page, width }) => {
      await page.getByTestId('page-gpu-catalog', { exact: true }).waitFor({ state: 'visible' });

      const menu = await shownBox(page, 'open-navigation');
      assert.ok(
        menu.x + menu.width / 2 > width / 2,
        `the menu button sits on the right (at x ${menu.x} of ${width})`,
      );
      assert.ok(menu.y >= 4, `the menu button keeps clear of the top edge (y ${menu.y})`);
      const nav = await shownBox(page, 'dovi-shell-nav-block');
      const viewport = page.viewportSize()?.height ?? 0;
      assert.ok(
        viewport - (nav.y + nav.height) >= 8,
        `the floating navigation keeps clear of the bottom edge (${viewport - nav.y - nav.height} px)`,
      );
      await checkRightToLeft(page, 'shell');
      await saveArabicShots(page, ARTIFACTS, 'shell');

      await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
      await page.getByTestId('drawer-person', { exact: true }).waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      const panel = await shownBox(page, 'dovi-drawer-panel');
      assert.ok(
        Math.abs(panel.x + panel.width - width) <= 1 && panel.x > 0,
        `the drawer lies on the right edge (${panel.x} .. ${panel.x + panel.width} of ${width})`,
      );
      await checkRightToLeft(page, 'drawer');
      await saveArabicShots(page, ARTIFACTS, 'drawer');
    });
  },
};
