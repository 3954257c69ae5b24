import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { HOST } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import { follow, signUp, tapShown } from './shell_steps.mjs';
import { newcomerHostAccount } from '../backend/areas/host.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'host_console');
const EMAIL = 'hedy@example.com';
const PASSWORD = 'frequency1942';
const NEW_MACHINE = 'host-new-2';

/** Whether a step row is announced as done (checked); the current step is the first open one. */
async function stepState(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {number} */ i,
) {
  const done = async (/** @type {number} */ at) =>
    (await t.byKey(HOST.setupStep(at)).getAttribute('aria-checked')) === 'true';
  const before = await Promise.all([...Array(i).keys()].map(done));
  const own = await done(i);
  return { done: own, current: !own && before.every(Boolean) };
}

/** Scrolls the control into view, then taps it where it is on top. */
async function tap(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ key,
) {
  await t.byKey(key).first().scrollIntoViewIfNeeded();
  await tapShown(t, key);
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a new host follows the checklist: enrolls a Linux machine, sees it connect, lists it and filters the fleet',
  timeoutMs: 180_000,
  async run(t) {
    t.backend.stateOf('host').nextAccount = newcomerHostAccount;
    await signUp(t, { displayName: 'Hedy Lamarr', email: EMAIL, password: PASSWORD });
    await follow(t, '/account-settings/host');
    await t.byKey(HOST.setup).waitFor({ state: 'visible' });
    assert.deepEqual(await stepState(t, 1), { done: false, current: true });
    assert.deepEqual(await stepState(t, 0), { done: true, current: false });
    await t.screenshots('host-checklist');

    await tap(t, HOST.enrollOpen);
    await tap(t, HOST.enrollCreate);
    await t.byKey(HOST.installCommand).waitFor({ state: 'visible' });
    assert.match(
      await t.byKey(HOST.connectCommand).innerText(),
      /^sudo pelmar-agent enroll --code [0-9a-f]{16}$/,
    );
    const [enroll] = t.apiRequests({ method: 'POST', path: '/host/enrollment' });
    assert.deepEqual(enroll?.body, { hostingType: 'own_hardware', platform: 'Linux' });
    await t.screenshots('host-enroll-commands');

    // The enrollment connects after a few polls; the card drops the commands and the new
    // machine shows in the fleet.
    await t.byKey(HOST.enrollProgress).waitFor({ state: 'visible', timeout: 60_000 });
    await t.byKey(HOST.installCommand).waitFor({ state: 'detached' });
    await t.byKey(HOST.machine(NEW_MACHINE)).waitFor({ state: 'visible', timeout: 15_000 });
    assert.deepEqual(await stepState(t, 3), { done: false, current: true });

    const writesBefore = t.backend.stateOf('host').writes.length;
    await tap(t, HOST.listing(NEW_MACHINE));
    await t.byKey(HOST.confirm).waitFor({ state: 'visible' });
    await t.screenshots('host-list-confirm');
    await tap(t, HOST.confirm);
    await t.byKey(HOST.setup).waitFor({ state: 'detached' });
    const writes = t.backend.stateOf('host').writes.slice(writesBefore);
    assert.deepEqual(
      writes.map((/** @type {any} */ w) => [w.method, w.path, w.body]),
      [
        [
          'POST',
          `/host/machines/${NEW_MACHINE}/listing`,
          { listed: true, expectedStatus: 'verified', expectedListRequested: false },
        ],
      ],
    );
    await t.byKey(HOST.status(NEW_MACHINE)).filter({ hasText: 'Listed' }).waitFor();

    await tap(t, HOST.fleetFilter('listed'));
    await t.byKey(HOST.machine('host-pending')).waitFor({ state: 'detached' });
    assert.equal(await t.byKey(HOST.machine(NEW_MACHINE)).count(), 1);
    await tap(t, HOST.fleetFilter('attention'));
    await t.byKey(HOST.machine('host-pending')).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(HOST.machine(NEW_MACHINE)).count(), 0);
    await t.screenshots('host-fleet-attention');

    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async ({ key, follow: go, shoot, width }) => {
          await go('/account-settings/host');
          await key(HOST.machine(NEW_MACHINE)).waitFor({ state: 'visible' });
          // A wide window keeps the console to a readable column in the middle.
          const column = await key(HOST.overview).first().boundingBox();
          assert.ok(column, 'the console is shown');
          assert.ok(column.width <= 720, `the console is ${column.width} px wide at ${width} px`);
          if (width > 720 + 64) {
            assert.ok(Math.abs(column.x + column.width / 2 - width / 2) <= 16, 'centred');
          }
          await shoot(`host-${size.locale}-${size.width}`);
        },
      );
    }
  },
};
