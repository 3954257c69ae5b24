/*
 * Checks the ERP pages of the administration area from three sides: staff who may read them, a
 * plain member who is sent away, and a member whose staff role is withdrawn during the session.
 * The staff part pages through invoices, narrows a party statement to a range of days and follows
 * supplier balances to their movements. Both member parts visit the same list of locations. The
 * request log of the backend ties them together: a sequence number taken after the staff part
 * marks where administration reads must stop.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ADMIN_ERP } from './keys.mjs';
import { inLocaleView } from './locale_views.mjs';
import {
  follow,
  lastRequestSeq,
  signIn,
  waitForLaunch,
  waitForLocation,
  waitForRecorded,
} from './shell_steps.mjs';
import { STAFF } from '../backend/areas/admin.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'platform_admin_erp',
);
const MEMBER = {
  displayName: 'Ada Lovelace',
  email: 'ada@example.com',
  password: 'analytical1843',
};
const DEMOTED = {
  displayName: 'Eski Yönetici',
  email: 'eski@example.com',
  password: 'yonetici-1999',
};
/**
 * The query names both company and party, so the statement opens without picking either on the
 * page.
 */
const PARTY_CARD = '/platform-admin/parties?company=cmp_tr&party=cmp_tr-party-01';
const ERP_ROUTES = [
  '/platform-admin/sales',
  PARTY_CARD,
  '/platform-admin/balances',
  '/platform-admin/supplier-payments',
];

/**
 * Matches any administration call, not just the ERP ones, which makes the final check on members
 * stricter.
 */
const erpRequest = (/** @type {{ path: string }} */ request) =>
  request.path.startsWith('/api/admin/');

/** A day of the accounting zone (UTC+3) as the range sheet takes it, "GG.AA.YYYY". */
function typedDay(/** @type {number} */ daysAgo) {
  // The clock is shifted by three hours and then read through UTC fields, so the time zone of the
  // test machine has no effect. With daysAgo 0, 22:30 UTC on 9 March becomes 01:30 on 10 March,
  // and typed starts with "10.03.".
  const day = new Date(Date.now() + 3 * 3_600_000 - daysAgo * 86_400_000);
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  const key = day.toISOString().slice(0, 10);
  return {
    key,
    typed: `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`,
  };
}

