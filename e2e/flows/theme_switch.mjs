/** The kit's host, whose background blends over a few frames when the theme changes. */
const THEME_HOST = 'dovi-host';
/** Frames in a row with the same colour that mean the blend has ended. */
const THEME_STILL_FRAMES = 3;
/**
 * Switches the page's colour scheme and waits until the app's theme has finished blending into
 * it: the kit host's background has left the colour it had (when the scheme changed) and stays
 * the same over a few frames. Pages without the kit host (a provider's page) only switch.
 * @param {import('playwright-core').Page} page
 * @param {'light' | 'dark'} colorScheme
 */
export async function switchTheme(page, colorScheme) {
  const wantDark = colorScheme === 'dark';
  const before = await page.evaluate(
    ({ key, wantDark }) => {
      const host = document.querySelector(`[data-testid="${key}"]`);
      const changes = matchMedia('(prefers-color-scheme: dark)').matches !== wantDark;
      return host && changes ? getComputedStyle(host).backgroundColor : undefined;
    },
    { key: THEME_HOST, wantDark },
  );
  await page.emulateMedia({ colorScheme });
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark !== wantDark) throw new Error(`${colorScheme} was not applied`);
  await page.waitForFunction(
    ({ key, before, frames }) => {
      const host = document.querySelector(`[data-testid="${key}"]`);
      if (!host) return true;
      const colour = getComputedStyle(host).backgroundColor;
      const seen = /** @type {any} */ (window);
      const last = seen.__pelmarThemeRest;
      seen.__pelmarThemeRest = { colour, still: last?.colour === colour ? last.still + 1 : 0 };
      return colour !== before && seen.__pelmarThemeRest.still >= frames;
    },
    { key: THEME_HOST, before, frames: THEME_STILL_FRAMES },
    { polling: 'raf' },
  );
}
