// Runs the end-to-end flows: builds the web export against the local test backend, serves it
// on 127.0.0.1 and drives it in headless Chromium. `npm run e2e -- NAME` runs the flows whose
// file name contains NAME.
import { readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { FLOW_BROWSER_FLAGS, openFlowContext } from './flow_context.mjs';
import { PROCESSOR_PATH } from '../backend/areas/card_topup.mjs';
import { OWNER_APP_DOMAIN } from '../backend/areas/rentals.mjs';
import { startBackendOnPreferredPort } from '../harness/backend_port.mjs';
import { findChromium, launchChromium } from '../harness/chromium.mjs';
import { expoExport, REPO_ROOT } from '../harness/expo_export.mjs';
import { out, warn } from '../harness/out.mjs';
import { serveStatic } from '../harness/static_server.mjs';

const FLOWS_DIR = dirname(fileURLToPath(import.meta.url));
const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');
/** Apart from `npm test`'s dist/web, so the two never write the same files. */
const EXPORT_DIR = join(REPO_ROOT, 'dist', 'e2e-web');
const FLOW_SUFFIX = '.flow.mjs';
const DEFAULT_FLOW_TIMEOUT_MS = 60_000;
/** A steady port keeps the build's settings, and so its Metro cache, the same from run to run. */
const BACKEND_PORT = 47110;

/** Playwright colours its messages; the report is plain text. */
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** @param {string[]} filters */
async function loadFlows(filters) {
  const files = (await readdir(FLOWS_DIR)).filter((name) => name.endsWith(FLOW_SUFFIX)).sort();
  const chosen = files.filter(
    (file) => filters.length === 0 || filters.some((filter) => file.includes(filter)),
  );
  const flows = [];
  for (const file of chosen) {
    /** @type {import('./flow_context.mjs').Flow} */
    const flow = (await import(pathToFileURL(join(FLOWS_DIR, file)).href)).default;
    if (typeof flow?.name !== 'string' || typeof flow.run !== 'function') {
      throw new TypeError(`${file} must export a default { name, run } flow.`);
    }
    flows.push({ id: file.slice(0, -FLOW_SUFFIX.length), flow });
  }
  return flows;
}

/**
 * @template T
 * @param {Promise<T>} work
 * @param {number} ms
 */
async function withTimeout(work, ms) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const expired = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`the flow did not finish within ${seconds(ms)}`)), ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What fails a flow besides its own assertions.
 * @param {import('./flow_context.mjs').Problems} problems
 * @param {import('./flow_context.mjs').Flow} flow
 * @param {import('../backend/test_backend.mjs').TestBackend} backend
 */
function unexpected(problems, flow, backend) {
  const allowed = flow.allowConsoleErrors ?? [];
  const lines = [
    ...problems.pageErrors.map((text) => `uncaught error in the page: ${text}`),
    ...problems.consoleErrors
      .filter((text) => !allowed.some((pattern) => pattern.test(text)))
      .map((text) => `console error: ${text}`),
    ...problems.external.map((url) => `request outside 127.0.0.1: ${url}`),
    ...backend.internalErrors().map((error) => `test backend fault: ${error.message}`),
  ];
  return lines;
}

async function main() {
  const filters = process.argv.slice(2);
  const flows = await loadFlows(filters);
  if (flows.length === 0) {
    warn(`No flow matches ${filters.join(', ') || 'e2e/flows/*.flow.mjs'}.`);
    return 1;
  }

  const chromiumPath = findChromium();
  const backend = await startBackendOnPreferredPort(BACKEND_PORT, { log: warn });
  /** @type {Awaited<ReturnType<typeof serveStatic>> | undefined} */
  let app;
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    const buildStart = Date.now();
    const build = await expoExport({
      platform: 'web',
      outputDir: EXPORT_DIR,
      cacheName: 'e2e',
      settings: {
        EXPO_PUBLIC_WEB_API_BASE_URL: backend.apiBaseUrl,
        EXPO_PUBLIC_CUSTOMER_API_BASE_URL: backend.apiBaseUrl,
        EXPO_PUBLIC_OWNER_APP_DOMAIN: OWNER_APP_DOMAIN,
        // The card form loads the test backend's stand-in of the processor's library.
        EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL: `${backend.origin}${PROCESSOR_PATH}`,
        // The card processor's invoice links of the invoice_documents area.
        EXPO_PUBLIC_CARD_INVOICE_HOST: 'invoice.example.test',
        EXPO_PUBLIC_CARD_PAYMENT_HOST: 'pay.example.test',
      },
    });
    const cache = build.cleared ? 'fresh Metro cache' : 'cached';
    out(
      `web export for ${backend.apiBaseUrl} built in ${seconds(Date.now() - buildStart)} (${cache})`,
    );
    app = await serveStatic(EXPORT_DIR);
    browser = await launchChromium({ extraFlags: FLOW_BROWSER_FLAGS });
    out(`chromium ${browser.version()} (${chromiumPath}), app at ${app.origin}`);
    out('');

    for (const { id, flow } of flows) {
      backend.reset();
      const artifactsDir = join(ARTIFACTS_DIR, id);
      await rm(artifactsDir, { recursive: true, force: true });
      const run = await openFlowContext({ browser, appOrigin: app.origin, backend, artifactsDir });
      const start = Date.now();
      /** @type {string[]} */
      let failures = [];
      try {
        await withTimeout(flow.run(run.t), flow.timeoutMs ?? DEFAULT_FLOW_TIMEOUT_MS);
      } catch (error) {
        failures.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
      }
      failures = [...failures, ...unexpected(run.problems, flow, backend)];
      if (failures.length > 0) {
        await run.t.page
          .screenshot({ path: join(artifactsDir, 'failure.png') })
          .catch((error) => warn(`  (no failure screenshot: ${error.message})`));
      }
      await run.close();
      if (failures.length === 0) {
        passed += 1;
        out(`ok    ${flow.name} (${seconds(Date.now() - start)})`);
      } else {
        failed += 1;
        out(`FAIL  ${flow.name} (${seconds(Date.now() - start)}), e2e/artifacts/${id}/`);
        for (const failure of failures) {
          for (const line of plain(failure).split('\n')) out(`      ${line}`);
        }
      }
    }
  } finally {
    await browser?.close();
    await app?.close();
    await backend.close();
  }
  out('');
  out(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
    out('The harness failed before the flows finished.');
    process.exitCode = 1;
  },
);
