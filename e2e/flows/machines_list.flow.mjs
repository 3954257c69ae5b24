import assert from 'node:assert/strict';

import { MACHINES } from './keys.mjs';
import { follow, signUp, waitForLocation, waitForOnTop } from './shell_steps.mjs';

/**
 * The cards in the list, by their keys' machine ids, in order.
 * @param {import('./flow_context.mjs').FlowContext} t
 */
async function shownIds(t) {
  return t.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="machine-card:"]')].map((element) =>
      (element.getAttribute('data-testid') ?? '').slice('machine-card:'.length),
    ),
  );
}

/**
 * Waits until the cards shown are exactly `ids` (in any order).
 * @param {import('./flow_context.mjs').FlowContext} t @param {string[]} ids
 */
async function waitForShown(t, ids) {
  const expected = [...ids].sort().join(',');
  await t.page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid^="machine-card:"]')]
        .map((element) => (element.getAttribute('data-testid') ?? '').slice(13))
        .sort()
        .join(',') === wanted,
    expected,
  );
}

/**
 * Waits until the element of a key reads `text`.
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} key @param {string} text
 */
async function waitForText(t, key, text) {
  await t.page.waitForFunction(
    ([testId, wanted]) =>
      document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() === wanted,
    [key, text],
  );
}

/**
 * Waits until `check` holds, looking every 100 ms for at most 10 seconds.
 * @param {() => boolean} check
 */
