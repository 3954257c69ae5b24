import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, authField } from './keys.mjs';
import { shownLoadFailures } from './load_failures.mjs';
import { lastRequestSeq, waitForLaunch } from './shell_steps.mjs';
import { STAFF } from '../backend/areas/admin.mjs';
import { accountNotifications } from '../backend/areas/notifications.mjs';
import { createRental, sampleFor } from '../backend/areas/rentals.mjs';
import { startBackendOnPreferredPort } from '../harness/backend_port.mjs';
import { buildEnvironment } from '../harness/expo_export.mjs';
import { harnessCache } from '../harness/metro_cache.mjs';
import {
  buildFirstBundle,
  devServerCommand,
  embeddedBackendSettings,
  freeLoopbackPort,
  waitForDevServer,
} from '../harness/preview_server.mjs';
import { REPO_ROOT } from '../harness/repo_root.mjs';

// The flows run the production export, which prints no development warnings, and Jest renders
// the Android forms: only the web development build (what `npm run web` serves) says when a
// native-only property reaches the DOM or a key is missing. This check starts that build on a
// backend of its own and visits every route of the route table in it (dev_build_routes.json,
// held to the table by test/dev_build_routes.test.ts); any console error or warning fails it,
// and so does a page that shows it could not load. Its parts (dev_build_routes_*.flow.mjs)
// share the one build and run side by side in the runner's lanes.

/** @type {{ signedOut: Record<string, string[]>, signedIn: Record<string, string[]> }} */
const VISITS = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'dev_build_routes.json'), 'utf8'),
);
/**
 * A steady port keeps the build's settings, and so its Metro cache, from run to run (the
 * benchmark's backend prefers 47120, the preview's 47130); when it is taken a free one is used.
 */
const BACKEND_PORT = 47140;
/** A page counts as shown once nothing it asked for is outstanding for this long. */
const QUIET_MS = 500;
/** How long a page may keep asking before the check gives up on it. */
const SETTLE_LIMIT_MS = 90_000;
const DEV_SERVER_LOG_LINES = 40;
/** The signed-in locations are shared out to this many parts, dev_build_routes_signed_in_N. */
export const SIGNED_IN_PARTS = 3;
/** The agent connection of the staff member's samples. */
const CONNECTION = 'mcp_dev_routes';

/**
 * A location with its sample values filled in; a name without a sample fails the check.
 * @param {string} location @param {Record<string, string>} samples
 */
function filled(location, samples) {
  return location.replace(/\{(\w+)\}/g, (_all, name) => {
    const value = samples[name];
    assert.ok(value, `the test backend gave no sample "${name}" for ${location}`);
    return encodeURIComponent(value);
  });
}

/**
 * Sample values of the staff member's own data, as the app reads them from the test backend:
 * machines, a reservation being set up, a guide page, a notification, an invoice, an agent
 * connection with an approval.
 * @param {import('../backend/test_backend.mjs').TestBackend} backend
 */
async function samplesOf(backend) {
  const rentals = backend.stateOf('rentals');
  sampleFor(rentals, STAFF.id);
  const machines = rentals.rentals.filter((/** @type {any} */ row) => row.accountId === STAFF.id);
  const machine = (/** @type {string} */ state) =>
    machines.find((/** @type {any} */ row) => row.record.state === state)?.record.id;
  // A reservation whose machine is being set up, as the provisioning tracker follows one.
  const offer = backend.stateOf('offers').offers[0];
  const setUp = createRental(rentals, STAFF.id, {
    offerId: String(offer.id),
    gpuModel: String(offer.gpuModel),
    region: String(offer.region ?? ''),
    hourlyPriceMinor: Number(offer.unitSalePriceMinor),
  });
  const reservation = 'reservation-dev-routes';
  backend.stateOf('reservations').reservations.set(reservation, {
    accountId: STAFF.id,
    record: {
      id: reservation,
      quoteId: 'quote-dev-routes',
      status: 'active',
      rentalId: setUp.id,
      rentalState: 'provisioning',
    },
  });
  const agents = backend.stateOf('agent_connections');
  agents.connections.push({
    id: CONNECTION,
    accountId: STAFF.id,
    name: 'Dev build check',
    prefix: 'pmc_devchk',
    machineIds: [machine('running')],
    scopes: ['account:read', 'rental:control'],
    limits: null,
    machinePermissions: {},
    machineDefaults: ['read'],
    revokedAt: null,
  });
  const asked = await fetch(`${backend.origin}/__test/agent-connections/agent-asks-rent`, {
    method: 'POST',
  });
  assert.equal(asked.status < 300, true, 'the agent asks for an approval');
  const approval = agents.approvals.find(
    (/** @type {any} */ row) => row.connectionId === CONNECTION,
  );
  const models = backend.stateOf('run_models').models;
  return {
    machine: machine('running'),
    provisioning: reservation,
    offer: offer.id,
    task: models[0]?.task,
    model: models[0]?.slug,
    template: backend.stateOf('catalog').templates[0]?.slug,
    order: backend.stateOf('billing').sample.orders[0]?.orderId,
    guide: backend.stateOf('account_profile').bootstrap.pages[0]?.slug,
    notification: accountNotifications(
      backend.stateOf('notifications'),
      STAFF.id,
      (/** @type {string} */ area) => backend.stateOf(area),
    )[0]?.id,
    connection: CONNECTION,
    approval: approval?.id,
  };
}

