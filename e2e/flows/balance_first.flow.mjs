import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MACHINES, WALLET } from './keys.mjs';
import { inLocaleView, PHONE_AND_WIDE } from './locale_views.mjs';
import { waitForOnTop } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'balance_first');
const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';
const OPEN_NAVIGATION = 'open-navigation';
const DRAWER_WALLET = 'drawer-wallet';

/**
 * Balance opened from My machines in a fresh page right after sign-in, before the person went to
 * GPUs: by the tab bar or by the drawer. The wallet must draw its own parts.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {'tab' | 'drawer'} way
 * @param {string} size
 * @param {{ width: number, height: number }} viewport
 */
async function balanceFirst(t, way, size, viewport) {
  await inLocaleView(
    t,
    { locale: 'en', ...viewport, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
    async (view) => {
      const { page } = view;
      // Smart launch has put the machine list in front (the account has a running machine).
      assert.equal(await page.evaluate(() => window.location.pathname), '/instances-list');
      await view.key(MACHINES.list).first().waitFor({ state: 'visible' });

      if (way === 'tab') {
        await page.getByRole('tab', { name: 'Balance', exact: true }).click();
      } else {
        const menu = await waitForOnTop(page, OPEN_NAVIGATION);
        await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
        await view.key(DRAWER_WALLET).first().click();
      }
      await page.waitForFunction(() => window.location.pathname === '/wallet');
      // The wallet's own parts, not only the page around them.
      for (const key of [WALLET.hero, WALLET.total, WALLET.addFunds, WALLET.history]) {
        await view.key(key).first().waitFor({ state: 'visible' });
      }
      assert.match((await view.key(WALLET.total).first().textContent()) ?? '', /\$\d/);
      await view.shoot(`wallet-by-${way}-${size}`);
    },
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'Balance opened first from My machines, by the tab bar and by the drawer, on a phone and a wide window, draws the wallet',
  timeoutMs: 150_000,
  async run(t) {
    // The sample machines hold a running one: smart launch opens My machines after sign-in.
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Ada Lovelace',
    });
    for (const [size, viewport] of PHONE_AND_WIDE) {
      await balanceFirst(t, 'tab', size, viewport);
      await balanceFirst(t, 'drawer', size, viewport);
    }
  },
};
