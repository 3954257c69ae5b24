import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, authField, MACHINES, WALLET } from './keys.mjs';
import { PHONE_AND_WIDE, shootLightAndDark, withLocalePage } from './locale_views.mjs';
import { lastRequestSeq, waitForLaunch, waitForOnTop } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'balance_first');
const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';
const OPEN_NAVIGATION = 'open-navigation';
const DRAWER_WALLET = 'drawer-wallet';
const CATALOG_LOADING = 'catalog-loading';
/** How many times slower than this machine the page runs once signed in. */
const CPU_SLOWDOWN = 4;
/** The catalog's offer reads. */
const OFFER_READS = /\/api\/offers(\/|\?|$)/;

/**
 * Balance opened from My machines in a fresh page right after sign-in, by the tab bar or by the
 * drawer, before the person went to GPUs: the catalog's first read is still on its way when
 * smart launch moves on, so the catalog stays behind with its pulsing placeholders (an unseen
 * catalog reads nothing). The wallet must draw its own parts all the same.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {'tab' | 'drawer'} way
 * @param {string} size
 * @param {{ width: number, height: number }} viewport
 */
async function balanceFirst(t, way, size, viewport) {
  await withLocalePage(t, { locale: 'en', ...viewport }, async (page) => {
    const key = (/** @type {string} */ id) => page.getByTestId(id, { exact: true }).first();
    // A slow network: the offers arrive only once the flow has looked at the wallet.
    /** @type {() => void} */
    let release = () => undefined;
    const released = new Promise((resolve) => (release = () => resolve(undefined)));
    await page.route(OFFER_READS, async (route) => {
      await released;
      // The page may have given the read up meanwhile.
      await route.continue().catch(() => undefined);
    });
    try {
      await page.goto(new URL('/sign-in', t.appOrigin).href);
      await key(authField('email')).fill(EMAIL);
      await key(authField('password')).fill(PASSWORD);
      const since = lastRequestSeq(t.backend);
      await key(AUTH.submit).click();
      await waitForLaunch(page, t.backend, since);
      // Smart launch has put the machine list in front (the account has a running machine).
      assert.equal(await page.evaluate(() => window.location.pathname), '/instances-list');
      await key(MACHINES.list).waitFor({ state: 'visible' });
      await key(CATALOG_LOADING).waitFor({ state: 'attached' });
      // A phone's slower processor: each frame's work takes several times longer.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      if (way === 'tab') {
        await page.getByRole('tab', { name: 'Balance', exact: true }).click();
      } else {
        const menu = await waitForOnTop(page, OPEN_NAVIGATION);
        await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
        await key(DRAWER_WALLET).click();
      }
      await page.waitForFunction(() => window.location.pathname === '/wallet');
      // The wallet's own parts, not only the page around them.
      for (const part of [WALLET.hero, WALLET.total, WALLET.addFunds, WALLET.history]) {
        await key(part).waitFor({ state: 'visible' });
      }
      assert.match((await key(WALLET.total).textContent()) ?? '', /\$\d/);
      assert.equal(
        await key(CATALOG_LOADING).count(),
        1,
        'the catalog behind was still loading while Balance opened',
      );
      await shootLightAndDark(page, ARTIFACTS, `wallet-by-${way}-${size}`);
    } finally {
      release();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'Balance opened first from My machines, by the tab bar and by the drawer, on a phone and a wide window, draws the wallet',
  timeoutMs: 240_000,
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
