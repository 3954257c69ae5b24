/*
 * Signs a new account in on the catalog, follows a link with an assistant hint, picks Germany in
 * the region sheet and reads the text of the cards that stay. The steps run in this order because
 * the filter under test works on the list loaded after the hint.
 */
import assert from 'node:assert/strict';

import { CATALOG } from './keys.mjs';
import { follow, signIn } from './shell_steps.mjs';

const USER = { email: 'grace@example.com', password: 'compiler1952', displayName: 'Grace' };

/** @param {import('./flow_context.mjs').FlowContext} t */
const shownRegions = (t) =>
  t.page
    .locator('[data-testid^="select-gpu-offer@"]')
    .evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'with the assistant’s hints the catalog filters its own list by the country of region codes such as DE-FRA-1',
  timeoutMs: 90_000,
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    await t.backend.accounts().create(USER);
    await signIn(t, USER, '/sign-in?from=%2Fgpu-catalog');
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });

    // An assistant hint makes the catalog read the whole list and filter it itself.
    await follow(t, '/gpu-catalog?assistantVramGb=80');
    // While the count is not in the page the expression is undefined, so the wait goes on instead
    // of throwing.
    await t.page.waitForFunction(() =>
      document
        .querySelector('[data-testid="catalog-offer-count"]')
        ?.textContent?.includes('offers'),
    );
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
    assert.ok(t.apiRequests({ method: 'GET', path: '/offers' }).length > 0);

    // The region sheet lists the countries of the offers' region codes.
    await t.tap('catalog-region-chip');
    const germany = t.byKey('catalog-region-option-DE');
    await germany.waitFor({ state: 'visible' });
    // A second country on offer means the list is not German already, so the filter has something
    // to remove.
    await t.byKey('catalog-region-option-US').waitFor({ state: 'visible' });
    await t.screenshots('region-sheet');
    await germany.click();
    await t.byKey('dovi-sheet').waitFor({ state: 'detached' });
    await t.byKey('clear-region-filter').waitFor({ state: 'visible' });

    // Only the German offers stay, and there are some.
    await t.byKey(CATALOG.firstCard).waitFor({ state: 'visible' });
    // The cards are read at once, without waiting, which is why the first card is awaited just
    // before.
    const regions = await shownRegions(t);
    // An empty list would pass through the loop below without one assertion.
    assert.ok(regions.length > 0, 'the German offers show');
    for (const text of regions) assert.match(text, /Frankfurt, DE/);
    await t.screenshots('germany');
  },
};
