import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ADMIN_MODULES as M } from './keys.mjs';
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

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'admin_modules');

/** Scrolls the control into view, then taps it where it is on top. */
async function tap(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ key,
) {
  await t.byKey(key).first().scrollIntoViewIfNeeded();
  await tapShown(t, key);
}

/** A control of the editor inside one row card. */
async function tapIn(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ row,
  /** @type {string} */ key,
) {
  const control = t.byKey(M.row(row)).locator(`[data-testid="${key}"]`).first();
  await control.scrollIntoViewIfNeeded();
  await control.click();
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'staff search the module directory, page and search a module, save a row once, and a row that moved meanwhile is refused without a write',
  timeoutMs: 150_000,
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    const since = lastRequestSeq(t.backend);
    await signIn(t, STAFF);
    await waitForLaunch(t.page, t.backend, since);

    // The directory: four groups, one search over all of them.
    await follow(t, '/platform-admin/web');
    await t.byKey(M.webEntry('support')).waitFor({ state: 'visible' });
    await t.screenshots('admin-web-directory');
    await t.fill(M.webSearch, 'destek');
    await t.byKey(M.webEntry('finance')).waitFor({ state: 'detached' });
    await t.byKey(M.webEntry('support')).waitFor({ state: 'visible' });
    await t.screenshots('admin-web-search');
    await tap(t, M.webEntry('support'));
    await waitForLocation(t, '/platform-admin/support');

    // The tickets: 20 at a time, then a search of the loaded rows.
    await t.byKey(M.row('tk_001')).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(M.row('tk_021')).count(), 0);
    await tap(t, M.more);
    await t.byKey(M.row('tk_021')).waitFor({ state: 'attached' });
    await t.fill(M.search, 'ŞİFRE');
    await t.byKey(M.row('tk_001')).waitFor({ state: 'detached' });
    await t.byKey(M.row('tk_008')).waitFor({ state: 'visible' });
    await t.screenshots('admin-module-search');

    // One status change: reviewed, confirmed, written once, and the list read again.
    const before = lastRequestSeq(t.backend);
    await tapIn(t, 'tk_008', M.editOpen);
    await tapIn(t, 'tk_008', M.editField('status'));
    await tapIn(t, 'tk_008', M.editChoice('closed'));
    await tapIn(t, 'tk_008', M.editSave);
    await t.byKey(M.row('tk_008')).locator(`[data-testid="${M.editSummary}"]`).waitFor();
    await t.screenshots('admin-module-review');
    await tapIn(t, 'tk_008', M.editSave);
    await waitForRecorded(
      t.backend,
      'the list read after the write',
      (r) =>
        r.seq > before &&
        r.method === 'GET' &&
        r.path === '/api/admin/tickets' &&
        t.backend.stateOf('admin_modules').writes.length === 1,
    );
    const { writes } = t.backend.stateOf('admin_modules');
    assert.deepEqual(
      writes.map((w) => [w.method, w.path, w.body]),
      [['PUT', '/admin/tickets/tk_008', { status: 'closed' }]],
    );
    await t.byKey(M.row('tk_008')).locator(`[data-testid="${M.editOpen}"]`).waitFor();
    assert.match(await t.byKey(M.row('tk_008')).innerText(), /Durum · Kapalı/);

    // Another administrator changes the tickets before the confirm: nothing is sent.
    await tapIn(t, 'tk_008', M.editOpen);
    await tapIn(t, 'tk_008', M.editField('status'));
    await tapIn(t, 'tk_008', M.editChoice('open'));
    await tapIn(t, 'tk_008', M.editSave);
    const moved = await fetch(`${t.backend.origin}/__test/admin-modules/move-rows`, {
      method: 'POST',
    });
    assert.equal(moved.status, 204);
    await tapIn(t, 'tk_008', M.editSave);
    const notice = t.byKey(M.row('tk_008')).locator(`[data-testid="${M.editNotice}"]`);
    await notice.waitFor({ state: 'visible' });
    assert.equal(await notice.innerText(), 'Kayıt değişti. Yenileyip tekrar deneyin.');
    assert.equal(
      await t.byKey(M.row('tk_008')).locator(`[data-testid="${M.editSave}"]`).count(),
      0,
    );
    assert.equal(t.backend.stateOf('admin_modules').writes.length, 1);
    await t.screenshots('admin-module-changed');

    // "Kaydı yenile" reads the module again; the editor starts closed.
    await tapIn(t, 'tk_008', M.editReload);
    await t.byKey(M.row('tk_008')).locator(`[data-testid="${M.editOpen}"]`).waitFor();
    assert.equal(t.backend.stateOf('admin_modules').writes.length, 1);

    // Arabic on a wide window (two cards a line) and Japanese on a phone: Turkish throughout.
    for (const view of [AR_JA_PHONE_AND_WIDE[2], AR_JA_PHONE_AND_WIDE[1]]) {
      await inLocaleView(
        t,
        { ...view, email: STAFF.email, password: STAFF.password, dir: ARTIFACTS },
        async (page) => {
          await page.follow('/platform-admin/web');
          await page.key(M.webEntry('support')).first().waitFor({ state: 'visible' });
          await page.shoot(`directory-${view.locale}-${view.width}`);
          await page.follow('/platform-admin/margins');
          await page.key(M.editOpen).first().waitFor({ state: 'visible' });
          await page.shoot(`margins-${view.locale}-${view.width}`);
        },
      );
    }
  },
};
