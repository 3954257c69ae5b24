import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CATALOG, TRACKER, WALLET } from './keys.mjs';
import { assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { accountWithMachineInSetUp } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'layout');
const EMAIL = 'lin@example.com';
const PASSWORD = 'hypertext1989';
const VIEW_SWITCH = 'catalog-view-switch';
const SSH_PORT_ROW = 'provision-ssh-port';
/** The widths a wide window keeps (the kit's readable column, sheet and navigation). */
const READABLE = 720;
const NAV = 480;
/** Rounding of layout in pixels. */
const SLACK = 2;

/**
 * The box of the first shown element of a key.
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function boxOf(page, key) {
  const box = await page.evaluate((testId) => {
    for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (element.closest('[inert]')) continue;
      const { left, right, top, width } = element.getBoundingClientRect();
      if (width > 0) return { left, right, top, width };
    }
    return undefined;
  }, key);
  assert.ok(box, `"${key}" is shown`);
  return box;
}

/**
 * Where the text of a key's element is written: the box of its characters, not of its element.
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function inkOf(page, key) {
  const box = await page.evaluate((testId) => {
    for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (element.closest('[inert]') || element.getBoundingClientRect().width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    }
    return undefined;
  }, key);
  assert.ok(box, `"${key}" is shown`);
  return box;
}

/**
 * The highlight of a segmented picker lies under its selected segment.
 * @param {import('playwright-core').Page} page @param {string} key @param {string} where
 */
async function assertThumbUnderSelection(page, key, where) {
  const selected = await page.evaluate((testId) => {
    const picker = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find(
      (element) => !element.closest('[inert]'),
    );
    const segment = picker?.querySelector('[role="radio"][aria-checked="true"]');
    return segment?.getAttribute('data-testid') ?? undefined;
  }, key);
  assert.ok(selected, `${where}: a segment of "${key}" is selected`);
  // The thumb slides there.
  await new Promise((resolve) => setTimeout(resolve, 400));
  const thumb = await boxOf(page, `${key}-thumb`);
  const segment = await boxOf(page, selected);
  const centre = thumb.left + thumb.width / 2;
  assert.ok(
    centre >= segment.left && centre <= segment.right,
    `${where}: the highlight (${Math.round(thumb.left)}..${Math.round(thumb.right)}) is not ` +
      `under the selected segment (${Math.round(segment.left)}..${Math.round(segment.right)})`,
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'Arabic screens keep highlights, values and bars in place; wide windows keep their widths',
  timeoutMs: 150_000,
  async run(t) {
    const { offer } = await accountWithMachineInSetUp(t, {
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Lin',
    });

    await inLocaleView(
      t,
      { locale: 'ar', width: 390, height: 844, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
      async (view) => {
        const { page, key, follow, shoot } = view;
        await follow('/gpu-catalog');
        await key(CATALOG.firstCard).first().waitFor({ state: 'visible' });
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
        await assertRightToLeftFits(view);
        await assertThumbUnderSelection(page, VIEW_SWITCH, 'catalog');
        await key(`${VIEW_SWITCH}-segment-1`).first().click();
        await assertThumbUnderSelection(page, VIEW_SWITCH, 'catalog, second view');
        await key(`${VIEW_SWITCH}-segment-0`).first().click();
        await shoot('catalog-ar');

        await follow('/wallet');
        await key(WALLET.hero).first().waitFor({ state: 'visible' });
        await assertRightToLeftFits(view);
        // A bar fills from the start edge: the right in Arabic.
        const track = await boxOf(page, 'wallet-funding-bar');
        const fill = await boxOf(page, 'dovi-progress-bar-fill');
        assert.ok(fill.width > 0, 'the funding bar shows a share');
        assert.ok(Math.abs(fill.right - track.right) <= SLACK, 'the bar fills from the right');
        // The balance stands at the start of its card: the right.
        const hero = await boxOf(page, WALLET.hero);
        const amount = await inkOf(page, 'wallet-available-amount');
        assert.ok(
          hero.right - amount.right <= 32,
          `the balance ends ${Math.round(hero.right - amount.right)} px before the card's right edge`,
        );
        await shoot('wallet-ar');

        await follow('/gpu-catalog/provisioning-tracker');
        await key(TRACKER.instance).first().waitFor({ state: 'visible' });
        await assertRightToLeftFits(view);
        // A value stands at its row's end (the left in Arabic), not against its label.
        const row = await boxOf(page, SSH_PORT_ROW);
        const value = await inkOf(page, `${SSH_PORT_ROW}-value`);
        assert.ok(
          value.left - row.left <= 24,
          `the value starts ${Math.round(value.left - row.left)} px from the row's end`,
        );
        await shoot('tracker-ar');
      },
    );

    await inLocaleView(
      t,
      { locale: 'en', width: 1280, height: 800, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
      async ({ page, key, follow, shoot }) => {
        await follow('/gpu-catalog');
        await key(CATALOG.firstCard).first().waitFor({ state: 'visible' });
        const card = await boxOf(page, CATALOG.firstCard);
        assert.ok(card.width <= READABLE + SLACK, `a catalog card is ${card.width} px wide`);
        const nav = await boxOf(page, 'dovi-floating-nav');
        assert.ok(nav.width <= NAV + SLACK, `the navigation is ${nav.width} px wide`);
        assert.ok(Math.abs(nav.left + nav.width / 2 - 640) <= SLACK, 'the navigation is centred');
        await shoot('catalog-wide');

        await follow(`/gpu-catalog/offer-detail?recordId=${String(offer.id)}`);
        await key('offer-detail').first().waitFor({ state: 'visible' });
        const detail = await boxOf(page, 'offer-detail');
        assert.ok(detail.width <= READABLE + SLACK, `the offer detail is ${detail.width} px wide`);
        await shoot('offer-wide');
      },
    );
  },
};
