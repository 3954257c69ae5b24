/*
 * Takes one rental with storage through a refused reservation and then a successful one. A new
 * account gets a volume written straight into the test backend's state, and the quote sheet opens
 * on an offer whose storageReservations is true. The first confirm answers 409 and must leave the
 * volume unattached. The volume is then chosen again, and the second confirm ends at the tracker.
 */
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import {
  REFUSAL_CONSOLE_ERRORS,
  lastReserve,
  openOffer,
  refuseNextReservation,
  waitForToast,
} from './quote_refusal_steps.mjs';
import { follow, signUp, tapShown, waitForLocation } from './shell_steps.mjs';
import { addVolume } from '../backend/areas/storage.mjs';

const EMAIL = 'storage@example.com';

/** @param {import('./flow_context.mjs').FlowContext} t @param {string} volumeId */
async function chooseVolume(t, volumeId) {
  await tapShown(t, QUOTE.storagePick);
  // The choice is the only one of its key; the sheet scrolls to it.
  await t.tap(QUOTE.storageChoice(volumeId));
  // Returning only once the selection shows keeps the confirm that follows from going out before
  // the sheet holds the volume.
  await t.byKey(QUOTE.storageSelected).waitFor({ state: 'visible' });
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a rental with storage: a refused attachment asks for a new choice, then the volume is attached',
  timeoutMs: 120_000,
  allowConsoleErrors: REFUSAL_CONSOLE_ERRORS,
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    await signUp(t, { displayName: 'Ada Lovelace', email: EMAIL, password: 'analytical1843' });
    const account = t.backend.accounts().findByEmail(EMAIL);
    assert.ok(account);
    // The volume is filed under the account's id, so the sign-up has to come first.
    const volume = addVolume(t.backend.stateOf('storage'), account.id, {
      name: 'datasets',
      sizeGb: 40,
    });
    const offer = openOffer(t, (row) => row.storageReservations === true);
    await follow(t, `/rental-quote?recordId=${offer.id}`);
    await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
    await chooseVolume(t, volume.id);
    assert.match(await t.byKey(QUOTE.storageSelected).innerText(), /datasets/);
    await t.screenshots('storage-chosen');

    // Armed before the tap, because it applies to the next reservation sent.
    await refuseNextReservation(t, 'storage');
    await t.tap(QUOTE.confirm);
    await waitForToast(t, 'The storage change could not be verified. Check the current status.');
    const refused = lastReserve(t);
    assert.equal(refused.path, '/api/reservations/with-storage');
    assert.equal(refused.status, 409);
    assert.equal(volume.attachment, null);
    await t.screenshots('storage-refused');

    // The way out: the volume chosen again, and this time it is attached to the new machine.
    await chooseVolume(t, volume.id);
    await t.tap(QUOTE.confirm);
    await waitForLocation(t, '/gpu-catalog/provisioning-tracker?recordId=reservation-1');
    const made = /** @type {any} */ (lastReserve(t).answer).data;
    // The backend's own record is compared with the rentalId in the last answer, so reaching the
    // tracker alone does not pass.
    const [entry] = t.backend.stateOf('storage').volumes;
    assert.equal(entry.record.attachment?.rentalId, made.rentalId);
  },
};
