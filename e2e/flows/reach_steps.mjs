// Tab walks over the shown screen: every control one stop, with the kit's ring and a role.
import assert from 'node:assert/strict';

/** More presses than the longest screen has stops; the walk ends when it comes round. */
const MAX_TABS = 160;

/**
 * Marks every control the shown screen offers (visible, enabled, not inert or hidden) with
 * `data-reach`, and returns how many there are.
 * @param {import('playwright-core').Page} page
 */
async function markControls(page) {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], ' +
      '[role="radiogroup"], [role="switch"], [role="link"], [role="group"][tabindex]';
    let count = 0;
    for (const element of document.querySelectorAll(selector)) {
      element.removeAttribute('data-reach');
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (element.getAttribute('aria-disabled') === 'true') continue;
      if (element.matches('input, textarea') && /** @type {HTMLInputElement} */ (element).disabled)
        continue;
      // A segment is chosen with the arrows of its picker, which is the stop.
      if (element.getAttribute('role') === 'radio') continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      element.setAttribute('data-reach', String(count));
      count += 1;
    }
    return count;
  });
}

/**
 * Tabs until the focus comes round (or `MAX_TABS`), and returns the marks reached in order
 * with what is wrong with any stop.
 * @param {import('playwright-core').Page} page
 */
async function walk(page) {
  await page.evaluate(() => {
    /** @type {HTMLElement | null} */ (document.activeElement)?.blur();
  });
  /** @type {string[]} */
  const reached = [];
  /** @type {string[]} */
  const faults = [];
  let first;
  for (let i = 0; i < MAX_TABS; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return undefined;
      const field = element.matches('input, textarea');
      const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label');
      return {
        mark: element.getAttribute('data-reach'),
        id: name ?? element.tagName,
        ring: field || element.querySelector('[data-testid$="focus-ring"]') !== null,
        hidden: element.closest('[inert], [aria-hidden="true"]') !== null,
        // A stop without a role is read as nothing but its text.
        role: field || element.getAttribute('role') !== null,
      };
    });
    if (stop === undefined) continue;
    const key = stop.mark ?? `?${stop.id}`;
    if (key === first) break;
    first ??= key;
    reached.push(key);
    if (!stop.ring) faults.push(`"${stop.id}" has no focus ring`);
    if (stop.hidden) faults.push(`"${stop.id}" lies in a screen that is not shown`);
    if (!stop.role) faults.push(`"${stop.id}" has no role`);
  }
  return { reached, faults };
}

/**
 * Every control of the shown screen is one Tab stop with the kit's ring.
 * @param {import('playwright-core').Page} page @param {string} where
 */
export async function assertEveryControlReached(page, where) {
  const count = await markControls(page);
  assert.ok(count > 0, `${where} offers controls`);
  const { reached, faults } = await walk(page);
  assert.deepEqual(faults, [], `${where}: faulty Tab stops`);
  const missed = await page.evaluate(
    (seen) =>
      [...document.querySelectorAll('[data-reach]')]
        .filter((element) => !seen.includes(element.getAttribute('data-reach') ?? ''))
        .map(
          (element) =>
            element.getAttribute('data-testid') ??
            element.getAttribute('aria-label') ??
            element.textContent?.slice(0, 30),
        ),
    reached,
  );
  assert.deepEqual(missed, [], `${where}: controls Tab does not reach`);
  const twice = reached.filter((key, index) => reached.indexOf(key) !== index);
  assert.deepEqual(twice, [], `${where}: controls reached twice in one round`);
}
