import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CATALOG, CATALOG_PAGES } from './keys.mjs';
import { inLocaleView, shootPhoneAndWide } from './locale_views.mjs';
import { signIn } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'catalog_pages');
const USER = { email: 'hedy@example.com', password: 'frequency1942', displayName: 'Hedy' };

/**
 * Drags the mouse across an element from its centre, in small steps.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {import('playwright-core').Locator} element
 * @param {number} dx
 */
async function drag(t, element, dx) {
  const box = await element.boundingBox();
  assert.ok(box, 'the globe is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await t.page.mouse.move(x + (dx * step) / 10, y);
  await t.page.mouse.up();
}

/**
 * Opens the globe from its card under the catalog list. The list's later rows can still be
 * coming in and move the footer under a pointer: the button is pressed from the keyboard,
 * where it is wherever it is drawn.
 * @param {(key: string) => import('playwright-core').Locator} key
 */
async function openGlobe(key) {
  await key(CATALOG_PAGES.exploreGlobe).press('Enter');
  await key(CATALOG_PAGES.globe).waitFor({ state: 'visible' });
}

/**
 * The pages in another language, signed in afresh in a browser context of that locale.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} locale
 */
async function localeShots(t, locale) {
  await inLocaleView(
    t,
    {
      locale,
      width: 390,
      height: 844,
      dir: ARTIFACTS,
      email: USER.email,
      password: USER.password,
      signIn: '/sign-in?from=%2Fgpu-catalog',
    },
    async ({ page, key }) => {
      const shots = (/** @type {string} */ label) =>
        shootPhoneAndWide(page, ARTIFACTS, `${label}-${locale}`);
      await key(CATALOG.firstCard).waitFor({ state: 'visible' });
      await openGlobe(key);
      await key(CATALOG_PAGES.globe).scrollIntoViewIfNeeded();
      await shots('globe');
      await page.locator('[data-testid^="rent-offer@"]').first().click();
      await key(CATALOG_PAGES.offerTotal).waitFor({ state: 'visible' });
      await shots('offer-detail');
      await page.goBack();
      await key('catalog-view-switch-segment-1').click();
      await key(CATALOG_PAGES.templatesView).waitFor({ state: 'visible' });
      await shots('templates');
      await key('catalog-view-switch-segment-2').click();
      await key('model-library-task-text-generation').waitFor({ state: 'visible' });
      await shots('model-library');
    },
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the globe turns and opens a region, an offer detail, the templates and the model library',
  timeoutMs: 240_000,
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    await t.backend.accounts().create(USER);
    await signIn(t, USER, '/sign-in?from=%2Fgpu-catalog');
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });

    // The globe opens from its card under the list and turns under a drag.
    await openGlobe(t.byKey);
    const globe = t.byKey(CATALOG_PAGES.globe);
    await t.page.waitForFunction(
      (key) =>
        (document.querySelector(`[data-testid="${key}"] path`)?.getAttribute('d') ?? '') !== '',
      CATALOG_PAGES.globe,
    );
    await globe.scrollIntoViewIfNeeded();
    const landBefore = await globe.locator('path').first().getAttribute('d');
    await t.screenshots('globe');
    await drag(t, globe, 120);
    await t.page.waitForFunction(
      ([key, before]) =>
        document.querySelector(`[data-testid="${key}"] path`)?.getAttribute('d') !== before,
      [CATALOG_PAGES.globe, landBefore],
    );
    await t.tap(CATALOG_PAGES.zoomIn);
    await t.screenshots('globe-turned');

    // A region from the list opens its sheet; its button filters the catalog by its country.
    await t.tap(CATALOG_PAGES.chooseRegion);
    await t.tap('globe-region-de-fra-1');
    await t.byKey(CATALOG_PAGES.regionSheet).waitFor({ state: 'visible' });
    assert.ok((await t.page.locator('[data-testid^="region-offer-"]').count()) > 0);
    await t.screenshots('region-sheet');
    await t.tap(CATALOG_PAGES.viewRegionGpus);
    await t.byKey('clear-region-filter').waitFor({ state: 'visible' });
    const filtered = t.apiRequests({ method: 'GET', path: /\/offers\/mobile\// }).at(-1);
    assert.equal(new URLSearchParams(filtered?.search).get('country'), 'DE');

    // An offer's detail estimates the cost for a chosen duration.
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
    const rent = t.page.locator('[data-testid^="rent-offer@"]').first();
    await rent.scrollIntoViewIfNeeded();
    await rent.click();
    const total = t.byKey(CATALOG_PAGES.offerTotal);
    await total.waitFor({ state: 'visible' });
    const hourly = await total.textContent();
    await t.tap('offer-hours-24');
    await t.page.waitForFunction(
      ([key, before]) => document.querySelector(`[data-testid="${key}"]`)?.textContent !== before,
      [CATALOG_PAGES.offerTotal, hourly],
    );
    await t.screenshots('offer-detail');
    await shootPhoneAndWide(t.page, ARTIFACTS, 'offer-detail-en');
    await t.page.goBack();

    // The templates segment lists the templates; one opens its page.
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
    await t.tap('catalog-view-switch-segment-1');
    await t.byKey(CATALOG_PAGES.templatesView).waitFor({ state: 'visible' });
    await t.screenshots('templates');
    await t.tap('open-template-comfy-ui');
    await t.byKey('template-facts').waitFor({ state: 'visible' });
    await t.screenshots('template-detail');
    await t.page.goBack();
    await t.byKey(CATALOG_PAGES.templatesView).waitFor({ state: 'visible' });

    // The model library: a task's models page by page, then the offers of one model.
    await t.tap('catalog-view-switch-segment-2');
    await t.tap('model-library-task-text-generation');
    await t.byKey('model-library-model-llama-3.1-8b-instruct').waitFor({ state: 'visible' });
    // The next page's button closes the list, where its later rows can still move it.
    await t.byKey(CATALOG_PAGES.libraryNext).press('Enter');
    await t.byKey(CATALOG_PAGES.libraryNext).waitFor({ state: 'detached' });
    const pages = t
      .apiRequests({ method: 'GET', path: '/run-models/tasks/text-generation' })
      .map((request) => new URLSearchParams(request.search).get('offset'));
    assert.deepEqual(pages, ['0', '24']);
    await t.screenshots('model-library');
    await t.byKey('model-library-model-llama-3.1-8b-instruct').scrollIntoViewIfNeeded();
    await t.tap('model-library-model-llama-3.1-8b-instruct');
    await t.byKey('run-catalog-header').waitFor({ state: 'visible' });
    assert.ok((await t.page.locator('[data-testid^="run-offer-"]').count()) > 0);
    const [context] = t.apiRequests({
      method: 'GET',
      path: '/run-models/models/llama-3.1-8b-instruct/rental-context',
    });
    assert.equal(context?.status, 200);
    await t.screenshots('run-catalog');
    await shootPhoneAndWide(t.page, ARTIFACTS, 'run-catalog-en');

    // An offer of a model that installs itself opens the model-run quote.
    await t.page.locator('[data-testid^="run-offer-"]').first().click();
    await t.byKey('quote-model-install').waitFor({ state: 'visible' });
    const [runQuote] = t.apiRequests({ method: 'POST', path: '/quotes' });
    assert.equal(
      /** @type {Record<string, any>} */ (runQuote?.body)?.configuration?.runSlug,
      'llama-3.1-8b-instruct',
    );
    await t.screenshots('run-quote');

    for (const locale of ['ar', 'ja']) await localeShots(t, locale);
  },
};
