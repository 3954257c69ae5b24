import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ADMIN } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import {
  follow,
  lastRequestSeq,
  signIn,
  tapShown,
  waitForLaunch,
  waitForLocation,
  waitForRecorded,
} from './shell_steps.mjs';
import { STAFF } from '../backend/areas/admin.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'platform_admin',
);
const MEMBER = { email: 'ilke@example.com', password: 'uyelik-2026-kart', displayName: 'İlke Üye' };

/** Scrolls the control into view, then taps it where it is on top. */
async function tap(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ key,
) {
  await t.byKey(key).first().scrollIntoViewIfNeeded();
  await tapShown(t, key);
}

/** Administration reads the backend answered since a request number. */
const adminReads = (
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {number} */ since,
) =>
  t.backend
    .requests()
    .filter((r) => r.seq > since && r.method === 'GET' && r.path.startsWith('/api/admin'));

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'staff open the administration home, find a member and their activity, and filter the top-ups; a member is kept out',
  timeoutMs: 180_000,
  async run(t) {
    const since = lastRequestSeq(t.backend);
    await signIn(t, STAFF);
    await waitForLaunch(t.page, t.backend, since);

    await follow(t, '/platform-admin');
    await t.byKey(ADMIN.opsGpuSales).waitFor({ state: 'visible' });
    const [me] = t.apiRequests({ method: 'GET', path: '/auth/me' }).slice(-1);
    assert.equal(me?.status, 200);
    await t.screenshots('admin-home');

    // Members: the balances tile opens the list; a search reads again, one member opens.
    await tap(t, ADMIN.opsMemberBalances);
    await waitForLocation(t, '/platform-admin/members');
    await t.byKey(ADMIN.membersMore).waitFor({ state: 'visible' });
    assert.match(await t.byKey(ADMIN.membersCount).innerText(), /^45 üye$/);
    await t.fill(ADMIN.memberSearch, 'zeynep');
    await tap(t, ADMIN.memberSearchSubmit);
    await waitForRecorded(t.backend, 'the member search', (r) => r.search.includes('q=zeynep'));
    await t.byKey(ADMIN.member('usr_m05')).waitFor({ state: 'visible' });
    await t.screenshots('admin-members-search');
    await tap(t, ADMIN.member('usr_m05'));
    await waitForLocation(t, '/platform-admin/members?member=usr_m05');
    await t.byKey(ADMIN.memberMetrics).waitFor({ state: 'visible' });
    assert.match(await t.byKey(ADMIN.memberCard).innerText(), /zeynep\.5@example\.com/);
    await t.screenshots('admin-member-detail');

    // Top-ups from both sources, narrowed to one currency without reading again.
    await follow(t, '/platform-admin/topups');
    await t.byKey(ADMIN.topupSummary).waitFor({ state: 'visible' });
    assert.match(await t.byKey(ADMIN.topupSummary).innerText(), /^32 kayıt/);
    const readsBefore = t.apiRequests({ method: 'GET', path: '/admin/payments' }).length;
    await tap(t, ADMIN.topupFilters);
    await tap(t, ADMIN.topupCurrency);
    await tap(t, ADMIN.option('TRY'));
    await t.page.waitForFunction(
      (key) =>
        /^\d+ kayıt/.test(document.querySelector(`[data-testid="${key}"]`)?.textContent ?? '') &&
        /₺/.test(document.querySelector(`[data-testid="${key}"]`)?.textContent ?? '') &&
        !/\$/.test(document.querySelector(`[data-testid="${key}"]`)?.textContent ?? ''),
      ADMIN.topupSummary,
    );
    assert.match(await t.byKey(ADMIN.topupSummary).innerText(), /^5 kayıt/);
    assert.equal(t.apiRequests({ method: 'GET', path: '/admin/payments' }).length, readsBefore);
    await t.screenshots('admin-topups-try');
    await tap(t, ADMIN.topup('pay_002'));
    await waitForLocation(t, '/platform-admin/topups?payment=iyzico%3Apay_002');
    await t.byKey(ADMIN.topupDetail).waitFor({ state: 'visible' });
    await t.screenshots('admin-topup-detail');

    // Arabic on a phone and Japanese on a wide window: the area keeps its Turkish texts.
    for (const view of [AR_JA_PHONE_AND_WIDE[0], AR_JA_PHONE_AND_WIDE[3]]) {
      await inLocaleView(
        t,
        { ...view, email: STAFF.email, password: STAFF.password, dir: ARTIFACTS },
        async (page) => {
          await page.follow('/platform-admin');
          await page.key(ADMIN.opsGpuSales).first().waitFor({ state: 'visible' });
          await page.shoot(`home-${view.locale}-${view.width}`);
          await page.follow('/platform-admin/topups');
          await page.key(ADMIN.topupSummary).first().waitFor({ state: 'visible' });
          await page.shoot(`topups-${view.locale}-${view.width}`);
        },
      );
    }

    // A member the route guard lets through by its own flag: the server no longer names
    // them staff, so the page shows the forbidden view and reads nothing of the area.
    const staff = t.backend.accounts().findByEmail(STAFF.email);
    assert.ok(staff);
    staff.role = 'customer';
    const beforeWithdrawn = lastRequestSeq(t.backend);
    await follow(t, '/platform-admin/members');
    await t.byKey(ADMIN.forbidden).first().waitFor({ state: 'visible' });
    assert.deepEqual(adminReads(t, beforeWithdrawn), []);
    await t.screenshots('admin-forbidden');

    // A plain member is sent away from every administration location before any read.
    await t.backend.accounts().create(MEMBER);
    const beforeMember = lastRequestSeq(t.backend);
    await inLocaleView(
      t,
      {
        locale: 'tr',
        width: 390,
        height: 844,
        email: MEMBER.email,
        password: MEMBER.password,
        dir: ARTIFACTS,
      },
      async (view) => {
        for (const location of [
          '/platform-admin',
          '/platform-admin/members?member=usr_m05',
          '/platform-admin/topups',
        ]) {
          await view.follow(location);
          await view.page.waitForFunction(
            () => !window.location.pathname.startsWith('/platform-admin'),
          );
        }
      },
    );
    assert.deepEqual(adminReads(t, beforeMember), []);
  },
};
