import assert from 'node:assert/strict';

import { MACHINE } from './keys.mjs';
import { follow, signUp } from './shell_steps.mjs';

/**
 * The machine of the account by its sample name.
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} name
 */
function machineNamed(t, name) {
  /** @type {{ record: Record<string, any> }[]} */
  const rentals = t.backend.stateOf('rentals').rentals;
  const found = rentals.find((rental) => rental.record.name === name);
  assert.ok(found, `no machine named ${name}`);
  return found.record;
}

/** @param {import('./flow_context.mjs').FlowContext} t @param {string} id */
const openMachine = (t, id) => follow(t, `/instances-list/instance-detail?recordId=${id}`);

/** @param {import('./flow_context.mjs').FlowContext} t @param {string} text */
async function waitForStatus(t, text) {
  await t.page.waitForFunction(
    ([key, expected]) =>
      [...document.querySelectorAll(`[data-testid="${key}"]`)].some(
        (element) => element.getBoundingClientRect().width > 0 && element.textContent === expected,
      ),
    [MACHINE.status, text],
    { timeout: 20_000 },
  );
}

/**
 * Waits until the condition holds, checking every 100 ms for 20 seconds.
 * @param {import('./flow_context.mjs').FlowContext} t @param {() => boolean} condition
 */
async function waitUntil(t, condition) {
  for (let tries = 0; tries < 200; tries += 1) {
    if (condition()) return;
    await t.page.waitForTimeout(100);
  }
  assert.fail('the condition never held');
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a user opens a running machine, reads its figures and history, copies SSH, extends a host rental, stops, starts and terminates it',
  timeoutMs: 150_000,
  async run(t) {
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signUp(t, {
      displayName: 'Grace Hopper',
      email: 'grace@example.com',
      password: 'compiler1952',
    });
    // The account's sample machines exist once the app asked for them after the sign-up.
    await waitUntil(t, () => t.backend.stateOf('rentals').rentals.length > 0);

    // A running machine: live figures, the machine log and the usage history.
    const trainer = machineNamed(t, 'training-run');
    await openMachine(t, trainer.id);
    await t.byKey(MACHINE.detail).first().waitFor({ state: 'visible' });
    await waitForStatus(t, 'Running');
    await t.byKey(MACHINE.liveFigures).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(MACHINE.gpuUtilization).innerText(), '64%');
    assert.equal(await t.byKey(MACHINE.uptime).innerText(), '1h 0m');
    await t.byKey(MACHINE.events).waitFor({ state: 'visible' });
    await t.byKey(MACHINE.metricsUtil).waitFor({ state: 'visible' });
    await t.byKey(MACHINE.metricsChart).waitFor({ state: 'visible' });
    const day = t.apiRequests({ method: 'GET', path: `/rentals/${trainer.id}/metrics` });
    assert.deepEqual(
      day.map((request) => new URLSearchParams(request.search).get('hours')),
      ['24'],
    );
    await t.screenshots('running-machine');

    // Another range reads again under its own hours.
    await t.tap(`${MACHINE.metricsWindow}-segment-2`);
    await waitUntil(
      t,
      () => t.apiRequests({ method: 'GET', path: `/rentals/${trainer.id}/metrics` }).length >= 2,
    );
    const ranges = t.apiRequests({ method: 'GET', path: `/rentals/${trainer.id}/metrics` });
    assert.equal(new URLSearchParams(ranges[ranges.length - 1]?.search).get('hours'), '168');
    await t.byKey(MACHINE.metricsUtil).waitFor({ state: 'visible' });
    await t.byKey(MACHINE.metricsUtil).scrollIntoViewIfNeeded();
    await t.screenshots('usage-history-week');

    // The SSH command, copied exactly as the backend gives it.
    await t.byKey(MACHINE.revealConnection).scrollIntoViewIfNeeded();
    await t.tap(MACHINE.revealConnection);
    const command = `ssh -p ${trainer.sshPort} ${trainer.sshUser}@${trainer.sshHost}`;
    assert.equal(await t.byKey(MACHINE.sshCommand).innerText(), command);
    await t.tap(MACHINE.sshCopy);
    await t.page
      .getByText('SSH command copied to clipboard.', { exact: true })
      .waitFor({ state: 'visible' });
    assert.equal(await t.page.evaluate(() => navigator.clipboard.readText()), command);
    await t.screenshots('connection-details');

    // Stop, then start again: each change is confirmed by the backend's state.
    await t.byKey(MACHINE.power).scrollIntoViewIfNeeded();
    await t.tap(MACHINE.power);
    await t.page
      .getByText('Machine stopped.', { exact: true })
      .waitFor({ state: 'visible', timeout: 20_000 });
    await waitForStatus(t, 'Stopped');
    assert.equal(trainer.state, 'stopped');
    await t.byKey(MACHINE.power).scrollIntoViewIfNeeded();
    await t.screenshots('stopped-machine');
    await t.page.waitForFunction(
      (key) =>
        document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true',
      MACHINE.power,
    );
    await t.tap(MACHINE.power);
    await t.page
      .getByText('Starting machine.', { exact: true })
      .waitFor({ state: 'visible', timeout: 20_000 });
    await waitForStatus(t, 'Running');
    assert.equal(trainer.state, 'running');

    // A host rental: extended by a day after its review.
    const host = machineNamed(t, 'host-rental');
    const endBefore = Date.parse(host.hostCommitment.endAt);
    await openMachine(t, host.id);
    await t.byKey(MACHINE.hostCommitment).waitFor({ state: 'visible' });
    await t.byKey(MACHINE.hostExtend).scrollIntoViewIfNeeded();
    await t.tap(`${MACHINE.hostExtendChoice}-segment-1`);
    await t.tap(MACHINE.hostExtend);
    await t.byKey(MACHINE.hostExtendConfirm).waitFor({ state: 'visible' });
    await t.screenshots('host-extension-review');
    await t.tap(MACHINE.hostExtendConfirm);
    await waitUntil(t, () => Date.parse(host.hostCommitment.endAt) !== endBefore);
    const [extension] = t.apiRequests({ method: 'POST', path: `/rentals/${host.id}/extend` });
    assert.equal(extension?.status, 200);
    assert.equal(Date.parse(host.hostCommitment.endAt), endBefore + 24 * 3600_000);
    // The screen reads the machine again and shows the new end.
    await waitUntil(t, () =>
      t
        .apiRequests({ method: 'GET', path: `/rentals/${host.id}` })
        .some((request) => request.seq > /** @type {number} */ (extension?.seq)),
    );
    await t.byKey(MACHINE.hostCommitment).scrollIntoViewIfNeeded();
    await t.screenshots('host-extended');

    // Terminated: confirmed, and the machine list read again shows it leaving.
    await openMachine(t, trainer.id);
    await waitForStatus(t, 'Running');
    await t.byKey(MACHINE.terminate).scrollIntoViewIfNeeded();
    const listReads = t.apiRequests({ method: 'GET', path: '/rentals' }).length;
    await t.tap(MACHINE.terminate);
    await t.byKey(MACHINE.terminateConfirm).waitFor({ state: 'visible' });
    await t.screenshots('terminate-review');
    await t.tap(MACHINE.terminateConfirm);
    // The pill, not the text: the machines page behind the detail says "Terminating" too.
    await waitForStatus(t, 'Terminating');
    const [termination] = t.apiRequests({
      method: 'POST',
      path: `/rentals/${trainer.id}/terminate`,
    });
    assert.equal(termination?.status, 202);
    await waitUntil(t, () => t.apiRequests({ method: 'GET', path: '/rentals' }).length > listReads);
    await waitForStatus(t, 'Terminated');
    assert.equal(trainer.state, 'terminated');
    await t.screenshots('terminated-machine');
  },
};
