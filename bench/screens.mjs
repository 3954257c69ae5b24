// Screen benchmark (not a test): how long the app's screens take to show their content after a
// tap, in the production web export against the test backend on loopback, next to a static
// page's push in the framework floor app, at full speed and with the CPU slowed 4 times, and
// beside each time the React commits and the components rendered in the same window.
// `npm run bench:screens -- --rounds 9` takes more rounds (default 7). See bench/README.md.
import { loadavg } from 'node:os';

import {
  APP_WEB_DIR,
  APP_WEB_NAMED_DIR,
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
/** How many component names `--components-detail` prints per screen. */
const DETAIL_NAMES = 20;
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
 * @typedef {{ commits: number, components: number, mounted: number, hosts: number, walkMs: number, byName?: Record<string, { rendered: number, mounted: number }> }} Counts
 * what React committed from the tap to the content (bench/fiber_count.mjs)
 */

/**
 * One open in a fresh page (empty cache, signed out): the milliseconds from the tap's
 * `pointerdown` to the first painted frame with the screen's content on top and, when `count`,
 * React's commits and what they rendered in that window (with `detail`, by component name).
 * @param {PipeBrowser} browser
 * @param {Awaited<ReturnType<typeof startProbeChannel>>} channel
 * @param {string} origin
 * @param {Screen} screen
 * @param {number} rate
 * @param {{ count?: boolean, detail?: boolean }} [options]
 * @returns {Promise<{ ms: number, counts: Counts | undefined }>}
 */
async function openOnce(
  browser,
  channel,
  origin,
  screen,
  rate,
  { count = false, detail = false } = {},
) {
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
      count,
      detail,
    });
    await measured.armed;
    await steps.tapAt(/** @type {any} */ (target));
    return await measured.done;
  } finally {
    await page.close();
  }
}

/** @param {number} value */
const ratio = (value) => value.toFixed(2).padStart(6);

/** @param {number[]} values */
const spread = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

/**
 * A count's median (a half where the rounds are even) and range, in a column of `width`.
 * @param {{ median: number, min: number, max: number }} figure @param {number} [width]
 */
function countText({ median: middle, min, max }, width = 16) {
  const text = `${Number.isInteger(middle) ? middle : middle.toFixed(1)}`.padStart(5);
  return `${text} (${min}–${max})`.padEnd(width);
}

/** The counted figures of one screen at one rate. @param {Counts[]} counted */
function countFigures(counted) {
  /** @param {(each: Counts) => number} of */
  const figure = (of) => spread(counted.map(of));
  return {
    components: figure((each) => each.components),
    mounted: figure((each) => each.mounted),
    commits: figure((each) => each.commits),
    hosts: figure((each) => each.hosts),
    walkMs: figure((each) => each.walkMs),
  };
}

/**
 * The names that rendered most, by their median over the opens (absent counts as 0), with how
 * many of those renders were mounts.
 * @param {NonNullable<Counts['byName']>[]} opens
 */
function topNames(opens) {
  const names = new Set(opens.flatMap((open) => Object.keys(open)));
  return [...names]
    .map((name) => ({
      name,
      rendered: spread(opens.map((open) => open[name]?.rendered ?? 0)),
      mounted: spread(opens.map((open) => open[name]?.mounted ?? 0)),
    }))
    .sort(
      (a, b) =>
        b.rendered.median - a.rendered.median ||
        b.rendered.max - a.rendered.max ||
        a.name.localeCompare(b.name),
    )
    .slice(0, DETAIL_NAMES);
}

