import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';

import { checkShownScreen, nameScreensOf } from './screen_checks.mjs';

export { switchTheme } from './theme_switch.mjs';

/** The look of a phone: the app is laid out for narrow screens. */
const VIEWPORT = { width: 412, height: 915 };
/**
 * How long one step waits for its signal: generous, since flows share the machine with each
 * other (and CI with more); a step that passes never waits it out.
 */
const STEP_TIMEOUT_MS = 20_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Extra browser flags of the flows: no host but the loopback one resolves. */
export const FLOW_BROWSER_FLAGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/**
 * @typedef {object} Flow
 * @property {string} name what the flow proves, in a few words
 * @property {(t: FlowContext) => Promise<void>} run
 * @property {number} [timeoutMs] 60 seconds unless given
 * @property {RegExp[]} [allowConsoleErrors] console errors the flow expects (e.g. a 401 it provokes)
 */

/**
 * @typedef {object} FlowContext
 * @property {import('playwright-core').Page} page
 * @property {import('playwright-core').BrowserContext} context
 * @property {import('../backend/test_backend.mjs').TestBackend} backend
 * @property {string} appOrigin
 * @property {(location?: string) => Promise<void>} open opens an app location ("/sign-up")
 * @property {(key: string) => import('playwright-core').Locator} byKey the element of a component key
 * @property {(key: string, text: string) => Promise<void>} fill types into the field of a key
 * @property {(key: string) => Promise<void>} tap checks the screen (`checkShownScreen`) once
 *   the control is shown, then clicks it
 * @property {(label: string) => Promise<void>} screenshots saves the page in light and dark and
 *   checks it (`checkShownScreen`: axe and the shared position checks)
 * @property {(filter?: { method?: string, path?: string | RegExp }) => import('../backend/test_backend.mjs').RecordedRequest[]} apiRequests
 *   what the app sent to the backend (preflights left out)
 * @property {(url: string, answer: { contentType: string, body: string }) => Promise<void>} serveLocally
 *   answers one outside address from the flow itself (a stand-in of a third party's script);
 *   the browser never asks its host, so it does not count as an outside request
 */

/**
 * @typedef {object} Problems
 * @property {string[]} consoleErrors
 * @property {string[]} pageErrors
 * @property {string[]} external requests to other hosts (they cannot resolve)
 */

/**
 * A fresh browser context and page for one flow, with the helpers flows use and a watch on
 * everything that must fail a flow even when its own steps pass.
 * @param {{ browser: import('playwright-core').Browser, appOrigin: string, backend: import('../backend/test_backend.mjs').TestBackend, artifactsDir: string }} options
 * @returns {Promise<{ t: FlowContext, problems: Problems, close: () => Promise<void> }>}
 */
export async function openFlowContext({ browser, appOrigin, backend, artifactsDir }) {
  const context = await browser.newContext({
    colorScheme: 'light',
    viewport: VIEWPORT,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(30_000);

  /** @type {Problems} */
  const problems = { consoleErrors: [], pageErrors: [], external: [] };
  /** Outside addresses the flow answers itself. */
  const servedLocally = new Set();
  // A flow that needs the internet is a flaky flow: the browser resolves no other host
  // (see FLOW_BROWSER_FLAGS), and every attempt is reported. Requests are only watched, never
  // intercepted: interception would answer CORS preflights in place of the backend.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !LOOPBACK_HOSTS.has(url.hostname) &&
      !servedLocally.has(request.url())
    ) {
      problems.external.push(request.url());
    }
  });

  // Every page of the context is watched: the app's, and the windows it opens (the browser
  // sign-in's provider page).
  context.on('page', (opened) => {
    opened.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      problems.consoleErrors.push(
        url ? `${message.text()} (${url}:${lineNumber})` : message.text(),
      );
    });
    opened.on('pageerror', (error) => problems.pageErrors.push(error.stack ?? error.message));
  });
  const page = await context.newPage();
  nameScreensOf(page, basename(artifactsDir));

  await mkdir(artifactsDir, { recursive: true });
  let shot = 0;

  /** @param {string} key */
  const byKey = (key) => page.getByTestId(key, { exact: true });

  /** @type {FlowContext} */
  const t = {
    page,
    context,
    backend,
    appOrigin,
    async open(location = '/') {
      await page.goto(new URL(location, appOrigin).href);
    },
    byKey,
    async fill(key, text) {
      // The key may sit on the text input itself or on the field around it.
      const element = byKey(key);
      const inner = element.locator('input, textarea');
      await ((await inner.count()) > 0 ? inner.first() : element).fill(text);
    },
    async tap(key) {
      await byKey(key).first().waitFor({ state: 'visible' });
      await checkShownScreen(page);
      await byKey(key).click();
    },
    async screenshots(label) {
      shot += 1;
      const stem = `${String(shot).padStart(2, '0')}-${label.replace(/[^A-Za-z0-9_-]+/g, '_')}`;
      await checkShownScreen(page, {
        label,
        shoot: async (scheme) => {
          await page.screenshot({ path: join(artifactsDir, `${stem}-${scheme}.png`) });
        },
      });
    },
    apiRequests(filter) {
      return backend.requests(filter).filter((entry) => entry.method !== 'OPTIONS');
    },
    async serveLocally(url, answer) {
      servedLocally.add(url);
      await context.route(url, (route) =>
        route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body }),
      );
    },
  };

  return {
    t,
    problems,
    close: () => context.close(),
  };
}
