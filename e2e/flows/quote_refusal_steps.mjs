// Steps of the flows that make the test backend refuse a rental and follow the quote sheet's
// answer to it. Each flow signs up its own account in its own browser context and changes only
// its own backend's state.
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import { follow, signUp } from './shell_steps.mjs';

/** The browser's own log line of each refusal the backend answers. */
export const REFUSAL_CONSOLE_ERRORS = [/status of 4\d\d/];

/**
 * Signs a new user up (no sample machines) and opens the quote sheet of the first offer that
 * `fits`; resolves once the sheet can be confirmed.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {(offer: Record<string, any>) => boolean} fits
 * @param {string} email
 */
export async function openQuoteSheet(t, fits, email) {
  t.backend.stateOf('rentals').samples = [];
  await signUp(t, { displayName: 'Ada Lovelace', email, password: 'analytical1843' });
  const offer = openOffer(t, fits);
  await follow(t, `/rental-quote?recordId=${offer.id}`);
  await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
  return offer;
}

/**
 * The first active offer of the backend that `fits`.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {(offer: Record<string, any>) => boolean} fits
 */
export function openOffer(t, fits) {
  /** @type {Record<string, any>[]} */
  const offers = t.backend.stateOf('offers').offers;
  const offer = offers.find((row) => row.active !== false && fits(row));
  assert.ok(offer, 'an offer for the flow');
  return offer;
}

/** An offer rented by the hour, without terms or storage reservations. */
export const plainOffer = (/** @type {Record<string, any>} */ offer) =>
  offer.rentalTerms === undefined && !offer.storageReservations && !offer.capacityFull;

/**
 * Makes the backend refuse the next reservation as named (its switch under "/__test").
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} name a refusal of the reservations area
 */
export async function refuseNextReservation(t, name) {
  const answer = await fetch(`${t.backend.origin}/__test/reservations/refuse-next/${name}`, {
    method: 'POST',
  });
  assert.equal(answer.status, 204, name);
}

/**
 * Waits for a toast that says `text`.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} text
 */
export async function waitForToast(t, text) {
  await t.byKey(QUOTE.toast).filter({ hasText: text }).first().waitFor({ state: 'visible' });
}

/**
 * The answer of the last reservation the app sent.
 * @param {import('./flow_context.mjs').FlowContext} t
 */
export function lastReserve(t) {
  const sent = t.apiRequests({ method: 'POST', path: /^\/api\/reservations/ });
  const last = sent[sent.length - 1];
  assert.ok(last, 'a reservation was sent');
  return last;
}
