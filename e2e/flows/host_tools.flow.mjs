import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { HOST, HOST_TOOLS } from './keys.mjs';
import { inLocaleView } from './locale_views.mjs';
import { follow, signUp, tapShown, waitForRecorded } from './shell_steps.mjs';
import { newcomerHostAccount } from '../backend/areas/host.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'host_tools');
const MACHINE = 'host-listed';
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const HOST_USER = {
  displayName: 'Hedy Lamarr',
  email: 'hedy@example.com',
  password: 'frequency1942',
};
const NEWCOMER = { displayName: 'Grace Hopper', email: 'grace@example.com', password: 'cobol1959' };

/** Scrolls the control into view, then taps it where it is on top. */
async function tap(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ key,
) {
  await t.byKey(key).first().scrollIntoViewIfNeeded();
  await tapShown(t, key);
}

/** The component keys Tab reaches, in order, from the control of `start` on, `count` presses. */
async function tabStops(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ start,
  /** @type {number} */ count,
) {
  await t.byKey(start).first().focus();
  /** @type {string[]} */
  const stops = [];
  for (let i = 0; i < count; i += 1) {
    await t.page.keyboard.press('Tab');
    stops.push(
      await t.page.evaluate(
        () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      ),
    );
  }
  return stops;
}

/** Confirms the guarded write's dialog and returns the host write it sent. */
async function confirmWrite(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ path,
) {
  const before = t.backend.stateOf('host').writes.length;
  await t.byKey(HOST.confirm).waitFor({ state: 'visible' });
  await tap(t, HOST.confirm);
  await waitForRecorded(t.backend, path, (request) => request.path === `/api${path}`);
  await t.byKey(HOST.confirm).waitFor({ state: 'detached' });
  const writes = t.backend.stateOf('host').writes.slice(before);
  assert.equal(writes.length, 1, `one write to ${path}`);
  return writes[0];
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a host edits a weekly window, sets a GPU price, saves a payout profile, runs the calculator, orders a matrix job and invites a second host',
  timeoutMs: 240_000,
  async run(t) {
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: t.appOrigin,
    });
    await signUp(t, HOST_USER);
    await follow(t, '/account-settings/host');
    await t.byKey(HOST.machine(MACHINE)).waitFor({ state: 'visible' });

    // The weekly window: every night 22:00 to 06:00 UTC, Sunday left out.
    await tap(t, HOST_TOOLS.weekly(MACHINE));
    await t.byKey(HOST_TOOLS.weekPreview(MACHINE)).waitFor({ state: 'visible' });
    await tap(t, HOST_TOOLS.weekDay(MACHINE, 6));
    assert.equal(await t.byKey(HOST_TOOLS.weekHour(MACHINE, 6, 23)).count(), 0);
    assert.equal(await t.byKey(HOST_TOOLS.weekHour(MACHINE, 5, 23)).count(), 1);
    await t.byKey(HOST_TOOLS.localWindow(MACHINE)).waitFor({ state: 'visible' });
    // Every control of the weekly editor is one Tab stop, in reading order.
    const stops = await tabStops(t, HOST_TOOLS.weekly(MACHINE), 12);
    assert.deepEqual(stops.slice(0, 11), [
      ...[0, 1, 2, 3, 4, 5, 6].map((day) => HOST_TOOLS.weekDay(MACHINE, day)),
      `host-weekly-start-down:${MACHINE}`,
      `host-weekly-start-up:${MACHINE}`,
      `host-weekly-end-down:${MACHINE}`,
      `host-weekly-end-up:${MACHINE}`,
    ]);
    assert.match(stops[11] ?? '', new RegExp(`^host-max-rental-choice:${MACHINE}`));
    await t.byKey(HOST_TOOLS.weekPreview(MACHINE)).scrollIntoViewIfNeeded();
    await t.screenshots('host-week-preview');
    await tap(t, HOST_TOOLS.saveWindow(MACHINE));
    const window = await confirmWrite(t, `/host/machines/${MACHINE}/availability`);
    assert.deepEqual(window.body, {
      weekly: { days: 63, start: 22, end: 6 },
      maxRentalHours: 72,
      allowExtension: true,
    });
    await t.byKey(HOST_TOOLS.weekPreview(MACHINE)).waitFor({ state: 'visible' });

    // A price for one GPU.
    await t.byKey(HOST_TOOLS.newGpuPrice).first().scrollIntoViewIfNeeded();
    await t.fill(HOST_TOOLS.newGpuPrice, '0.60');
    await tap(t, HOST_TOOLS.saveGpuPrice);
    const gpu = await confirmWrite(t, '/host/gpu-price');
    assert.deepEqual(gpu.body, { gpuPriceMinorPerHour: '60', expectedGpuPriceMinorPerHour: null });
    await t.byKey(HOST_TOOLS.clearGpuPrice).waitFor({ state: 'visible' });

    // The payout profile: a new USDT address, the saved bank account kept.
    await tap(t, HOST_TOOLS.wallet);
    await t.fill(HOST_TOOLS.walletField('address'), ADDRESS);
    await tap(t, HOST_TOOLS.walletAccept);
    await t.screenshots('host-payout-profile');
    await tap(t, HOST_TOOLS.walletSave);
    const payout = await confirmWrite(t, '/host/account');
    assert.equal(payout.body.walletOnly, true);
    assert.deepEqual(
      {
        keepSwift: payout.body.profile.keepSwift,
        keepUsdt: payout.body.profile.keepUsdt,
        usdtAddress: payout.body.profile.usdtAddress,
      },
      { keepSwift: true, keepUsdt: false, usdtAddress: ADDRESS },
    );
    await t.byKey(HOST_TOOLS.wallet).filter({ hasText: 'USDT •••• YjU7' }).waitFor();

    // The calculator at the host's $1.50 an hour.
    await tap(t, HOST_TOOLS.calc);
    await t.byKey(HOST_TOOLS.calcNet).filter({ hasText: '$410.83' }).waitFor();
    await t.fill(HOST_TOOLS.calcField('util'), '70');
    await t.byKey(HOST_TOOLS.calcNet).filter({ hasText: '$723.82' }).waitFor();
    await t.byKey(HOST_TOOLS.calcNet).scrollIntoViewIfNeeded();
    await t.screenshots('host-calculator');

    // A matrix product job, pasted, ordered and read back.
    await t.page.evaluate((text) => navigator.clipboard.writeText(text), '1,2\n3,4\n\n5,6\n7,8');
    await tap(t, HOST_TOOLS.jobKind('matmul'));
    await tap(t, HOST_TOOLS.jobInput);
    await t.byKey(HOST_TOOLS.jobMatrices).waitFor({ state: 'visible' });
    await tap(t, HOST_TOOLS.jobConsent);
    await tap(t, HOST_TOOLS.jobSubmit);
    const order = await waitForRecorded(
      t.backend,
      'the job order',
      (request) => request.method === 'POST' && request.path === '/api/host/windows-jobs',
    );
    const [job] = t.backend.stateOf('host_windows_jobs').byAccount.values().next().value;
    assert.equal(order.status, 201);
    // The card polls every 8 s while the job waits; it is done after 3 s.
    await t.byKey(HOST_TOOLS.jobResult(job.id)).waitFor({ state: 'visible', timeout: 30_000 });
    await tap(t, HOST_TOOLS.jobResult(job.id));
    await t.byKey(HOST_TOOLS.jobOutput).filter({ hasText: '19,22' }).waitFor();
    assert.equal(await t.byKey(HOST_TOOLS.jobOutput).innerText(), '19,22\n43,50');
    await t.byKey(HOST_TOOLS.jobOutput).scrollIntoViewIfNeeded();
    await t.screenshots('host-windows-job');

    // An invitation link, copied, then accepted by a newcomer without machines.
    await tap(t, HOST_TOOLS.invite);
    await waitForRecorded(t.backend, 'the invitation', (r) => r.path === '/api/host/invitations');
    await t.page.getByText('Invitation link copied', { exact: true }).waitFor();
    const link = await t.page.evaluate(() => navigator.clipboard.readText());
    assert.match(link, /\/console\/host\?invite=[0-9a-f-]{36}$/);
    t.backend.stateOf('host').nextAccount = () => ({ ...newcomerHostAccount(), machines: [] });
    await t.backend.accounts().create(NEWCOMER);
    await inLocaleView(
      t,
      { locale: 'en', width: 390, height: 844, dir: ARTIFACTS, ...NEWCOMER },
      async ({ key, follow: go, shoot, page }) => {
        await go('/account-settings/host');
        await key(HOST_TOOLS.inviteLink).waitFor({ state: 'visible' });
        await key(HOST_TOOLS.inviteLink).fill(` ${link} `);
        await shoot('host-invite-paste');
        await key(HOST_TOOLS.invite).first().click();
        await key(HOST_TOOLS.inviteAccepted).waitFor({ state: 'visible' });
        assert.equal(await page.getByText('Invitation accepted').count(), 1);
      },
    );
    // The host's counts show the newcomer once the console reads again.
    await follow(t, '/gpu-catalog');
    await follow(t, '/account-settings/host');
    await t.page.getByText('Invited hosts · 1').waitFor();

    // The week preview and the tools in Arabic on a wide window and in Japanese on a phone.
    for (const size of [
      { locale: 'ar', width: 1280, height: 800 },
      { locale: 'ja', width: 390, height: 844 },
    ]) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: HOST_USER.email, password: HOST_USER.password },
        async ({ key, follow: go, shoot }) => {
          await go('/account-settings/host');
          await key(HOST_TOOLS.weekPreview(MACHINE)).scrollIntoViewIfNeeded();
          await shoot(`host-week-${size.locale}-${size.width}`);
          await key(HOST_TOOLS.calc).first().click();
          await key(HOST_TOOLS.calcNet).scrollIntoViewIfNeeded();
          await shoot(`host-calculator-${size.locale}-${size.width}`);
        },
      );
    }
  },
};
