import assert from 'node:assert/strict';

import { AUTH, authField } from './keys.mjs';

const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';
const TAB_PRESSES = 16;

/**
 * What has the focus after one more Tab: its key, whether it is a text field, whether the
 * kit's ring shows in it, the browser's outline, and whether it holds the previous stop or
 * lies inside it (two stops for one control).
 * @param {import('playwright-core').Page} page
 */
async function tabOnce(page) {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return undefined;
    const style = getComputedStyle(element);
    const marked = /** @type {HTMLElement} */ (element);
    const previous = document.querySelector('[data-focus-probe]');
    // A group (a card that opens on tap and holds its own buttons) may hold other stops.
    const holds = (/** @type {Element} */ outer, /** @type {Element} */ inner) =>
      outer.contains(inner) && outer.getAttribute('role') !== 'group';
    const nested =
      previous !== null &&
      previous !== element &&
      (holds(previous, element) || holds(element, previous));
    previous?.removeAttribute('data-focus-probe');
    marked.setAttribute('data-focus-probe', '');
    return {
      key:
        element.getAttribute('data-testid') ??
        element.querySelector('[data-testid]')?.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        element.tagName,
      field: element.matches('input, textarea'),
      ring: element.querySelector('[data-testid$="focus-ring"]') !== null,
      outline: style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0,
      inDrawer: element.closest('[data-testid="dovi-drawer-panel"]') !== null,
      nested,
    };
  });
}

/** @param {import('playwright-core').Page} page */
async function tabStops(page) {
  const stops = [];
  for (let i = 0; i < TAB_PRESSES; i += 1) {
    const stop = await tabOnce(page);
    if (stop !== undefined) stops.push(stop);
  }
  return stops;
}

/** @param {Awaited<ReturnType<typeof tabStops>>} stops @param {string} where */
function checkStops(stops, where) {
  assert.ok(stops.length > 0, `${where}: Tab reaches something`);
  for (const stop of stops) {
    assert.ok(!stop.nested, `${where}: "${stop.key}" is a second Tab stop of one control`);
    assert.ok(stop.outline, `${where}: "${stop.key}" shows the browser's outline`);
    assert.ok(
      stop.field || stop.ring,
      `${where}: "${stop.key}" is a Tab stop without the kit's focus ring`,
    );
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'Tab moves one stop per control, shows the kit ring only and stays in an open drawer',
  timeoutMs: 90_000,
  async run(t) {
    // The Tab stops of the catalog: without machines smart launch leaves it in front.
    t.backend.stateOf('rentals').samples = [];
    await t.backend.accounts().create({ email: EMAIL, password: PASSWORD, displayName: 'Ada' });
    await t.open('/sign-in');
    await t.byKey(AUTH.submit).waitFor({ state: 'visible' });
    const signInStops = await tabStops(t.page);
    checkStops(signInStops, 'sign-in');
    const fields = signInStops.filter((stop) => stop.field).map((stop) => stop.key);
    assert.ok(fields.includes(authField('email')), 'Tab reaches the e-mail field');
    assert.ok(fields.includes(authField('password')), 'Tab reaches the password field');

    await t.fill(authField('email'), EMAIL);
    await t.fill(authField('password'), PASSWORD);
    await t.tap(AUTH.submit);
    await t.byKey('page-gpu-catalog').waitFor({ state: 'visible' });
    // Keyboard use from here: the page is focused, nothing in it yet.
    await t.page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
    const shellStops = await tabStops(t.page);
    checkStops(shellStops, 'shell');
    assert.ok(
      shellStops.some((stop) => stop.key === 'open-navigation'),
      `Tab reaches the menu button (${shellStops.map((stop) => stop.key).join(', ')})`,
    );

    // The menu button opens the drawer from the keyboard; Tab then stays inside it. Tab goes
    // round the whole page (a list of machines holds many stops) before it comes back to it.
    for (let i = 0; i < TAB_PRESSES * 10; i += 1) {
      const stop = await tabOnce(t.page);
      if (stop?.key === 'open-navigation') break;
    }
    await t.page.keyboard.press('Enter');
    await t.byKey('drawer-person').waitFor({ state: 'visible' });
    const drawerStops = await tabStops(t.page);
    checkStops(drawerStops, 'drawer');
    const outside = drawerStops.filter((stop) => !stop.inDrawer).map((stop) => stop.key);
    assert.deepEqual(outside, [], 'with the drawer open, Tab reaches nothing behind it');
  },
};
