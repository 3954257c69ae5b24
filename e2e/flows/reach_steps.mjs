// Tab walks over the shown screen: every control one stop, with the kit's ring and a role.
import assert from 'node:assert/strict';

/** More presses than the longest screen has stops; the walk ends when it comes round. */
const MAX_TABS = 160;
/**
 * How many walks a screen gets whose controls change under the walk (a late answer lands, a
 * control appears as the page finishes loading) before it fails as a page that keeps changing.
 */
const MAX_WALKS = 4;
/** Controls stand still once the same ones are offered this long, over a few looks. */
const STILL_MS = 300;
const STILL_LOOKS = 3;
/** After this a page still changing is walked all the same; its walks then tell. */
const SETTLE_LIMIT_MS = 5_000;

/**
 * Installs, once per document, what the walk asks of the page: the controls the shown screen
 * offers (visible, enabled, not inert or hidden), and a mark of which elements they are, so a
 * control that goes and one that comes in its place are told apart.
 * @param {import('playwright-core').Page} page
 */
async function installReach(page) {
  await page.evaluate(() => {
    const scope = /** @type {any} */ (globalThis);
    if (scope.__pelmarReach !== undefined) return;
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], ' +
      '[role="radiogroup"], [role="switch"], [role="link"], [role="group"][tabindex]';
    /** @type {WeakMap<Element, number>} */
    const ids = new WeakMap();
    let next = 0;
    const controls = () =>
      [...document.querySelectorAll(selector)].filter((element) => {
        if (element.closest('[inert], [aria-hidden="true"]')) return false;
        if (element.getAttribute('aria-disabled') === 'true') return false;
        if (
          element.matches('input, textarea') &&
          /** @type {HTMLInputElement} */ (element).disabled
        )
          return false;
        // A segment is chosen with the arrows of its picker, which is the stop.
        if (element.getAttribute('role') === 'radio') return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    const signature = (offered = controls()) =>
      offered
        .map((element) => {
          if (!ids.has(element)) ids.set(element, (next += 1));
          return ids.get(element);
        })
        .join(',');
    scope.__pelmarReach = { controls, signature };
  });
}

/**
 * Waits until the shown screen offers the same controls for a while; a page that keeps
 * changing is walked after `SETTLE_LIMIT_MS` all the same.
 * @param {import('playwright-core').Page} page
 */
async function settle(page) {
  await page.evaluate(
    ({ stillMs, stillLooks, limitMs }) =>
      new Promise((resolve) => {
        const reach = /** @type {any} */ (globalThis).__pelmarReach;
        const start = performance.now();
        let last = reach.signature();
        let since = start;
        let looks = 0;
        const look = () => {
          const now = performance.now();
          const current = reach.signature();
          if (current !== last) {
            last = current;
            since = now;
            looks = 0;
          } else {
            looks += 1;
          }
          if ((now - since >= stillMs && looks >= stillLooks) || now - start >= limitMs) {
            resolve(undefined);
          } else {
            setTimeout(look, stillMs / stillLooks);
          }
        };
        setTimeout(look, stillMs / stillLooks);
      }),
    { stillMs: STILL_MS, stillLooks: STILL_LOOKS, limitMs: SETTLE_LIMIT_MS },
  );
}

/**
 * Marks every control the shown screen offers with `data-reach`, and returns which they are.
 * @param {import('playwright-core').Page} page
 */
async function markControls(page) {
  return page.evaluate(() => {
    const reach = /** @type {any} */ (globalThis).__pelmarReach;
    for (const element of document.querySelectorAll('[data-reach]'))
      element.removeAttribute('data-reach');
    /** @type {Element[]} */
    const controls = reach.controls();
    controls.forEach((element, index) => element.setAttribute('data-reach', String(index)));
    return { count: controls.length, signature: reach.signature(controls) };
  });
}

/**
 * Tabs until the focus comes round to the first stop (or `MAX_TABS`), and returns the marks
 * reached in order, what is wrong with any stop, whether the focus came round, and whether the
 * controls were still the marked ones at every stop. Once they changed, the walk ends when the
 * first stop has left the page or a stop comes again: it would only go round again.
 * @param {import('playwright-core').Page} page @param {string} marked
 */
async function walk(page, marked) {
  await page.evaluate(() => {
    /** @type {HTMLElement | null} */ (document.activeElement)?.blur();
  });
  /** @type {string[]} */
  const reached = [];
  /** @type {string[]} */
  const faults = [];
  /** @type {string | undefined} */
  let first;
  let changed = false;
  for (let i = 0; i < MAX_TABS; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((started) => {
      const reach = /** @type {any} */ (globalThis).__pelmarReach;
      const signature = reach.signature();
      const element = document.activeElement;
      const firstGone = started && !reach.first.isConnected;
      if (element === null || element === document.body) return { signature, firstGone };
      if (!started) reach.first = element;
      const field = element.matches('input, textarea');
      const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label');
      return {
        signature,
        firstGone,
        // A stop inside a control that is not a control of its own is a second stop of it.
        mark: element.closest('[data-reach]')?.getAttribute('data-reach') ?? null,
        id: name ?? element.tagName,
        ring: field || element.querySelector('[data-testid$="focus-ring"]') !== null,
        hidden: element.closest('[inert], [aria-hidden="true"]') !== null,
        // A stop without a role is read as nothing but its text.
        role: field || element.getAttribute('role') !== null,
      };
    }, first !== undefined);
    changed ||= stop.signature !== marked;
    if (changed && stop.firstGone) break;
    if (stop.id === undefined) continue;
    const key = stop.mark ?? `?${stop.id}`;
    if (key === first) return { reached, faults, changed, cameRound: true };
    first ??= key;
    const again = reached.includes(key);
    reached.push(key);
    if (!stop.ring) faults.push(`"${stop.id}" has no focus ring`);
    if (stop.hidden) faults.push(`"${stop.id}" lies in a screen that is not shown`);
    if (!stop.role) faults.push(`"${stop.id}" has no role`);
    if (again && changed) break;
  }
  return { reached, faults, changed, cameRound: false };
}

/**
 * What is wrong with a walk's round: faulty stops, marked controls it did not reach, and
 * controls it reached twice.
 * @param {import('playwright-core').Page} page
 * @param {{ reached: string[], faults: string[] }} round
 */
async function problemsOf(page, { reached, faults }) {
  const twice = reached.filter((key, index) => reached.indexOf(key) !== index);
  return page.evaluate(
    ({ seen, again, faulty }) => {
      const nameOf = (/** @type {Element} */ element) =>
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        element.textContent?.slice(0, 30);
      const missed = [...document.querySelectorAll('[data-reach]')]
        .filter((element) => !seen.includes(element.getAttribute('data-reach') ?? ''))
        .map(nameOf);
      // A mark is named by its control, while it is still on the page.
      const named = again.map((key) => {
        if (key.startsWith('?')) return key.slice(1);
        const element = document.querySelector(`[data-reach="${key}"]`);
        return element === null ? `control ${key}` : nameOf(element);
      });
      return { faults: faulty, missed, twice: named };
    },
    { seen: reached, again: twice, faulty: faults },
  );
}

/**
 * Every control of the shown screen is one Tab stop with the kit's ring. The walk starts once
 * the controls stand still. Its own focus scrolls, so a list may draw rows in and out and a
 * page show a control as it scrolls: a round whose controls changed under it is taken when it
 * came round with nothing wrong, and walked again otherwise, since the change may be what
 * broke it; a page whose controls break `MAX_WALKS` walks fails as one that keeps changing.
 * A round on controls that stood still is taken as it is.
 * @param {import('playwright-core').Page} page @param {string} where
 */
export async function assertEveryControlReached(page, where) {
  await installReach(page);
  for (let walks = 1; ; walks += 1) {
    await settle(page);
    const { count, signature } = await markControls(page);
    assert.ok(count > 0, `${where} offers controls`);
    const round = await walk(page, signature);
    const { faults, missed, twice } = await problemsOf(page, round);
    const clean = faults.length === 0 && missed.length === 0 && twice.length === 0;
    if (clean && (!round.changed || round.cameRound)) return;
    if (round.changed && walks < MAX_WALKS) continue;
    const changing = round.changed
      ? `: the page kept changing its controls while Tab walked it (${walks} walks); the last walk`
      : '';
    assert.ok(round.cameRound || !clean, `${where}${changing} did not come round`);
    assert.deepEqual(faults, [], `${where}${changing}: faulty Tab stops`);
    assert.deepEqual(missed, [], `${where}${changing}: controls Tab does not reach`);
    assert.deepEqual(twice, [], `${where}${changing}: controls reached twice in one round`);
  }
}
