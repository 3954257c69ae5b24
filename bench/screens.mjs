// Screen benchmark (not a test): how long the app's screens take to show their content after a
// tap, in the production web export against the test backend on loopback, next to a static
// page's push in the framework floor app, at full speed and with the CPU slowed 4 times.
// `npm run bench:screens -- --rounds 9` takes more rounds (default 7). See bench/README.md.
import { loadavg } from 'node:os';

import {
  APP_WEB_DIR,
  BACKEND_PORT,
  benchAppWebDir,
  buildAppWeb,
  buildBenchApp,
  FLOOR_PAGE_KEY,
  FLOOR_PUSH_KEY,
  median,
  readRounds,
  timeLine,
  VIEWPORT,
  writeResults,
} from './bench_apps.mjs';
import { PipeBrowser } from './pipe_browser.mjs';
import { startProbeChannel } from './screen_probe.mjs';
import { STAFF } from '../e2e/backend/areas/admin.mjs';
import { startBackendOnPreferredPort } from '../e2e/harness/backend_port.mjs';
import { findChromium } from '../e2e/harness/chromium.mjs';
import { out, warn } from '../e2e/harness/out.mjs';
import { serveStatic } from '../e2e/harness/static_server.mjs';

const DEFAULT_ROUNDS = 7;
/** No slowdown, and a mid-range phone's processor (Chromium's CPU throttling). */
const CPU_RATES = [1, 4];
const MEMBER = Object.freeze({
  email: 'bench@example.com',
  password: 'screens-bench-2026',
  displayName: 'Bench Member',
});
/**
 * How long a page may stay busy before its tap: one that never rests (a long task every half
 * second) fails the round rather than being timed while it works.
 */
const IDLE_TIMEOUT_MS = 15_000;
/** The first top-up invoice with a PDF of the billing area's sample. */
const INVOICE = 'topup-2026-12-0451';

/** @param {string} key */
const byKey = (key) => `[data-testid="${key}"]`;
/** @param {string} label */
const tab = (label) => `[role="tab"][aria-label="${label}"]`;

/**
 * @typedef {object} Screen
 * @property {string} name
 * @property {'app' | 'floor'} app
 * @property {{ email: string, password: string } | undefined} account signed in first
 * @property {string[]} before taps (selectors) after sign-in, each once on top, untimed
 * @property {string} [location] followed within the page before the taps
 * @property {string} tap the timed tap
 * @property {string[]} shown what is laid out and on top when the screen is there
 * @property {string[]} [gone] what is no longer in the document then
 * @property {string[]} [failed] what ends the round as failed (an error or a deadline's view)
 */

/** @type {Screen[]} */
const SCREENS = [
  {
    name: 'floor app: static page push',
    app: 'floor',
    account: undefined,
    before: [],
    tap: byKey(FLOOR_PUSH_KEY),
    shown: [byKey(FLOOR_PAGE_KEY)],
  },
  {
    name: 'static page (account hub → Legal)',
    app: 'app',
    account: MEMBER,
    before: [tab('Account')],
    tap: byKey('account-legal'),
    shown: [byKey('legal-company-us')],
  },
  {
    name: 'GPUs, first open after sign-in',
    app: 'app',
    account: MEMBER,
    before: [],
    tap: tab('GPUs'),
    shown: [byKey('select-gpu-offer')],
  },
  {
    name: 'Balance, first open (total and history)',
    app: 'app',
    account: MEMBER,
    before: [],
    tap: tab('Balance'),
    shown: [byKey('wallet-total-amount'), byKey('wallet-history')],
  },
  {
    name: 'Account hub, first open',
    app: 'app',
    account: MEMBER,
    before: [],
    tap: tab('Account'),
    shown: [byKey('open-profile-details'), byKey('account-ssh-keys')],
  },
  {
    name: 'assistant orb → consent card',
    app: 'app',
    account: MEMBER,
    before: [],
    tap: byKey('dovi-nav-centerpiece'),
    shown: [byKey('quma-processing-consent-accept')],
  },
  {
    name: 'invoice PDF → first page drawn',
    app: 'app',
    account: MEMBER,
    location: '/wallet/section/billing',
    before: [],
    tap: byKey(`billing-invoice-pdf-${INVOICE}`),
    shown: [byKey('pdf-page-0')],
    gone: [byKey('invoice-pdf-loading')],
    failed: [byKey('invoice-pdf-timeout'), byKey('invoice-pdf-render-error')],
  },
  {
    name: 'host console from the drawer',
    app: 'app',
    account: MEMBER,
    before: [byKey('open-navigation')],
    tap: byKey('drawer-host'),
    shown: [byKey('host-overview')],
  },
  {
    name: 'administration home (staff)',
    app: 'app',
    account: STAFF,
    before: [byKey('open-navigation')],
    tap: byKey('drawer-platform-admin'),
    shown: [byKey('ops-gpu-sales')],
  },
];

