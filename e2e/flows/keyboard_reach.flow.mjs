import assert from 'node:assert/strict';

import { authField, CATALOG, MACHINES, TOPUP, WALLET } from './keys.mjs';
import { assertEveryControlReached } from './reach_steps.mjs';
import { follow, lastRequestSeq, signIn, waitForLaunch } from './shell_steps.mjs';

const VRAM_24 = 'filter-by-vram-24';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'Tab reaches every control of the catalog, a machine card, the wallet and the top-up, each once',
  timeoutMs: 150_000,
  async run(t) {
    const user = { email: 'ada@example.com', password: 'analytical1843' };
    await t.backend.accounts().create({ ...user, displayName: 'Ada' });
    const since = lastRequestSeq(t.backend);
    await signIn(t, user);
    await t.byKey(authField('password')).waitFor({ state: 'detached' });
    // Smart launch decides first (the sample machines take it to My machines), then the flow
    // goes where it wants.
    await waitForLaunch(t.page, t.backend, since);

    await follow(t, '/gpu-catalog');
    await t.byKey(CATALOG.firstCard).first().waitFor({ state: 'visible' });
    await assertEveryControlReached(t.page, 'catalog');
    // The tab bar is reached and carries its tabs' state.
    const tabs = await t.page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')]
        .filter((tab) => !tab.closest('[inert]'))
        .map((tab) => tab.getAttribute('aria-selected')),
    );
    assert.equal(tabs.filter((selected) => selected === 'true').length, 1, 'one tab is selected');
    assert.ok(tabs.length >= 4, 'the tabs of the floating navigation are controls');
    // A chip is a toggle button that says whether it is pressed; Space presses it.
    assert.equal(await t.byKey(CATALOG.allGpus).first().getAttribute('aria-pressed'), 'true');
    await t.byKey(VRAM_24).first().focus();
    await t.page.keyboard.press('Space');
    await t.page.waitForFunction(
      (key) =>
        document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-pressed') === 'true',
      VRAM_24,
    );

    await follow(t, '/instances-list');
    await t.byKey(MACHINES.list).first().waitFor({ state: 'visible' });
    const card = t.page.locator('[data-testid^="machine-card:"]:visible').first();
    await card.waitFor({ state: 'visible' });
    // The card opens on tap and holds its own buttons: a group around them, not a button.
    assert.equal(await card.getAttribute('role'), 'group');
    assert.equal(
      await card.evaluate((element) => element.querySelectorAll('button button').length),
      0,
    );
    await assertEveryControlReached(t.page, 'machines');

    await follow(t, '/wallet');
    await t.byKey(WALLET.addFunds).first().waitFor({ state: 'visible' });
    await assertEveryControlReached(t.page, 'wallet');

    await follow(t, '/wallet/topup');
    await t.byKey(TOPUP.amount).first().waitFor({ state: 'visible' });
    await assertEveryControlReached(t.page, 'top-up');
    // The checkboxes of the top-up's documents say whether they are ticked.
    const unstated = await t.page.evaluate(
      () =>
        [...document.querySelectorAll('[role="checkbox"]')]
          .filter((box) => !box.closest('[inert]'))
          .filter((box) => !['true', 'false'].includes(box.getAttribute('aria-checked') ?? ''))
          .length,
    );
    assert.equal(unstated, 0, 'every checkbox states whether it is ticked');
  },
};