async function main() {
  const args = process.argv.slice(2);
  const rounds = readRounds(args, DEFAULT_ROUNDS);
  const countRounds = readRounds(args, rounds, { flag: '--count-rounds', least: 0 });
  const detail = args.includes('--components-detail');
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
      if (detail) {
        out('building the app unminified for the component names ...');
        await buildAppWeb(backend, { minify: false });
      }
    }
    await backend.accounts().create(MEMBER);
    const origins = {};
    for (const [app, dir] of /** @type {const} */ ([
      ['app', APP_WEB_DIR],
      ['floor', benchAppWebDir('floor')],
      ...(detail ? [['named', APP_WEB_NAMED_DIR]] : []),
    ])) {
      const server = await serveStatic(dir, { headScript: channel.probe });
      servers.push(server);
      origins[app] = server.origin;
    }
    browser = await PipeBrowser.launch(VIEWPORT);
    const version = await browser.version();
    // The machine's load beside the numbers: on a shared machine it explains their spread.
    const loadBefore = loadavg();

    const byScreen = () => Object.fromEntries(screens.map((screen) => [screen.name, []]));
    /** @type {Record<string, Record<string, number[]>>} */
    const times = {};
    /** @type {Record<string, Record<string, string[]>>} */
    const failures = {};
    /** @type {Record<string, Record<string, Counts[]>>} */
    const counts = {};
    /** @type {Record<string, Record<string, string[]>>} */
    const countFailures = {};
    /** @type {Record<string, Record<string, number[]>>} the counted opens' times, kept apart */
    const countedTimes = {};
    /** @type {Record<string, NonNullable<Counts['byName']>[]>} the unminified build's opens, no slowdown */
    const namedOpens = Object.fromEntries(
      screens.filter((screen) => screen.app === 'app').map((screen) => [screen.name, []]),
    );
    /** @type {string[]} */
    const namedFailures = [];
    for (const rate of CPU_RATES) {
      times[rate] = byScreen();
      failures[rate] = byScreen();
      counts[rate] = byScreen();
      countFailures[rate] = byScreen();
      countedTimes[rate] = byScreen();
      // One untimed open of each app first, so that no screen pays for the browser's first start.
      for (const app of /** @type {const} */ (['floor', 'app'])) {
        const first = screens.find((screen) => screen.app === app);
        if (first) {
          await openOnce(browser, channel, origins[app], first, rate).catch((error) =>
            warn(`the first open of the ${app} at ${rate}x: ${error.message}`),
          );
        }
      }
      for (let round = 0; round < Math.max(rounds, countRounds); round += 1) {
        // Rotate the order so drift in the machine's load falls on every screen.
        const order = /** @type {Screen[]} */ (
          screens.map((_, index) => screens[(index + round) % screens.length])
        );
        // Timed opens do not count (the count's walk would add its time to theirs); counted
        // opens follow in the same order and keep no time.
        if (round < rounds) {
          for (const screen of order) {
            try {
              const { ms } = await openOnce(browser, channel, origins[screen.app], screen, rate);
              times[rate][screen.name].push(ms);
            } catch (error) {
              failures[rate][screen.name].push(/** @type {Error} */ (error).message);
              warn(`${screen.name} at ${rate}x: ${/** @type {Error} */ (error).message}`);
            }
          }
        }
        if (round < countRounds) {
          for (const screen of order) {
            try {
              const opened = await openOnce(browser, channel, origins[screen.app], screen, rate, {
                count: true,
              });
              counts[rate][screen.name].push(/** @type {Counts} */ (opened.counts));
              countedTimes[rate][screen.name].push(opened.ms);
            } catch (error) {
              countFailures[rate][screen.name].push(/** @type {Error} */ (error).message);
              warn(`${screen.name} at ${rate}x, counted: ${/** @type {Error} */ (error).message}`);
            }
          }
        }
        if (detail && rate === 1 && round < Math.max(countRounds, 1)) {
          for (const screen of order.filter((each) => each.app === 'app')) {
            try {
              const opened = await openOnce(browser, channel, origins.named, screen, rate, {
                count: true,
                detail: true,
              });
              namedOpens[screen.name].push(opened.counts?.byName ?? {});
            } catch (error) {
              namedFailures.push(`${screen.name}: ${/** @type {Error} */ (error).message}`);
              warn(`${screen.name}, unminified: ${/** @type {Error} */ (error).message}`);
            }
          }
        }
      }
    }

    /** @type {Record<string, Record<string, { median: number, min: number, max: number, perFloor: number }>>} */
    const medians = {};
    /** @type {Record<string, Record<string, Record<string, { median: number, min: number, max: number }>>>} */
    const countMedians = {};
    out('');
    const loadAfter = loadavg();
    const load = (/** @type {number[]} */ [one, five]) =>
      `${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`;
    out(`Screen opens, tap to content on top, headless ${version}, ${rounds} rounds`);
    out(
      countRounds > 0
        ? `React commits and components rendered in the same window: ${countRounds} counted rounds of their own`
        : 'React commits not counted (--count-rounds 0)',
    );
    out(`load average before ${load(loadBefore)}, after ${load(loadAfter)}`);
    const floorName = SCREENS[0].name;
    for (const rate of CPU_RATES) {
      out(rate === 1 ? 'no slowdown' : `CPU slowed ${rate}x`);
      const floor = median(times[rate][floorName]);
      medians[rate] = {};
      countMedians[rate] = {};
      for (const screen of screens) {
        const list = times[rate][screen.name];
        const failed = failures[rate][screen.name].length;
        const counted = counts[rate][screen.name];
        const countFailed = countFailures[rate][screen.name].length;
        let line;
        if (list.length === 0) {
          line = `  ${screen.name.padEnd(42)} no round ended (${failed} failed)`;
        } else {
          const value = median(list);
          medians[rate][screen.name] = { ...spread(list), perFloor: value / floor };
          line = `${timeLine(screen.name, list, 42)}  ×floor ${ratio(value / floor)}`;
        }
        if (counted.length > 0) {
          const figures = countFigures(counted);
          countMedians[rate][screen.name] = figures;
          line +=
            `   components ${countText(figures.components)} mounted ${countText(figures.mounted)}` +
            ` commits ${countText(figures.commits, 12)} hosts ${countText(figures.hosts)}`;
        } else if (countRounds > 0) {
          line += '   not counted';
        }
        const notes = [
          ...(failed > 0 && list.length > 0 ? [`${failed} failed`] : []),
          ...(countFailed > 0 ? [`${countFailed} counted failed`] : []),
        ];
        out(notes.length > 0 ? `${line.trimEnd()}, ${notes.join(', ')}` : line.trimEnd());
      }
      const walks = Object.values(counts[rate]).flatMap((list) => list.map((each) => each.walkMs));
      if (walks.length > 0) {
        const walk = spread(walks);
        out(
          `  (the count's own work in a counted open: median ${walk.median.toFixed(2)} ms, max ${walk.max.toFixed(2)})`,
        );
      }
    }

    /** @type {Record<string, ReturnType<typeof topNames>>} */
    const componentsByName = {};
    if (detail) {
      out('');
      out(
        `Components rendered from tap to content by name, unminified build, no slowdown: the top ${DETAIL_NAMES}, renders and mounts, median (min–max) of the counted opens`,
      );
      for (const [name, opens] of Object.entries(namedOpens)) {
        if (opens.length === 0) {
          out(`  ${name}: no open ended`);
          continue;
        }
        componentsByName[name] = topNames(opens);
        /** @param {'rendered' | 'mounted'} key */
        const total = (key) =>
          spread(opens.map((open) => Object.values(open).reduce((sum, n) => sum + n[key], 0)));
        out(
          `  ${name} (${opens.length} opens): components ${countText(total('rendered')).trim()}, mounted ${countText(total('mounted')).trim()}`,
        );
        for (const row of componentsByName[name])
          out(
            `    ${row.name.padEnd(44)} ${countText(row.rendered)} mounted ${countText(row.mounted).trim()}`,
          );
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
      countRounds,
      counts,
      countFailures,
      countMedians,
      countedOpenMilliseconds: countedTimes,
      ...(detail ? { componentsByName, namedOpens, namedFailures } : {}),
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