/**
 * Starts the web dev server against the backend; resolves once the first page's bundle is
 * built. The server's last lines are kept for a failure.
 * @param {import('../backend/test_backend.mjs').TestBackend} backend
 */
async function startDevServer(backend) {
  const settings = embeddedBackendSettings(backend);
  const cache = await harnessCache('dev-routes', settings);
  const port = await freeLoopbackPort();
  const command = devServerCommand({ args: [], port, cache, env: buildEnvironment(settings) });
  const child = spawn(process.execPath, command.args, {
    cwd: REPO_ROOT,
    env: command.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {string[]} */
  const log = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      log.push(...String(chunk).split('\n'));
      log.splice(0, Math.max(0, log.length - DEV_SERVER_LOG_LINES));
    });
  }
  const exited = new Promise((done) => child.once('exit', done));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const gaveUp = new AbortController();
  try {
    const up = await Promise.race([
      waitForDevServer(origin, gaveUp.signal),
      exited.then(() => false),
    ]);
    assert.ok(up, `the dev server stopped:\n${log.join('\n')}`);
    await buildFirstBundle(origin, gaveUp.signal);
    await cache.commit();
  } catch (error) {
    gaveUp.abort();
    await stop();
    throw error;
  }
  return { origin, log, stop };
}

/**
 * @typedef {object} DevBuild
 * @property {import('../backend/test_backend.mjs').TestBackend} backend
 * @property {string[]} backendLog
 * @property {{ origin: string, log: string[], stop: () => Promise<void> }} server
 * @property {Record<string, string>} samples
 */

