import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CATALOG } from './keys.mjs';
import { inLocaleView, PHONE_AND_WIDE, shootPhoneAndWide } from './locale_views.mjs';
import { signIn, waitForOnTop } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'gpu_catalog');
const USER = { email: 'grace@example.com', password: 'compiler1952', displayName: 'Grace' };

/**
 * The catalog reads the app sent, as their query maps.
 * @param {import('./flow_context.mjs').FlowContext} t
 */
const catalogReads = (t) =>
  t
    .apiRequests({ method: 'GET', path: /\/offers\/mobile\// })
    .map((request) => new URLSearchParams(request.search));

/**
 * Long-presses an offer card where it is at rest, holding the pointer until the card answers:
 * its compare toggle shows it picked. A fixed hold can end before a busy page's long-press timer
 * has run, and the press is then a tap that opens the offer.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} key the card's key
 */
async function longPress(t, key) {
  await t.byKey(key).scrollIntoViewIfNeeded();
  const box = await waitForOnTop(t.page, key);
  await t.page.mouse.move(box.x + box.width / 2, box.y + 24);
  await t.page.mouse.down();
  await t.byKey(key).locator('[data-testid^="toggle-compare@"][aria-pressed="true"]').waitFor();
  await t.page.mouse.up();
}

/** @param {import('./flow_context.mjs').FlowContext} t */
async function closeSheet(t) {
  await t.byKey('dovi-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await t.byKey('dovi-sheet').waitFor({ state: 'detached' });
}

/**
 * The signed-in catalog in another language, light and dark, on a phone and a wide screen.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} locale
 */
async function localeScreenshots(t, locale) {
  await inLocaleView(
    t,
    {
      locale,
      ...PHONE_AND_WIDE[0][1],
      dir: ARTIFACTS,
      email: USER.email,
      password: USER.password,
      signIn: '/sign-in?from=%2Fgpu-catalog',
    },
    async ({ page, key }) => {
      await key(CATALOG.firstCard).waitFor({ state: 'visible' });
      await shootPhoneAndWide(page, ARTIFACTS, `catalog-${locale}`);
    },
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the catalog browses, searches, filters, sorts, pages, compares, saves a search and opens an offer',
  timeoutMs: 300_000,
  async run(t) {
    // Without machines the app starts on the catalog (a running machine would open the list).
    t.backend.stateOf('rentals').samples = [];
    await t.backend.accounts().create(USER);
    await signIn(t, USER, '/sign-in?from=%2Fgpu-catalog');
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
    await t.screenshots('catalog');

    // Show more reads the next page by its cursor; 35 listed offers fill two pages.
    // The list's later rows can still be coming in and move the footer under a pointer:
    // the button is pressed from the keyboard, where it is wherever it is drawn.
    await t.byKey(CATALOG.showMore).press('Enter');
    await t.byKey(CATALOG.showMore).waitFor({ state: 'detached' });
    assert.ok(catalogReads(t).some((query) => query.get('cursor') === 'p30'));

    // A typed search is sent once, after the typing stops.
    const before = catalogReads(t).length;
    await t.fill(CATALOG.search, 'h100');
    await t.page.waitForFunction(
      (key) => document.querySelector(`[data-testid="${key}"]`)?.textContent?.includes('offers'),
      CATALOG.count,
    );
    const typed = catalogReads(t).slice(before);
    assert.ok(typed.length >= 1 && typed.every((query) => query.get('q') === 'h100'));

    await t.tap(CATALOG.vram80);
    await t.tap(CATALOG.sort);
    await t.tap('catalog-sort-vram');
    await t.byKey('dovi-sheet').waitFor({ state: 'detached' });
    await t.page.waitForFunction(() =>
      document.querySelector('[data-testid="catalog-sort"]')?.textContent?.includes('VRAM'),
    );
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
    const last = catalogReads(t).at(-1);
    assert.equal(last?.get('sort'), 'vram');
    assert.equal(last?.get('vram') ?? last?.get('minVram'), '80');
    await t.screenshots('filtered');

    // A long press picks an offer for comparison; two open the comparison sheet.
    await longPress(t, CATALOG.firstCard);
    await t.byKey(CATALOG.compareBar).waitFor({ state: 'visible' });
    const second = await t.page
      .locator('[data-testid^="select-gpu-offer@"]')
      .first()
      .getAttribute('data-testid');
    assert.ok(second, 'the list has a second offer');
    await longPress(t, second);
    await t.tap(CATALOG.openComparison);
    await t.byKey('gpu-comparison-sheet').waitFor({ state: 'visible' });
    assert.equal(await t.page.locator('[data-testid^="gpu-comparison-card@"]').count(), 2);
    await t.screenshots('comparison');
    await closeSheet(t);

    // The current filters are saved under a name, cleared, and applied again.
    await t.tap(CATALOG.savedSearches);
    await t.tap('save-current-gpu-search');
    await t.fill('gpu-search-name', 'Big H100');
    await t.tap('save-named-gpu-search');
    const applyRow = t.page.locator('[data-testid^="apply-gpu-search@"]').first();
    await applyRow.waitFor({ state: 'visible' });
    await t.screenshots('saved-searches');
    const saves = t
      .apiRequests({ method: 'POST', path: '/auth/catalog-searches' })
      .map((request) => /** @type {Record<string, any>} */ (request.body));
    assert.deepEqual(saves.at(-1)?.search?.filters, {
      search: 'h100',
      vramGb: 80,
      region: 'all',
      sort: 'vram',
    });
    await closeSheet(t);

    await t.tap(CATALOG.allGpus);
    await t.page.waitForFunction(
      ([key, value]) => {
        const field = document.querySelector(`[data-testid="${key}"]`);
        const input = field?.tagName === 'INPUT' ? field : field?.querySelector('input');
        return /** @type {HTMLInputElement | null | undefined} */ (input)?.value === value;
      },
      [CATALOG.search, ''],
    );
    await t.tap(CATALOG.savedSearches);
    await t.page.locator('[data-testid^="apply-gpu-search@"]').first().click();
    await t.byKey('dovi-sheet').waitFor({ state: 'detached' });
    await t.page.waitForFunction(
      ([key, value]) => {
        const field = document.querySelector(`[data-testid="${key}"]`);
        const input = field?.tagName === 'INPUT' ? field : field?.querySelector('input');
        return /** @type {HTMLInputElement | null | undefined} */ (input)?.value === value;
      },
      [CATALOG.search, 'h100'],
    );
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
    const ranked = t.apiRequests({ method: 'GET', path: '/offers/mobile/search/v1' }).at(-1);
    assert.ok(ranked, 'an applied saved search is read through the ranked search');

    // A tap on an offer's rent button opens its detail above the catalog.
    const rent = t.page.locator('[data-testid^="rent-offer@"]').first();
    const offerId = (await rent.getAttribute('data-testid'))?.split('@')[1];
    await rent.click();
    await t.page.waitForURL(
      (url) =>
        url.pathname === '/gpu-catalog/offer-detail' &&
        url.searchParams.get('recordId') === offerId,
    );

    for (const locale of ['ar', 'ja']) await localeScreenshots(t, locale);
  },
};
