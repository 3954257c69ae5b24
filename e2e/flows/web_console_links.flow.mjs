import assert from 'node:assert/strict';

import { HOST, NOTIFICATIONS } from './keys.mjs';
import { follow, signUp, tapShown } from './shell_steps.mjs';

/**
 * Taps the control and gives the tab it opened once that tab shows the web console's page.
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} key
 */
async function consoleTabOf(t, key) {
  const popup = t.page.waitForEvent('popup');
  await tapShown(t, key);
  const tab = await popup;
  await tab.getByTestId('web-console-path').waitFor();
  return tab;
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: "the web console's links of a notification and of the host console open on the preview's loopback web origin",
  timeoutMs: 90_000,
  async run(t) {
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      password: 'analytical1843',
    });

    // The saved cards of an automatic top-up notification live in the web console.
    await follow(t, '/notifications/detail/ntf-cards-action');
    await t.byKey(NOTIFICATIONS.read).waitFor({ state: 'visible' });
    const cards = await consoleTabOf(t, NOTIFICATIONS.openDestination);
    const address = new URL(cards.url());
    assert.equal(address.origin, t.backend.origin);
    assert.equal(`${address.pathname}${address.hash}`, '/console/billing#cards');
    await cards.close();
    assert.equal(await t.byKey(NOTIFICATIONS.cardsUnavailable).count(), 0);

    // The host console's payout question opens the console's support topic.
    await follow(t, '/account-settings/host');
    await t.byKey(HOST.dispute).first().scrollIntoViewIfNeeded();
    const support = await consoleTabOf(t, HOST.dispute);
    assert.equal(
      await support.getByTestId('web-console-path').textContent(),
      '/console/support?topic=host-payout',
    );
    await support.close();
  },
};
