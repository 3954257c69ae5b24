import { assertAccessible, COLOUR_RULES } from './axe_check.mjs';
import { assertShownPositions } from './position_checks.mjs';
import { switchTheme } from './theme_switch.mjs';

/** The kit's host: a page without it is no app screen (a provider's page, a blank one). */
const KIT_HOST = 'dovi-host';
/** What each page has been checked in: its name in the report and the screens seen. */
const checked = new WeakMap();
/**
 * The screens checked in this run by what they are made of, shared by every lane: many flows
 * pass the same screen in the same state (signed in on My machines, the empty sign-up form),
 * and checking it again finds nothing new.
 */
const checkedScreens = new Set();

/**
 * The document as it is now, with the window's size: equal for two pages only when axe and the
 * position checks would see the same screen.
 * @param {import('playwright-core').Page} page
 */
const screenFingerprint = (page) =>
  page.evaluate(async () => {
    const text = `${innerWidth}x${innerHeight} ${document.documentElement.outerHTML}`;
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  });

/**
 * Names a page's screens in the axe report ("wallet_screen/wallet").
 * @param {import('playwright-core').Page} page @param {string} name
 */
export function nameScreensOf(page, name) {
  checked.set(page, { name, seen: checked.get(page)?.seen ?? new Set() });
}

/**
 * The name `nameScreensOf` gave a page's screens.
 * @param {import('playwright-core').Page} page
 */
export const screenNameOf = (page) => checked.get(page)?.name ?? 'flow';

/**
 * Checks the screen the page shows now in light and dark (then gives it back its scheme): axe
 * finds no critical or serious fault, and the shared position checks hold (right-to-left
 * placements, wide-window widths). `label` names a screenshot; without it the screen is named by
 * its location and checked once per location, open sheets, language and width (a shot of it
 * counts), so that a flow may call this before every step that leaves or acts on a screen. A
 * screen some flow of the run has checked in the same state is not checked again (a labelled
 * one is still shot).
 * @param {import('playwright-core').Page} page
 * @param {{ label?: string, shoot?: (scheme: 'light' | 'dark') => Promise<void> }} [options]
 *   `shoot` saves the page in each scheme before it is checked
 */
export async function checkShownScreen(page, options = {}) {
  if (page.isClosed()) return;
  const state = await page
    .evaluate((host) => {
      const sheets = [
        ...document.querySelectorAll(
          '[data-testid="dovi-sheet"], [data-testid="dovi-page-sheet"], [role="dialog"]',
        ),
      ].filter((element) => !element.closest('[inert]')).length;
      const dark = matchMedia('(prefers-color-scheme: dark)').matches;
      return {
        location: `${window.location.pathname}${window.location.search}`,
        at: `${window.location.pathname}${window.location.search} ${sheets} ${document.documentElement.lang} ${innerWidth}`,
        scheme: /** @type {'light' | 'dark'} */ (dark ? 'dark' : 'light'),
        app: document.querySelector(`[data-testid="${host}"]`) !== null,
      };
    }, KIT_HOST)
    // A page that is navigating has no screen to check yet; the next step checks it.
    .catch(() => undefined);
  if (!state) return;
  let entry = checked.get(page);
  if (!entry) {
    entry = { name: 'flow', seen: new Set() };
    checked.set(page, entry);
  }
  if (options.label === undefined && (!state.app || entry.seen.has(state.at))) return;
  entry.seen.add(state.at);
  // A page that cannot say what it shows (it is navigating) is checked as a new screen.
  const fingerprint = await screenFingerprint(page).catch(() => undefined);
  const fresh = fingerprint === undefined || !checkedScreens.has(fingerprint);
  if (fingerprint !== undefined) checkedScreens.add(fingerprint);
  if (!fresh && options.label === undefined) return;
  const where =
    options.label === undefined
      ? `${entry.name}${state.location}`
      : `${entry.name}/${options.label}`;
  for (const scheme of /** @type {const} */ (['light', 'dark'])) {
    await switchTheme(page, scheme);
    await options.shoot?.(scheme);
    // The structure is the same in either scheme: the second one is checked for its colours.
    if (fresh)
      await assertAccessible(page, where, scheme === 'dark' ? { rules: COLOUR_RULES } : {});
  }
  if (fresh && state.app) await assertShownPositions(page, where);
  await switchTheme(page, state.scheme);
}
