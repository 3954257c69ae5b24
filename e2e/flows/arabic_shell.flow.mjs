/*
 * Checks the mirrored shell in an Arabic phone window, first with the drawer closed and then with
 * it open. Positions are measured on elements that have come to lie on top, and the shared
 * right-to-left checks and screenshots run in both states. The account is made beforehand because
 * the view signs in with it.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ARABIC_PHONE, checkRightToLeft, saveArabicShots } from './arabic_screenshots.mjs';
import { inLocaleView } from './locale_views.mjs';
import { waitForOnTop } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'arabic_shell');

const EMAIL = 'layla@example.com';
const PASSWORD = 'analytical1843';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'in Arabic the shell is mirrored: menu button on the right, drawer from the right',
  timeoutMs: 90_000,
  async run(t) {
    // The shell of the catalog: without machines smart launch leaves the start screen alone.
    t.backend.stateOf('rentals').samples = [];
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Layla Haddad',
    });
    const view = { ...ARABIC_PHONE, dir: ARTIFACTS, email: EMAIL, password: PASSWORD };
    await inLocaleView(t, view, async ({ page, width }) => {
      await page.getByTestId('page-gpu-catalog', { exact: true }).waitFor({ state: 'visible' });

      const menu = await waitForOnTop(page, 'open-navigation');
      // The button's centre is compared with the window's: in a window 412 px wide it must lie
      // beyond 206.
      assert.ok(
        menu.x + menu.width / 2 > width / 2,
        `the menu button sits on the right (at x ${menu.x} of ${width})`,
      );
      assert.ok(menu.y >= 4, `the menu button keeps clear of the top edge (y ${menu.y})`);
      const nav = await waitForOnTop(page, 'dovi-shell-nav-block');
      // Without a known viewport the height falls back to 0, which makes the check below fail
      // instead of passing unmeasured.
      const viewport = page.viewportSize()?.height ?? 0;
      assert.ok(
        viewport - (nav.y + nav.height) >= 8,
        `the floating navigation keeps clear of the bottom edge (${viewport - nav.y - nav.height} px)`,
      );
      await checkRightToLeft(page, 'shell');
      await saveArabicShots(page, ARTIFACTS, 'shell');

      // The click goes to the box measured above, so the button must not have moved since then.
      await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
      await page.getByTestId('drawer-person', { exact: true }).waitFor({ state: 'visible' });
      // At rest: the drawer has slid in.
      const panel = await waitForOnTop(page, 'dovi-drawer-panel');
      // The right edges may differ by 1 px for rounding. A panel 300 px wide at x 112 ends at 412
      // and passes; one that fills the window starts at 0 and fails the second condition.
      assert.ok(
        Math.abs(panel.x + panel.width - width) <= 1 && panel.x > 0,
        `the drawer lies on the right edge (${panel.x} .. ${panel.x + panel.width} of ${width})`,
      );
      await checkRightToLeft(page, 'drawer');
      await saveArabicShots(page, ARTIFACTS, 'drawer');
    });
  },
};
