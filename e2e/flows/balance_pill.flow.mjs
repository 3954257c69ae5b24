import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CATALOG, TERMINAL, WALLET } from './keys.mjs';
import { inLocaleView } from './locale_views.mjs';
import { follow, lastRequestSeq, signIn, waitForLaunch } from './shell_steps.mjs';
import { createRental } from '../backend/areas/rentals.mjs';
import { accountWallet } from '../backend/areas/wallet.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'balance_pill');
const USER = { displayName: 'Ada Lovelace', email: 'ada@example.com', password: 'analytical1843' };
/** Frames a pill gets to fit its amount. */
const FIT_FRAMES = 600;
const VIEWPORTS = [
  { width: 390, height: 844, label: 'phone' },
  { width: 1280, height: 800, label: 'wide' },
];

/**
 * Every top bar pill in view shows the whole balance: not cut, no ellipsis, inside its pill.
 * Pages of other tabs keep their top bars, so the pill of the page in view is among them.
 * @param {import('playwright-core').Page} page
 * @param {string} amount
 */
async function assertWholeBalance(page, amount) {
  await page
    .getByTestId(WALLET.topbarBalance, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  const measure = (/** @type {string} */ key) => {
    const shown = [...document.querySelectorAll(`[data-testid="${key}"]`)].filter(
      (element) => element.getBoundingClientRect().width > 0,
    );
    return shown.map((element) => {
      const pill = element.parentElement?.getBoundingClientRect();
      const own = element.getBoundingClientRect();
      // The text's own width in fractions of a pixel: a third of one too many is an ellipsis.
      const range = document.createRange();
      range.selectNodeContents(element);
      return {
        text: element.textContent,
        fontSize: getComputedStyle(element).fontSize,
        needed: range.getBoundingClientRect().width,
        room: own.width,
        inside: pill !== undefined && own.left >= pill.left - 0.5 && own.right <= pill.right + 0.5,
      };
    });
  };
  // The pill scales its text down on its first layouts: look again each frame until the amount
  // fits, and after many frames let the checks below tell what is wrong.
  const fits = (/** @type {ReturnType<typeof measure>} */ shown) =>
    shown.length > 0 &&
    shown.every((pill) => pill.text === amount && pill.needed <= pill.room && pill.inside);
  for (let frame = 0; frame < FIT_FRAMES; frame += 1) {
    if (fits(await page.evaluate(measure, WALLET.topbarBalance))) break;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
  }
  const pills = await page.evaluate(measure, WALLET.topbarBalance);
  assert.ok(pills.length > 0, 'a pill is in view');
  for (const pill of pills) {
    assert.equal(pill.text, amount);
    assert.ok(
      pill.needed <= pill.room,
      `the balance needs ${pill.needed} px but has ${pill.room} px (${pill.fontSize})`,
    );
    assert.ok(pill.inside, 'the balance stays inside its pill');
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a large balance shows whole in the top bar pill, wide and compact, on a phone and a wide window',
  timeoutMs: 120_000,
  async run(t) {
    // The balance and the machine are there before the sign-in, so every read shows them.
    const account = await t.backend.accounts().create(USER);
    accountWallet(t.backend.stateOf('wallet'), account.id).availableMinor = 123_456_789n;
    const machine = createRental(t.backend.stateOf('rentals'), account.id, {
      offerId: 'sample-offer-h100',
      gpuModel: 'NVIDIA H100 SXM5',
      region: 'Frankfurt, DE',
      hourlyPriceMinor: 249,
    });
    const since = lastRequestSeq(t.backend);
    await signIn(t, USER);
    // The new machine is being set up: smart launch opens the machine list.
    await waitForLaunch(t.page, t.backend, since);

    for (const viewport of VIEWPORTS) {
      await t.page.setViewportSize({ width: viewport.width, height: viewport.height });
      // The catalog's pill, then the compact one of the terminal's top bar.
      await t.page.getByRole('tab', { name: 'GPUs', exact: true }).click();
      await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
      await assertWholeBalance(t.page, '$1,234,567.89');
      await t.screenshots(`catalog-${viewport.label}`);
      await follow(t, `/rentals/${encodeURIComponent(String(machine.id))}/terminal`);
      await t.byKey(TERMINAL.header).waitFor({ state: 'visible' });
      await assertWholeBalance(t.page, '$1,234,567.89');
      await t.screenshots(`terminal-${viewport.label}`);
      await t.page.goBack();
    }

    // Right to left the pill keeps the amount's own order and still shows all of it.
    await inLocaleView(
      t,
      { locale: 'ar', ...VIEWPORTS[0], dir: ARTIFACTS, ...USER },
      async ({ page, key, follow: followThere, shoot }) => {
        await followThere('/gpu-catalog');
        await key(CATALOG.firstCard).first().waitFor();
        await assertWholeBalance(page, '$1,234,567.89');
        await shoot('catalog-ar-phone');
      },
    );
  },
};
