import assert from 'node:assert/strict';

import { AUTH, authField } from './keys.mjs';
import { createRental } from '../backend/areas/rentals.mjs';

/**
 * Waits until the browser shows the location (path and query).
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} location
 */
export async function waitForLocation(t, location) {
  await t.page.waitForFunction(
    (expected) => `${window.location.pathname}${window.location.search}` === expected,
    location,
  );
}

/**
 * Taps the control of a key where a person would: the pages of the branches not shown stay
 * mounted under the front one with controls of the same key, so the control is the one that
 * is on top at its own centre.
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} key
 */
export async function tapShown(t, key) {
  await t.byKey(key).first().waitFor({ state: 'visible' });
  const point = await t.page.evaluate((testId) => {
    for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      const box = element.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (box.width > 0 && element.contains(document.elementFromPoint(x, y))) return { x, y };
    }
    return undefined;
  }, key);
  assert.ok(point, `no control of "${key}" is on top`);
  await t.page.mouse.click(point.x, point.y);
}

/**
 * A location the app reaches from inside (as a link would), without loading the page again:
 * the session lives in memory only.
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} location
 */
export async function follow(t, location) {
  await followIn(t.page, location);
}

/**
 * `follow` in a page of another browser context.
 * @param {import('playwright-core').Page} page @param {string} location
 */
export async function followIn(page, location) {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * Signs a new account up on the sign-up page; the guard has moved on when it returns.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ displayName: string, email: string, password: string }} user
 */
export async function signUp(t, { displayName, email, password }) {
  await t.open('/sign-up');
  await t.fill(authField('displayName'), displayName);
  await t.fill(authField('email'), email);
  await t.fill(authField('password'), password);
  await t.tap(AUTH.submit);
  await t.byKey(authField('displayName')).waitFor({ state: 'detached' });
}

/**
 * Opens a sign-in location and signs an existing account in; the caller waits for the page
 * it expects next.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ email: string, password: string }} user
 * @param {string} [location] "/sign-in" unless given
 */
export async function signIn(t, { email, password }, location = '/sign-in') {
  await t.open(location);
  await t.fill(authField('email'), email);
  await t.fill(authField('password'), password);
  await t.tap(AUTH.submit);
}

/**
 * Creates an account with one machine that is still being set up on a plain offer (the
 * tracker opened from the machine list shows it); returns the account and the offer.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ email: string, password: string, displayName: string }} user
 */
export async function accountWithMachineInSetUp(t, user) {
  const account = await t.backend.accounts().create(user);
  /** @type {Record<string, unknown>[]} */
  const offers = t.backend.stateOf('offers').offers;
  const offer = offers.find((row) => row.rentalTerms === undefined && !row.storageReservations);
  assert.ok(offer, 'the sample offers hold a plain one');
  createRental(t.backend.stateOf('rentals'), account.id, {
    offerId: String(offer.id),
    gpuModel: String(offer.gpuModel),
    region: String(offer.region),
    hourlyPriceMinor: Number(offer.unitSalePriceMinor),
  });
  return { account, offer };
}
