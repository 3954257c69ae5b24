import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from '../harness/repo_root.mjs';

// A page that could not read what it shows still renders, quietly: no console error, no
// failed request when the app refused an answer it got. What marks it is the retry it offers,
// which the app shows only after a read failed: a control keyed "...-retry" (the kit's error
// state keys its button so, "dovi-error-retry" without a key of its own) or labelled with the
// app's retry word.

const english = /** @type {Record<string, string>} */ (
  JSON.parse(readFileSync(join(REPO_ROOT, 'src/core/translations/en.json'), 'utf8'))
);
/** The labels of a retry: the app's own word and the kit state's fixed one. */
export const RETRY_LABELS = [english['common.retry'], 'Try again'];

/**
 * The load failures the page shows now, each as its retry control's key or label with the
 * text around it. Controls in branches that are not shown (inert, hidden) do not count.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string[]>}
 */
export function shownLoadFailures(page) {
  return page.evaluate((labels) => {
    const retryKey = /(^|-)retry(-|$)/;
    // Icon glyphs are drawn from the private use area; they are no part of a label.
    const words = (/** @type {string | null} */ text) =>
      (text ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
    const retries = [...document.querySelectorAll('[data-testid], [role="button"], button')].filter(
      (element) => {
        const key = element.getAttribute('data-testid') ?? '';
        const label = words(element.getAttribute('aria-label') ?? element.textContent);
        if (!retryKey.test(key) && !labels.includes(label)) return false;
        if (element.closest('[inert], [aria-hidden="true"]')) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return false;
        }
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      },
    );
    /** @type {string[]} */
    const found = [];
    for (const element of retries) {
      // A button's own parts ("...-retry-box") are the same retry.
      if (retries.some((other) => other !== element && other.contains(element))) continue;
      const key = element.getAttribute('data-testid') ?? '';
      const label = words(element.getAttribute('aria-label') ?? element.textContent);
      // The view around the control says what failed.
      let view = /** @type {HTMLElement} */ (element);
      for (let up = 0; up < 4 && view.parentElement !== null; up += 1) {
        view = view.parentElement;
        if (words(view.innerText).length > label.length) break;
      }
      found.push(`${key || label}: ${words(view.innerText).slice(0, 160)}`);
    }
    return found;
  }, RETRY_LABELS);
}