/**
 * `--only TEXT`: the screens whose name holds TEXT (the floor's push always runs).
 * @param {string[]} args
 */
function readOnly(args) {
  const at = args.indexOf('--only');
  return at === -1 ? undefined : (args[at + 1] ?? '');
}

/**
 * One page of the run: the probe's commands and taps through the page's session.
 * @param {Awaited<ReturnType<typeof startProbeChannel>>} channel
 * @param {{ send: (method: string, params?: Record<string, unknown>) => Promise<unknown> }} session
 */
function pageSteps(channel, session) {
  const ask = (/** @type {string} */ kind, /** @type {Record<string, unknown>} */ args = {}) =>
    channel
      .command(kind, args, kind === 'idle' ? IDLE_TIMEOUT_MS : undefined)
      .done.catch((error) => {
        throw new Error(`${kind} ${JSON.stringify(args)}: ${error.message}`);
      });
  /** @param {{ x: number, y: number, width: number, height: number }} box */
  const tapAt = async (box) => {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    for (const type of ['mousePressed', 'mouseReleased'])
      await session.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
      });
  };
  return {
    ask,
    /** Taps the control of `selector` once it is on top and at rest. @param {string} selector */
    tap: async (selector) => tapAt(await ask('onTop', { selector })),
    tapAt,
    /** @param {string} selector @param {string} text */
    type: async (selector, text) => {
      await tapAt(await ask('onTop', { selector }));
      await session.send('Input.insertText', { text });
    },
  };
}

/**
 * One timed open in a fresh page (empty cache, signed out): the milliseconds from the tap's
 * `pointerdown` to the first painted frame with the screen's content on top.
 * @param {PipeBrowser} browser
 * @param {Awaited<ReturnType<typeof startProbeChannel>>} channel
 * @param {string} origin
 * @param {Screen} screen
 * @param {number} rate
 */
async function openOnce(browser, channel, origin, screen, rate) {
  channel.reset();
  const page = await browser.openPage(`${origin}${screen.account ? '/sign-in' : '/'}`, VIEWPORT);
  try {
    const steps = pageSteps(channel, page);
    // A page of its own context is not the focused one: without this, typed text goes nowhere.
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    if (screen.account) {
      await steps.type(byKey('auth-field-email'), screen.account.email);
      await steps.type(byKey('auth-field-password'), screen.account.password);
      await steps.tap(byKey('auth-submit'));
      // Smart launch puts the machine list in front: the sample account has a running machine.
      await steps.ask('onTop', { selector: byKey('instances-list') });
    }
    if (screen.location !== undefined) await steps.ask('go', { location: screen.location });
    for (const selector of screen.before) await steps.tap(selector);
    const target = await steps.ask('onTop', { selector: screen.tap });
    if (rate !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate });
    await steps.ask('idle');
    const measured = channel.command('measure', {
      shown: screen.shown,
      gone: screen.gone ?? [],
      failed: screen.failed ?? [],
    });
    await measured.armed;
    await steps.tapAt(/** @type {any} */ (target));
    return /** @type {number} */ (await measured.done);
  } finally {
    await page.close();
  }
}

/** @param {number} value */
const ratio = (value) => value.toFixed(2).padStart(6);

