import assert from 'node:assert/strict';
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

import { REPO_ROOT } from '../harness/expo_export.mjs';

/** Impacts that fail a flow; moderate and minor ones are only listed. */
const FAILING = new Set(['critical', 'serious']);
/** The rules whose outcome depends on the colours: all a second colour scheme can change. */
export const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];
/** One line per checked screen, for the table of violations per screen. */
export const AXE_REPORT = join(REPO_ROOT, 'e2e', 'artifacts', 'axe-report.jsonl');

/**
 * What axe finds on the page as it is shown now (screens and branches not shown are inert and
 * left out). Fails on any critical or serious violation, naming the rule, its impact and the
 * first elements.
 * @param {import('playwright-core').Page} page
 * @param {string} where the screen, as the report names it
 * @param {{ rules?: string[] }} [options] only these rules (all unless given)
 */
export async function assertAccessible(page, where, options = {}) {
  const axe = () => runAxe(page, options.rules);
  let result = await axe();
  const fading = result.violations.filter(
    (violation) => violation.id === 'color-contrast' && FAILING.has(violation.impact ?? ''),
  );
  if (fading.length > 0) {
    // A control fading in or out (a press, a state change) has no contrast of its own yet: once
    // the flagged texts hold their colours and opacities for a few frames, axe looks again.
    await settled(
      page,
      fading.flatMap((violation) => violation.nodes.map((node) => node.target.join(' '))),
    );
    result = await axe();
  }
  const scheme = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  const lang = await page.evaluate(() => document.documentElement.lang);
  const width = page.viewportSize()?.width ?? 0;
  const counts = Object.fromEntries(
    result.violations.map((violation) => [
      `${violation.id}(${violation.impact})`,
      violation.nodes.length,
    ]),
  );
  await mkdir(join(REPO_ROOT, 'e2e', 'artifacts'), { recursive: true });
  await appendFile(AXE_REPORT, `${JSON.stringify({ where, scheme, lang, width, counts })}\n`);
  const failing = result.violations.filter((violation) => FAILING.has(violation.impact ?? ''));
  assert.deepEqual(
    failing.map((violation) => {
      const targets = violation.nodes.slice(0, 3).map((node) => node.target.join(' '));
      return `${violation.id} (${violation.impact}) on ${violation.nodes.length}: ${targets.join(', ')}`;
    }),
    [],
    `${where} (${scheme}, ${lang}, ${width} px) has critical or serious accessibility faults`,
  );
}

/**
 * Axe's findings on the page. The report reads only the violations, so axe collects nodes for
 * nothing else. A page without frames of its own is checked in place, with axe put in once per
 * document: the builder would load axe's source again and finish every run in a page of its
 * own, which costs more than the check itself. A page with frames goes through the builder,
 * which checks each frame and joins their findings.
 * @param {import('playwright-core').Page} page
 * @param {string[] | undefined} rules
 * @returns {Promise<import('axe-core').AxeResults>}
 */
async function runAxe(page, rules) {
  /** @type {import('axe-core').RunOptions} */
  const runOptions = {
    resultTypes: ['violations'],
    ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
  };
  const builder = new AxeBuilder({ page }).options(runOptions);
  if (page.frames().length > 1) return builder.analyze();
  const loaded = await page.evaluate(
    () => typeof (/** @type {any} */ (window).axe?.run) === 'function',
  );
  if (!loaded) await page.evaluate(builder.script());
  const found = await page.evaluate(async (options) => {
    try {
      return { results: await /** @type {any} */ (window).axe.run(document, options) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }, runOptions);
  if (found.error !== undefined) throw new Error(`axe could not check the page: ${found.error}`);
  return found.results;
}

/**
 * Waits until the elements' colours and opacities, with their ancestors', are the same on three
 * frames in a row.
 * @param {import('playwright-core').Page} page
 * @param {string[]} selectors
 */
async function settled(page, selectors) {
  await page.waitForFunction(
    (targets) => {
      const look = targets
        .map((target) => {
          let text = '';
          for (let node = document.querySelector(target); node; node = node.parentElement) {
            const style = getComputedStyle(node);
            text += `${style.opacity} ${style.color} ${style.backgroundColor};`;
          }
          return text;
        })
        .join('|');
      const seen = /** @type {any} */ (window);
      const last = seen.__pelmarAxeLook;
      seen.__pelmarAxeLook = { look, frames: last?.look === look ? last.frames + 1 : 0 };
      return seen.__pelmarAxeLook.frames >= 3;
    },
    selectors,
    { polling: 'raf' },
  );
}