export default {
  name: 'staff page through ERP invoices, open a party statement for a range and read supplier balances; members see none of it',
  timeoutMs: 150_000,
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    // Taken before the sign-in, so that the wait for the launch can tell its requests from earlier
    // ones.
    const since = lastRequestSeq(t.backend);
    await signIn(t, STAFF);
    await waitForLaunch(t.page, t.backend, since);

    // Sales invoices of the first company, second page, one invoice opened.
    await follow(t, '/platform-admin/sales');
    await t.byKey(ADMIN_ERP.invoiceNext).waitFor();
    await t.byKey(ADMIN_ERP.company).waitFor();
    await t.page.getByText('1–25 / 60 fatura').waitFor();
    await t.screenshots('sales-first-page');
    await t.tap(ADMIN_ERP.invoiceNext);
    await t.page.getByText('26–50 / 60 fatura').waitFor();
    // The first page was read from the same path, so the last match is the one for the second
    // page. The pattern ends at "invoices", which leaves out reads of a single invoice.
    const second = t.apiRequests({ method: 'GET', path: /\/erp\/invoices$/ }).at(-1);
    assert.equal(second?.status, 200);
    await t.tap(ADMIN_ERP.invoice('cmp_tr-inv-026'));
    await t.page.getByText('Fatura kalemleri').waitFor();
    await waitForRecorded(
      t.backend,
      'the invoice read',
      (request) =>
        request.method === 'GET' && request.path.endsWith('/erp/invoices/cmp_tr-inv-026'),
    );
    await t.screenshots('invoice-detail');

    // A party's statement for a range picked in the sheet.
    await follow(t, PARTY_CARD);
    await t.byKey(ADMIN_ERP.statementTotal('TRY')).first().waitFor();
    await t.tap(ADMIN_ERP.statementPeriod);
    await t.tap(ADMIN_ERP.option('custom'));
    // Forty days ago to three days ago: the earlier day goes in the first field.
    const first = typedDay(40);
    const last = typedDay(3);
    await t.fill(ADMIN_ERP.rangeFirst, first.typed);
    await t.fill(ADMIN_ERP.rangeLast, last.typed);
    await t.screenshots('statement-range');
    await t.tap(ADMIN_ERP.rangeApply);
    // The days are typed as "GG.AA.YYYY" but must be sent as "YYYY-MM-DD"; the exact match on the
    // search also fixes the order of from and to.
    const ranged = await waitForRecorded(
      t.backend,
      'the statement of the picked range',
      (request) =>
        request.method === 'GET' &&
        request.path.endsWith('/statement-ledger') &&
        request.search === `?from=${first.key}&to=${last.key}`,
    );
    assert.equal(ranged.status, 200);
    await t.page.getByText('Tarih aralığı seç').first().waitFor();
    await t.byKey(ADMIN_ERP.statementTotal('TRY')).first().waitFor();
    await t.screenshots('statement');

    // Supplier balances, then the movements they link to.
    await follow(t, '/platform-admin/balances');
    await t.page.getByText('Nimbus GPU Hizmetleri').first().waitFor();
    await t.page.getByText('Harcama limitiyle çalışan hesap').waitFor();
    // Checked after other rows are on screen, since a count of 0 on a page still loading would
    // prove nothing.
    assert.equal(await t.page.getByText('Sorgusuz Sağlayıcı').count(), 0);
    await t.screenshots('balances');
    await t.tap(ADMIN_ERP.balancesMovements);
    await t.byKey(ADMIN_ERP.movement('cmp_tr-move-1')).waitFor();
    await waitForLocation(t, '/platform-admin/supplier-payments');

    // A plain member is sent away by the route guard and reads nothing of the area.
    await t.backend.accounts().create(MEMBER);
    const memberSince = lastRequestSeq(t.backend);
    await inLocaleView(
      t,
      { locale: 'ja', width: 1280, height: 800, dir: ARTIFACTS, ...MEMBER },
      async (view) => {
        for (const location of ERP_ROUTES) {
          await view.follow(location);
          // Only the pathname is compared, so a query left on the address would not matter.
          await view.page.waitForURL((url) => url.pathname === '/gpu-catalog');
        }
      },
    );

    // A member whose staff role the server withdrew after sign-in sees the forbidden view.
    const demoted = await t.backend.accounts().create(DEMOTED);
    // Set before the view signs in, so the session starts as staff.
    demoted.role = 'admin';
    await inLocaleView(
      t,
      { locale: 'ar', width: 390, height: 844, dir: ARTIFACTS, ...DEMOTED },
      async (view) => {
        // Changed inside the callback, when the view is already signed in: the app still holds the
        // admin role while the server answers with customer.
        demoted.role = 'customer';
        for (const location of ERP_ROUTES) {
          // Taken anew for each location, so an earlier /api/auth/me cannot satisfy the wait
          // below.
          const before = lastRequestSeq(t.backend);
          await view.follow(location);
          await view.key(ADMIN_ERP.forbidden).filter({ visible: true }).first().waitFor();
          await waitForRecorded(
            t.backend,
            'the gate of the demoted member',
            (request) =>
              request.seq > before && request.method === 'GET' && request.path === '/api/auth/me',
          );
        }
        await view.shoot('forbidden');
      },
    );
    // The log belongs to the backend and not to one page, so this covers both member sessions at
    // once.
    const memberErp = t.backend
      .requests()
      .filter((request) => request.seq > memberSince && erpRequest(request));
    assert.deepEqual(memberErp, [], 'no ERP data is asked for a member');
  },
};