async function main() {
  const args = process.argv.slice(2);
  const rounds = readRounds(args, DEFAULT_ROUNDS);
  const only = readOnly(args);
  const screens = SCREENS.filter(
    (screen) => screen.app === 'floor' || only === undefined || screen.name.includes(only),
  );
  findChromium();
  const backend = await startBackendOnPreferredPort(BACKEND_PORT);
  const channel = await startProbeChannel();
  /** @type {{ close: () => Promise<void> }[]} */
  const servers = [];
  /** @type {PipeBrowser | undefined} */
  let browser;
  try {
    if (!args.includes('--no-build')) {
      out('building the app and the floor app for web ...');
      await buildAppWeb(backend);
      await buildBenchApp('floor');
    }
    await backend.accounts().create(MEMBER);
    const origins = {};
    for (const [app, dir] of /** @type {const} */ ([
      ['app', APP_WEB_DIR],
      ['floor', benchAppWebDir('floor')],
    ])) {
      const server = await serveStatic(dir, { headScript: channel.probe });
      servers.push(server);
      origins[app] = server.origin;
    }
    browser = await PipeBrowser.launch(VIEWPORT);
    const version = await browser.version();
    // The machine's load beside the numbers: on a shared machine it explains their spread.
    const loadBefore = loadavg();

    /** @type {Record<string, Record<string, number[]>>} */
    const times = {};
    /** @type {Record<string, Record<string, string[]>>} */
    const failures = {};
    for (const rate of CPU_RATES) {
      times[rate] = Object.fromEntries(screens.map((screen) => [screen.name, []]));
      failures[rate] = Object.fromEntries(screens.map((screen) => [screen.name, []]));
      // One untimed open of each app first, so that no screen pays for the browser's first start.
      for (const app of /** @type {const} */ (['floor', 'app'])) {
        const first = screens.find((screen) => screen.app === app);
        if (first) await openOnce(browser, channel, origins[app], first, rate).catch(() => 0);
      }
      for (let round = 0; round < rounds; round += 1) {
        // Rotate the order so drift in the machine's load falls on every screen.
        const order = screens.map((_, index) => screens[(index + round) % screens.length]);
        for (const screen of /** @type {Screen[]} */ (order)) {
          try {
            const ms = await openOnce(browser, channel, origins[screen.app], screen, rate);
            times[rate][screen.name].push(ms);
          } catch (error) {
            failures[rate][screen.name].push(/** @type {Error} */ (error).message);
            warn(`${screen.name} at ${rate}x: ${/** @type {Error} */ (error).message}`);
          }
        }
      }
    }

    /** @type {Record<string, Record<string, { median: number, min: number, max: number, perFloor: number }>>} */
    const medians = {};
    out('');
    const loadAfter = loadavg();
    const load = (/** @type {number[]} */ [one, five]) =>
      `${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`;
    out(`Screen opens, tap to content on top, headless ${version}, ${rounds} rounds`);
    out(`load average before ${load(loadBefore)}, after ${load(loadAfter)}`);
    const floorName = SCREENS[0].name;
    for (const rate of CPU_RATES) {
      out(rate === 1 ? 'no slowdown' : `CPU slowed ${rate}x`);
      const floor = median(times[rate][floorName]);
      medians[rate] = {};
      for (const screen of screens) {
        const list = times[rate][screen.name];
        const failed = failures[rate][screen.name].length;
        if (list.length === 0) {
          out(`  ${screen.name.padEnd(42)} no round ended (${failed} failed)`);
          continue;
        }
        const value = median(list);
        medians[rate][screen.name] = {
          median: value,
          min: Math.min(...list),
          max: Math.max(...list),
          perFloor: value / floor,
        };
        const note = failed > 0 ? `, ${failed} failed` : '';
        out(`${timeLine(screen.name, list, 42)}  ×floor ${ratio(value / floor)}${note}`);
      }
    }

    const file = await writeResults('screens', {
      at: new Date().toISOString(),
      chromium: version,
      rounds,
      cpuRates: CPU_RATES,
      loadAverage: { before: loadBefore, after: loadAfter },
      milliseconds: times,
      failures,
      medians,
    });
    out(`Results: ${file}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await channel.close();
    await backend.close();
  }
}

main().catch((error) => {
  warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
