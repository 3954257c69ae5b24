import assert from 'node:assert/strict';

import { QUOTE, TRACKER } from './keys.mjs';
import { follow, signUp, waitForLocation } from './shell_steps.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a new user rents a machine: the lost first answer is replayed, and the tracker follows it to running',
  timeoutMs: 120_000,
  // The reserve whose answer is lost fails in the browser.
  allowConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH/],
  async run(t) {
    // Only the machine this flow rents: no sample machines for the new account.
    t.backend.stateOf('rentals').samples = [];
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      password: 'analytical1843',
    });

    // The offer detail page comes later: the sheet opens at its own location.
    /** @type {Record<string, unknown>[]} */
    const offers = t.backend.stateOf('offers').offers;
    const offer = offers.find((row) => row.rentalTerms === undefined && !row.storageReservations);
    assert.ok(offer);
    await follow(t, `/rental-quote?recordId=${offer.id}`);
    await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
    await t.byKey(QUOTE.validity).waitFor({ state: 'visible' });
    await t.byKey(QUOTE.summary).waitFor({ state: 'visible' });
    // $482.50 from the test backend's sample wallet.
    assert.match((await t.byKey(QUOTE.wallet).innerText()).replace(/\s/g, ''), /\$482\.50/);
    await t.screenshots('quote');

    // The first reserve is carried out, but its answer is lost on the way. The machine stays
    // provisioning until the flow has seen the tracker, however slow the machine running it.
    t.backend.stateOf('reservations').loseAnswers += 1;
    t.backend.stateOf('rentals').delays.provision = 24 * 60 * 60 * 1000;
    await t.tap(QUOTE.confirm);
    await t.byKey(QUOTE.ordinaryRecovery).waitFor({ state: 'visible' });
    await t.screenshots('quote-recovery');
    await t.tap(`${QUOTE.ordinaryRecovery}-retry`);

    // The replay with the same key finds the first reservation: the tracker follows it.
    await t.byKey(TRACKER.reservation).first().waitFor({ state: 'visible' });
    await waitForLocation(t, '/gpu-catalog/provisioning-tracker?recordId=reservation-1');
    await t.screenshots('tracker-provisioning');

    // Once the machine runs, the tracker opens it by itself.
    const settled = await fetch(`${t.backend.origin}/__test/rentals/settle-now`, {
      method: 'POST',
    });
    assert.ok(settled.ok);
    await waitForLocation(t, '/instances-list/instance-detail?recordId=rental-1');

    // Every reserve went out under one key, and only the replay's answer arrived.
    const reserves = t.apiRequests({ method: 'POST', path: '/reservations' });
    assert.equal(reserves.length, 2);
    const keys = new Set(reserves.map((request) => request.headers['idempotency-key']));
    assert.equal(keys.size, 1);
    assert.equal(reserves[reserves.length - 1]?.status, 200);
    assert.equal(t.backend.stateOf('reservations').reservations.size, 1);
    assert.equal(t.backend.stateOf('rentals').rentals.length, 1);

    // Opened again without a reservation, the tracker shows that machine with its SSH values.
    await follow(t, '/gpu-catalog/provisioning-tracker');
    await t.byKey(TRACKER.instance).first().waitFor({ state: 'visible' });
    const [machine] = t.backend.stateOf('rentals').rentals;
    assert.equal(
      await t.byKey(TRACKER.sshPort).first().innerText(),
      String(machine.record.sshPort),
    );
    await t.screenshots('tracker-running');
  },
};
