import assert from 'node:assert/strict';

import { AUTH, authField, MACHINES } from './keys.mjs';
import { checkShownScreen } from './screen_checks.mjs';
import { createRental } from '../backend/areas/rentals.mjs';

/** Machine states for which smart launch moves a person from the catalog to the machine list. */
const LAUNCH_STATES = new Set(['running', 'provisioning']);
/** The answers that open a session, with its token under "data". */
const SESSION_OPENERS = new Set([
  '/api/auth/login',
  '/api/auth/register',
  '/api/auth/oauth/handoff/exchange',
]);
/** How often a wait looks at the backend's request log again. */
const BACKEND_POLL_MS = 50;
/** How long a wait on the backend's request log waits at most. */
const BACKEND_WAIT_MS = 20_000;

/**
 * The sequence number of the backend's last recorded request: a wait for a request the app
 * is yet to send looks only after it.
 * @param {import('../backend/test_backend.mjs').TestBackend} backend
 */
export const lastRequestSeq = (backend) => backend.requests().at(-1)?.seq ?? 0;

/**
 * Waits until the backend has recorded (and answered) a request that `match` accepts.
 * @param {import('../backend/test_backend.mjs').TestBackend} backend
 * @param {string} what the request, for the failure
 * @param {(request: import('../backend/test_backend.mjs').RecordedRequest) => boolean} match
 */
export async function waitForRecorded(backend, what, match) {
  for (let waited = 0; ; waited += BACKEND_POLL_MS) {
    const found = backend.requests().find((request) => match(request));
    if (found) return found;
    assert.ok(waited < BACKEND_WAIT_MS, `the backend never received ${what}`);
    await new Promise((resolve) => setTimeout(resolve, BACKEND_POLL_MS));
  }
}

/**
 * After a sign-in, waits until smart launch has decided, so that it cannot move the app away
 * from where the flow goes next: nothing to decide when the sign-in did not land on the
 * catalog; else the backend has answered the person's machine read, and when that answer held
 * a running or provisioning machine, the machine list is in front.
 * @param {import('playwright-core').Page} page
 * @param {import('../backend/test_backend.mjs').TestBackend} backend
 * @param {number} since `lastRequestSeq` before the sign-in was sent
 */
export async function waitForLaunch(page, backend, since) {
  await page.waitForFunction(() => !/^\/(sign-in|sign-up)\b/.test(window.location.pathname));
  if ((await page.evaluate(() => window.location.pathname)) !== '/gpu-catalog') return;
  const opened = await waitForRecorded(
    backend,
    'the sign-in',
    (request) =>
      request.seq > since &&
      request.method === 'POST' &&
      SESSION_OPENERS.has(request.path) &&
      request.status < 300,
  );
  const token = /** @type {any} */ (opened.answer)?.data?.token;
  const read = await waitForRecorded(
    backend,
    "the signed-in person's machine read",
    (request) =>
      request.seq > opened.seq &&
      request.method === 'GET' &&
      request.path === '/api/rentals' &&
      request.headers.authorization === `Bearer ${token}`,
  );
  /** @type {{ state?: unknown }[]} */
  const machines = /** @type {any} */ (read.answer)?.data?.items ?? [];
  if (!machines.some((machine) => LAUNCH_STATES.has(String(machine.state)))) return;
  await page.waitForFunction(() => window.location.pathname === '/instances-list');
  await page.getByTestId(MACHINES.list, { exact: true }).first().waitFor({ state: 'visible' });
}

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
 * Waits until a control of the key is on top at its own centre and at rest (the pages of the
 * branches not shown stay mounted under the front one with controls of the same key, and a
 * page on its way in moves) and gives its box. With `newest`, the last such control in the
 * document (the newest answer's, in a transcript that still settles and scrolls).
 * @param {import('playwright-core').Page} page @param {string} key
 * @param {{ newest?: boolean }} [options]
 * @returns {Promise<{ x: number, y: number, width: number, height: number }>}
 */
export async function waitForOnTop(page, key, options = {}) {
  try {
    const found = await page.waitForFunction(
      ({ testId, newest }) => {
        const seen = /** @type {any} */ (window);
        seen.__pelmarOnTop ??= {};
        const elements = [...document.querySelectorAll(`[data-testid="${testId}"]`)];
        if (newest) elements.reverse();
        for (const element of elements) {
          const { x, y, width, height } = element.getBoundingClientRect();
          const hit = document.elementFromPoint(x + width / 2, y + height / 2);
          if (width === 0) continue;
          if (!element.contains(hit)) {
            // As a person would: bring it to the middle, clear of the bars along the edges.
            element.scrollIntoView({ block: 'center', inline: 'nearest' });
            continue;
          }
          // The same box on three frames in a row: it no longer moves.
          const box = `${x} ${y} ${width} ${height}`;
          const last = seen.__pelmarOnTop[testId];
          const frames = last?.box === box ? last.frames + 1 : 1;
          seen.__pelmarOnTop[testId] = { box, frames };
          return frames >= 3 ? { x, y, width, height } : undefined;
        }
        delete seen.__pelmarOnTop[testId];
        return undefined;
      },
      { testId: key, newest: options.newest === true },
      { polling: 'raf' },
    );
    return await found.jsonValue();
  } catch (error) {
    assert.fail(`no control of "${key}" came on top (${/** @type {Error} */ (error).message})`);
  }
}

/**
 * Taps the control of a key where a person would: on the one that is on top at its centre
 * (with `newest`, the last one in the document).
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} key
 * @param {{ newest?: boolean }} [options]
 */
export async function tapShown(t, key, options = {}) {
  await waitForOnTop(t.page, key, options);
  await checkShownScreen(t.page);
  const box = await waitForOnTop(t.page, key, options);
  await t.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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
 * `follow` in a page of another browser context. The screen it leaves is checked first
 * (`checkShownScreen`); the one it lands on is checked by the next step that acts on it or
 * leaves it, or when the flow ends.
 * @param {import('playwright-core').Page} page @param {string} location
 */
export async function followIn(page, location) {
  await checkShownScreen(page);
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * Signs a new account up on the sign-up page; the guard has moved on and smart launch has
 * decided (`waitForLaunch`) when it returns.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ displayName: string, email: string, password: string }} user
 */
export async function signUp(t, { displayName, email, password }) {
  await t.open('/sign-up');
  await t.fill(authField('displayName'), displayName);
  await t.fill(authField('email'), email);
  await t.fill(authField('password'), password);
  const since = lastRequestSeq(t.backend);
  await t.tap(AUTH.submit);
  await t.byKey(authField('displayName')).waitFor({ state: 'detached' });
  await waitForLaunch(t.page, t.backend, since);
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