async function until(check) {
  for (let waited = 0; !check(); waited += 100) {
    assert.ok(waited < 10_000, 'timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a signed-in user searches, filters, marks a favourite and stops a machine on the machines screen',
  timeoutMs: 120_000,
  async run(t) {
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      password: 'analytical1843',
    });

    // Some sample machines run: the app opens on the machines screen by itself.
    await waitForLocation(t, '/instances-list');
    /** @type {{ accountId: string, record: Record<string, any> }[]} */
    const rentals = t.backend.stateOf('rentals').rentals;
    const byName = (name) => {
      const found = rentals.find((row) => row.record.name === name);
      assert.ok(found, name);
      return String(found.record.id);
    };
    const training = byName('training-run');
    const tokyo = byName('host-rental');
    const fineTune = byName('fine-tune');
    await t.byKey(MACHINES.card(training)).waitFor({ state: 'visible' });
    await t.byKey(MACHINES.summary).waitFor({ state: 'visible' });
    await t.screenshots('machines');

    // Search: the region and the GPU; nothing found offers to clear the search.
    await t.fill(MACHINES.search, 'tokyo');
    await waitForShown(t, [tokyo]);
    await t.fill(MACHINES.search, 'no such machine');
    await waitForShown(t, []);
    await t.byKey(MACHINES.noMatch).waitFor({ state: 'visible' });
    await t.tap(MACHINES.clearSearch);
    await t.byKey(MACHINES.card(fineTune)).waitFor({ state: 'visible' });
    assert.ok((await shownIds(t)).length > 3);

    // Filter: stopped machines only, then all again.
    await t.tap(MACHINES.filter(2));
    await waitForShown(t, [fineTune]);
    await t.screenshots('machines-stopped');
    await t.tap(MACHINES.filter(0));
    await t.byKey(MACHINES.card(training)).waitFor({ state: 'visible' });
    assert.ok((await shownIds(t)).length > 3);

    // A favourite is kept by the backend and marked again when the list is read afresh.
    const favorite = t.byKey(MACHINES.favorite(training));
    assert.equal(await favorite.getAttribute('aria-label'), 'Add to favorites');
    await t.tap(MACHINES.favorite(training));
    await t.page.waitForFunction(
      (testId) =>
        document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-label') ===
        'Remove from favorites',
      MACHINES.favorite(training),
    );
    const choices = t.backend.stateOf('machine_favorites').byAccount;
    const accountId = rentals[0]?.accountId;
    assert.equal(choices.get(accountId)?.get(training), true);
    const [put] = t.apiRequests({ method: 'PUT', path: `/rentals/${training}/favorite` });
    assert.equal(put?.headers['x-pelmar-account-id'], accountId);
    // The disks segment and back: the machines and favourites are read again.
    const readsBefore = t.apiRequests({ method: 'GET', path: '/rentals/preferences/favorites' });
    await t.tap(`${MACHINES.viewSwitch}-segment-1`);
    await t.byKey(MACHINES.list).waitFor({ state: 'detached' });
    await t.tap(`${MACHINES.viewSwitch}-segment-0`);
    await t.byKey(MACHINES.card(training)).waitFor({ state: 'visible' });
    await until(
      () =>
        t.apiRequests({ method: 'GET', path: '/rentals/preferences/favorites' }).length >
        readsBefore.length,
    );
    await t.page.waitForFunction(
      (testId) =>
        document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-label') ===
        'Remove from favorites',
      MACHINES.favorite(training),
    );
    await t.tap(MACHINES.filter(4));
    await waitForShown(t, [training]);
    await t.screenshots('machines-favorites');
    await t.tap(MACHINES.filter(0));

    // Stop takes two taps: the first only asks for the second.
    await t.tap(MACHINES.stop(training));
    await waitForText(t, MACHINES.stop(training), 'Tap again to stop');
    assert.equal(t.apiRequests({ method: 'POST', path: `/rentals/${training}/stop` }).length, 0);
    await t.screenshots('machines-stop-armed');
    // The second tap must come within the confirm window, which the checks of the shot may
    // outlast: once it has closed unconfirmed, the stop is armed again and confirmed at once.
    await waitForText(t, MACHINES.stop(training), 'Stop');
    assert.equal(t.apiRequests({ method: 'POST', path: `/rentals/${training}/stop` }).length, 0);
    await t.tap(MACHINES.stop(training));
    await waitForText(t, MACHINES.stop(training), 'Tap again to stop');
    await t.tap(MACHINES.stop(training));
    await waitForText(t, MACHINES.state(training), 'Stopped');
    const stopped = rentals.find((row) => row.record.id === training);
    assert.equal(stopped?.record.state, 'stopped');
    const stops = t.apiRequests({ method: 'POST', path: `/rentals/${training}/stop` });
    assert.equal(stops.length, 1);
    assert.ok(stops[0]?.headers['idempotency-key']);
    await t.byKey(MACHINES.stop(training)).waitFor({ state: 'detached' });
    await t.screenshots('machines-stopped-one');

    // On a wide window the chosen machine's detail stands beside the list.
    await t.page.setViewportSize({ width: 1280, height: 800 });
    await t.byKey(MACHINES.wide).waitFor({ state: 'visible' });
    await t.byKey(MACHINES.selectForDetails).waitFor({ state: 'visible' });
    await t.screenshots('machines-wide');
    await t.tap(MACHINES.card(tokyo));
    await t.byKey(MACHINES.selectForDetails).waitFor({ state: 'detached' });
    assert.equal(await t.byKey(MACHINES.detailPane).isVisible(), true);
    await waitForLocation(t, '/instances-list');
    await t.screenshots('machines-wide-detail');
    // The pane is the whole detail, down to its resources and its actions.
    const pane = t.byKey(MACHINES.detailPane);
    await pane.locator('[data-testid="instance-resources-section"]').waitFor({ state: 'visible' });
    const terminate = pane.locator('[data-testid="terminate-instance"]');
    await terminate.waitFor({ state: 'visible' });
    // Scrolled to as a person scrolls the pane to its end; it may re-lay out while it loads.
    await terminate.scrollIntoViewIfNeeded();
    await waitForOnTop(t.page, 'terminate-instance');
    await t.screenshots('machines-wide-detail-end');

    // Back on a phone, a tap opens the machine's own page.
    await t.page.setViewportSize({ width: 412, height: 915 });
    await t.byKey(MACHINES.wide).waitFor({ state: 'detached' });
    await t.tap(MACHINES.card(fineTune));
    await waitForLocation(t, `/instances-list/instance-detail?recordId=${fineTune}`);
    await follow(t, '/instances-list');
  },
};