/** The backend, its samples and the dev server on it, stopped again on a failed start. */
async function startDevBuild() {
  /** @type {string[]} */
  const backendLog = [];
  const backend = await startBackendOnPreferredPort(BACKEND_PORT, {
    log: (line) => backendLog.push(line),
  });
  try {
    const samples = await samplesOf(backend);
    const server = await startDevServer(backend);
    return { backend, backendLog, server, samples };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

/**
 * The build the parts running now share: started by the first, stopped once the last is done.
 * @type {{ users: number, ready: Promise<DevBuild> } | undefined}
 */
let shared;

/**
 * Runs `work` on the shared development build.
 * @template T
 * @param {(build: DevBuild) => Promise<T>} work
 * @returns {Promise<T>}
 */
async function withDevBuild(work) {
  shared ??= { users: 0, ready: startDevBuild() };
  const mine = shared;
  mine.users += 1;
  try {
    return await work(await mine.ready);
  } finally {
    mine.users -= 1;
    if (mine.users === 0) {
      if (shared === mine) shared = undefined;
      // A start that failed has stopped what it started; its failure is each part's own.
      const build = await mine.ready.catch(() => undefined);
      if (build !== undefined) {
        await build.server.stop();
        await build.backend.close();
      }
    }
  }
}

/**
 * Resolves once the page has nothing outstanding for `QUIET_MS`: its route's code, its reads
 * and its pictures have come.
 * @param {import('playwright-core').Page} page
 * @param {Set<import('playwright-core').Request>} outstanding
 */
async function settled(page, outstanding) {
  const limit = Date.now() + SETTLE_LIMIT_MS;
  let quietSince = Date.now();
  for (;;) {
    await page.waitForTimeout(100);
    if (outstanding.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) return;
    assert.ok(Date.now() < limit, `the page kept loading: ${[...outstanding][0]?.url()}`);
  }
}

/**
 * Goes to a location as a link would (the session lives in memory only) and waits until it
 * is shown.
 * @param {import('playwright-core').Page} page @param {string} location
 * @param {Set<import('playwright-core').Request>} outstanding
 */
async function visit(page, location, outstanding) {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  await settled(page, outstanding);
}

/**
 * The signed-in locations of part `part` (from 1): every `SIGNED_IN_PARTS`-th, so that the long
 * run of administration areas is shared out too.
 * @param {number} part
 */
function signedInShare(part) {
  assert.ok(Number.isInteger(part) && part >= 1 && part <= SIGNED_IN_PARTS, `no part ${part}`);
  return Object.values(VISITS.signedIn)
    .flat()
    .filter((_location, index) => index % SIGNED_IN_PARTS === part - 1);
}

/**
 * Visits the locations in a page of its own on the shared build, signed out or signed in as
 * the staff member (`STAFF` of areas/admin.mjs: the administration areas open too).
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {DevBuild} build
 * @param {{ signedIn: boolean, locations: readonly string[] }} share
 */
async function visitAll(t, { backend, backendLog, server, samples }, { signedIn, locations }) {
  /** @type {import('playwright-core').Page | undefined} */
  let page;
  /** @type {string[]} */
  const problems = [];
  let where = 'the first page';
  try {
    page = await t.context.newPage();
    // Console errors of every page of the context fail a flow already; here warnings do
    // too (React and React Native give some as warnings), each named by its location.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        problems.push(`${where}: ${message.text()}`);
      }
    });
    /** @type {Set<import('playwright-core').Request>} */
    const outstanding = new Set();
    const done = (/** @type {import('playwright-core').Request} */ request) =>
      outstanding.delete(request);
    page.on('request', (request) => {
      // A socket's upgrade and a stream of events stay open as long as the page shows them.
      if (request.resourceType() !== 'websocket' && request.resourceType() !== 'eventsource')
        outstanding.add(request);
    });
    page.on('requestfinished', done);
    page.on('requestfailed', done);

    await page.goto(`${server.origin}/sign-in`);
    await page.getByTestId(authField('email'), { exact: true }).waitFor();
    await settled(page, outstanding);
    if (signedIn) {
      for (const [name, text] of [
        ['email', STAFF.email],
        ['password', STAFF.password],
      ]) {
        // The key may sit on the text input itself or on the field around it.
        const element = page.getByTestId(authField(name), { exact: true });
        const inner = element.locator('input');
        await ((await inner.count()) > 0 ? inner.first() : element).fill(text);
      }
      where = 'the sign-in';
      const since = lastRequestSeq(backend);
      await page.getByTestId(AUTH.submit, { exact: true }).click();
      await waitForLaunch(page, backend, since);
    }
    for (const location of locations) {
      const shown = filled(location, samples);
      where = signedIn ? shown : `${shown} (signed out)`;
      await visit(page, shown, outstanding);
      for (const failure of await shownLoadFailures(page)) {
        problems.push(`${where}: shows that it could not load (${failure})`);
      }
    }
    where = 'the last page';
    await settled(page, outstanding);
    assert.deepEqual(
      problems,
      [],
      'the development build logged errors or React warnings, or a page could not load',
    );
    assert.deepEqual(
      backend.internalErrors().map((error) => error.message),
      [],
      `test backend faults:\n${backendLog.join('\n')}`,
    );
  } catch (error) {
    if (error instanceof Error) {
      error.message += `\nthe dev server's last lines:\n${server.log.join('\n')}`;
    }
    throw error;
  } finally {
    // The page goes before the shared backend, so that no read of it fails after the check.
    await page?.close();
  }
}

/**
 * One part of the check: the signed-out pages, or part `part` of the signed-in ones.
 * @param {{ signedIn: false } | { signedIn: true, part: number }} share
 * @returns {import('./flow_context.mjs').Flow & { locations: readonly string[] }}
 */
export function devBuildRoutesFlow(share) {
  const locations = share.signedIn
    ? signedInShare(share.part)
    : Object.values(VISITS.signedOut).flat();
  const which = share.signedIn
    ? `part ${share.part} of ${SIGNED_IN_PARTS} of the signed-in routes`
    : 'the signed-out routes';
  return {
    locations,
    name: `the web development build shows ${which} of the route table without a console error, React warning or load failure`,
    // Metro builds the development bundle and every route's chunk on first request.
    timeoutMs: 600_000,
    run: (t) =>
      withDevBuild((build) => visitAll(t, build, { signedIn: share.signedIn, locations })),
  };
}
