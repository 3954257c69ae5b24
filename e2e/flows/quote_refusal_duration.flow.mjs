/*
 * Rents for 8 hours, has the backend refuse because the window shrank to 4, then rents for 4 and
 * lands on the tracker. Each change of hours must bring a new quote before the confirm button is
 * used, which chooseHours sees to by counting quote requests.
 */
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import {
  REFUSAL_CONSOLE_ERRORS,
  lastReserve,
  openQuoteSheet,
  refuseNextReservation,
  waitForToast,
} from './quote_refusal_steps.mjs';
import { waitForLocation } from './shell_steps.mjs';

/** @param {import('./flow_context.mjs').FlowContext} t @param {number} hours */
async function chooseHours(t, hours) {
  // Counted before the field is filled, so a quote sent at once is still seen as new.
  const quotes = t.apiRequests({ method: 'POST', path: '/quotes' }).length;
  await t.fill(QUOTE.durationHours, String(hours));
  // The sheet asks for a quote of those hours.
  await waitFor(() => t.apiRequests({ method: 'POST', path: '/quotes' }).length > quotes);
  await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
}

/** @param {() => boolean} done */
async function waitFor(done) {
  const until = Date.now() + 30_000;
  // The condition is tested before the deadline, so one that already holds passes without a wait.
  while (!done()) {
    assert.ok(Date.now() < until, 'waited 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a rental refused because the host shortened its window: fewer hours rent',
  timeoutMs: 120_000,
  allowConsoleErrors: REFUSAL_CONSOLE_ERRORS,
  async run(t) {
    const offer = await openQuoteSheet(
      t,
      (row) => row.rentalTerms !== undefined && row.rentalTerms.durationRequired === true,
      'duration@example.com',
    );
    // The offer must allow 8 hours at first, or the refusal would not come from the shortened
    // window.
    assert.ok(offer.rentalTerms.maxDurationHours >= 8);
    await chooseHours(t, 8);
    await refuseNextReservation(t, 'duration');
    await t.tap(QUOTE.confirm);
    await waitForToast(t, 'Enter a number of hours this machine can be rented for.');
    const refused = lastReserve(t);
    assert.equal(refused.status, 400);
    assert.equal(/** @type {any} */ (refused.answer).error.details.maxDurationHours, 4);
    await t.screenshots('duration-refused');

    // The way out: hours within the host's new window.
    await chooseHours(t, 4);
    // 4 hours is exactly the new maximum, so this also shows that the limit itself can be rented.
    await t.tap(QUOTE.confirm);
    await waitForLocation(t, '/gpu-catalog/provisioning-tracker?recordId=reservation-1');
  },
};
