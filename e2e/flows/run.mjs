// Runs the end-to-end flows: builds the web export once, serves it on 127.0.0.1 and drives it
// in headless Chromium, several flows at once, each lane with its own test backend and server.
// `npm run e2e -- NAME` runs the flows whose file name contains NAME; PELMAR_E2E_WORKERS sets
// how many run at once; `--use-built-export` takes the export `flow_export.mjs` just built.
import { readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { AXE_REPORT } from './axe_check.mjs';
import { FLOW_BROWSER_FLAGS, openFlowContext } from './flow_context.mjs';
import {
  assertFlowExport,
  BUILT_BACKEND_ORIGIN,
  buildFlowExport,
  EXPORT_DIR,
} from './flow_export.mjs';
import { checkShownScreen } from './screen_checks.mjs';
import { startTestBackend } from '../backend/test_backend.mjs';
import { findChromium, launchChromium } from '../harness/chromium.mjs';
import { REPO_ROOT } from '../harness/expo_export.mjs';
import { flowWorkers, runPool, WORKERS_SETTING } from '../harness/flow_pool.mjs';
import { out, seconds, warn } from '../harness/out.mjs';
import { serveStatic } from '../harness/static_server.mjs';

const FLOWS_DIR = dirname(fileURLToPath(import.meta.url));
const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');
const FLOW_SUFFIX = '.flow.mjs';
const DEFAULT_FLOW_TIMEOUT_MS = 60_000;
const SLOWEST_SHOWN = 5;
/** The export in dist/e2e-web is this checkout's, built by flow_export.mjs: no build. */
const USE_BUILT_EXPORT = '--use-built-export';
/** How long a flow that ran out of time gets to give up once its pages are closed. */
const LATE_FLOW_GRACE_MS = 30_000;

/** Playwright colours its messages; the report is plain text. */
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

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

class FlowTimeout extends Error {
  name = 'FlowTimeout';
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
    timer = setTimeout(
      () => fail(new FlowTimeout(`the flow did not finish within ${seconds(ms)}`)),
      ms,
    );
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

/**
 * @typedef {object} Lane
 * @property {import('playwright-core').Browser} browser the lane's own Chromium
 * @property {import('../backend/test_backend.mjs').TestBackend} backend
 * @property {Awaited<ReturnType<typeof serveStatic>>} app
 * @property {string[]} backendLog what the backend logged during the lane's current flow
 */

/**
 * @typedef {object} FlowResult
 * @property {string} id
 * @property {string} name
 * @property {number} ms
 * @property {string[]} failures
 */

/**
 * One flow in a fresh browser context against its lane's freshly reset backend. A flow that
 * runs out of time has every context of the lane closed under it and gets a little longer to
 * give up, so that none of its steps reaches into the next flow of the lane.
 * @param {{ id: string, flow: import('./flow_context.mjs').Flow }} entry
 * @param {Lane} lane
 * @returns {Promise<FlowResult>}
 */
async function runFlow({ id, flow }, lane) {
  lane.backend.reset();
  lane.backendLog.length = 0;
  const artifactsDir = join(ARTIFACTS_DIR, id);
  await rm(artifactsDir, { recursive: true, force: true });
  const start = Date.now();
  /** @type {string[]} */
  let failures = [];
  try {
    const run = await openFlowContext({
      browser: lane.browser,
      appOrigin: lane.app.origin,
      backend: lane.backend,
      artifactsDir,
    });
    // The screen a flow ends on is checked like every other it visits.
    const work = flow.run(run.t).then(() => checkShownScreen(run.t.page));
    let late = false;
    try {
      await withTimeout(work, flow.timeoutMs ?? DEFAULT_FLOW_TIMEOUT_MS);
    } catch (error) {
      late = error instanceof FlowTimeout;
      failures.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
    }
    failures = [...failures, ...unexpected(run.problems, flow, lane.backend)];
    if (failures.length > 0) {
      await run.t.page
        .screenshot({ path: join(artifactsDir, 'failure.png') })
        .catch((error) => failures.push(`(no failure screenshot: ${error.message})`));
    }
    await run.close();
    if (late) {
      await Promise.all(lane.browser.contexts().map((context) => context.close()));
      await withTimeout(work, LATE_FLOW_GRACE_MS).catch(() => undefined);
    }
  } catch (error) {
    failures.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
  if (failures.length > 0) failures.push(...lane.backendLog);
  return { id, name: flow.name, ms: Date.now() - start, failures };
}

/**
 * A flow's report, printed whole once it is done so that the lanes never mix their lines.
 * @param {FlowResult} result
 */
function report({ id, name, ms, failures }) {
  if (failures.length === 0) return `ok    ${name} (${seconds(ms)})`;
  const lines = [`FAIL  ${name} (${seconds(ms)}), e2e/artifacts/${id}/`];
  for (const failure of failures) {
    for (const line of plain(failure).split('\n')) lines.push(`      ${line}`);
  }
  return lines.join('\n');
}

async function main() {
  const useBuiltExport = process.argv.includes(USE_BUILT_EXPORT);
  const filters = process.argv.slice(2).filter((arg) => arg !== USE_BUILT_EXPORT);
  const flows = await loadFlows(filters);
  if (flows.length === 0) {
    warn(`No flow matches ${filters.join(', ') || 'e2e/flows/*.flow.mjs'}.`);
    return 1;
  }
  const workers = flowWorkers({ setting: process.env[WORKERS_SETTING], flows: flows.length });
  // The longest flows (by their own time limit) start first, so no long one starts last.
  const queue = [...flows].sort(
    (a, b) =>
      (b.flow.timeoutMs ?? DEFAULT_FLOW_TIMEOUT_MS) - (a.flow.timeoutMs ?? DEFAULT_FLOW_TIMEOUT_MS),
  );

  // The axe report is the record of this run's screens.
  await rm(AXE_REPORT, { force: true });
  const chromiumPath = findChromium();
  if (useBuiltExport) {
    await assertFlowExport();
    out(`web export built beforehand (${EXPORT_DIR})`);
  } else {
    await buildFlowExport();
  }

  out(`chromium (${chromiumPath}), ${flows.length} flows, ${workers} at once`);
  out('');
  const runStart = Date.now();
  const results = await runPool(queue, workers, {
    async openLane() {
      /** @type {string[]} */
      const backendLog = [];
      const backend = await startTestBackend({ log: (line) => backendLog.push(line) });
      /** @type {Awaited<ReturnType<typeof serveStatic>> | undefined} */
      let app;
      try {
        app = await serveStatic(EXPORT_DIR, {
          rewrite: { from: `${BUILT_BACKEND_ORIGIN}/`, to: `${backend.origin}/` },
        });
        const browser = await launchChromium({ extraFlags: FLOW_BROWSER_FLAGS });
        return { browser, backend, app, backendLog };
      } catch (error) {
        await app?.close();
        await backend.close();
        throw error;
      }
    },
    async run(entry, lane) {
      const result = await runFlow(entry, lane);
      out(report(result));
      return result;
    },
    async closeLane(lane) {
      await lane.browser.close();
      await lane.app.close();
      await lane.backend.close();
    },
  });
  const failed = results.filter((result) => result.failures.length > 0);
  const slowest = [...results].sort((a, b) => b.ms - a.ms).slice(0, SLOWEST_SHOWN);
  out('');
  out(`flows took ${seconds(Date.now() - runStart)}; slowest:`);
  for (const result of slowest) out(`  ${seconds(result.ms).padStart(8)}  ${result.id}`);
  if (failed.length > 0) out(`failed: ${failed.map((result) => result.id).join(', ')}`);
  out(`${results.length - failed.length} passed, ${failed.length} failed`);
  return failed.length === 0 ? 0 : 1;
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
