import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MACHINE, NOTIFICATIONS, WALLET } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signUp, tapShown, waitForLocation } from './shell_steps.mjs';
import { accountNotifications } from '../backend/areas/notifications.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'notifications_inbox',
);
const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';

/** The badge's number, or 0 when the bell shows none. */
async function badgeCount(t) {
  // The shown bell: a branch behind the front one keeps its own, out of sight.
  const badge = t.byKey(NOTIFICATIONS.badge).filter({ visible: true }).first();
  if ((await badge.count()) === 0 || !(await badge.isVisible())) return 0;
  return Number(await badge.textContent());
}

async function waitForBadge(t, expected) {
  await t.page.waitForFunction(
    ([key, count]) => {
      const shown = [...document.querySelectorAll(`[data-testid="${key}"]`)].filter(
        (element) => element.getBoundingClientRect().width > 0,
      );
      return count === 0
        ? shown.length === 0
        : shown.some((element) => element.textContent === String(count));
    },
    [NOTIFICATIONS.badge, expected],
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the bell counts unread notifications; the inbox filters, opens details that mark read and lead on, and marks all read',
  timeoutMs: 180_000,
  async run(t) {
    await signUp(t, { displayName: 'Ada Lovelace', email: EMAIL, password: PASSWORD });
    const account = t.backend.accounts().findByEmail(EMAIL);
    assert.ok(account);
    const rows = () =>
      accountNotifications(t.backend.stateOf('notifications'), account.id, (area) =>
        t.backend.stateOf(area),
      );
    const unread = () => rows().filter((row) => !row.read).length;
    const first = unread();
    assert.ok(first > 1);

    // The bell of the machine list shows the server's count.
    await waitForBadge(t, first);
    assert.equal(await badgeCount(t), first);
    await tapShown(t, NOTIFICATIONS.bell);
    await waitForLocation(t, '/notifications');
    await t.byKey(NOTIFICATIONS.unreadTag).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(NOTIFICATIONS.unreadTag).textContent(), String(first));
    await t.screenshots('inbox');

    // Unread only: the read rows leave, and come back when the filter is off.
    const readRow = NOTIFICATIONS.row('ntf-storage');
    await t.byKey(readRow).waitFor({ state: 'visible' });
    await t.tap(NOTIFICATIONS.unreadOnly);
    await t.byKey(readRow).waitFor({ state: 'detached' });
    assert.equal(await t.byKey(NOTIFICATIONS.row('ntf-cards-action')).count(), 1);
    await t.screenshots('inbox-unread-only');
    await t.tap(NOTIFICATIONS.unreadOnly);
    await t.byKey(readRow).waitFor({ state: 'visible' });

    // A saved-card notification opens its detail page (the cards live in the web console),
    // which marks it read: the count drops.
    await t.tap(NOTIFICATIONS.row('ntf-cards-action'));
    await waitForLocation(t, '/notifications/detail/ntf-cards-action');
    await t.byKey(NOTIFICATIONS.read).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(NOTIFICATIONS.openDestination).textContent(), 'Saved cards');
    assert.equal(
      t.apiRequests({ method: 'POST', path: '/notifications/ntf-cards-action/read' }).length,
      1,
    );
    assert.equal(unread(), first - 1);
    await t.screenshots('detail-cards');
    // The page took over the inbox's read of the detail.
    assert.equal(
      t.apiRequests({ method: 'GET', path: '/notifications/detail/ntf-cards-action' }).length,
      1,
    );

    // The detail of the low balance leads to the wallet.
    await follow(t, '/notifications/detail/ntf-wallet-low');
    await t.byKey(NOTIFICATIONS.read).waitFor({ state: 'visible' });
    assert.equal(unread(), first - 2);
    await tapShown(t, NOTIFICATIONS.openDestination);
    await waitForLocation(t, '/wallet');
    await t.byKey(WALLET.hero).first().waitFor({ state: 'visible' });

    // The detail of the running machine leads to that machine.
    await follow(t, '/notifications/detail/ntf-rental-running');
    await t.byKey(NOTIFICATIONS.read).waitFor({ state: 'visible' });
    const machineId = /instances\/(.+)$/.exec(
      rows().find((row) => row.id === 'ntf-rental-running')?.href ?? '',
    )?.[1];
    assert.ok(machineId);
    await tapShown(t, NOTIFICATIONS.openDestination);
    await waitForLocation(t, `/instances-list/instance-detail?recordId=${machineId}`);
    await t.byKey(MACHINE.detail).first().waitFor({ state: 'visible' });
    assert.equal(unread(), first - 3);
    await follow(t, '/instances-list');
    await waitForBadge(t, first - 3);

    // Mark all read empties the badge.
    await tapShown(t, NOTIFICATIONS.bell);
    await waitForLocation(t, '/notifications');
    await tapShown(t, NOTIFICATIONS.markAll);
    await t.byKey(NOTIFICATIONS.markAll).waitFor({ state: 'detached' });
    await t.byKey(NOTIFICATIONS.unreadTag).waitFor({ state: 'detached' });
    assert.equal(unread(), 0);
    await follow(t, '/instances-list');
    await waitForBadge(t, 0);

    // Arabic and Japanese, on a phone and in a wide window: the inbox and a detail page.
    rows().forEach((row, index) => {
      row.read = index % 2 === 1;
    });
    for (const view of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...view, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async (shown) => {
          await shown.follow('/notifications');
          await shown
            .key(NOTIFICATIONS.row('ntf-announcement'))
            .first()
            .waitFor({ state: 'visible' });
          if (view.locale === 'ar') await assertRightToLeftFits(shown);
          await shown.shoot(`inbox-${view.locale}-${view.width}`);
          await shown.follow('/notifications/detail/ntf-budget');
          await shown.key(NOTIFICATIONS.detailText).first().waitFor({ state: 'visible' });
          if (view.locale === 'ar') await assertRightToLeftFits(shown);
          await shown.shoot(`detail-${view.locale}-${view.width}`);
        },
      );
    }
  },
};
