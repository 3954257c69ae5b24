// Start-up benchmark (not a test): time from navigation to the first rendered sign-in page in
// headless Chromium, for the app's web export, a "framework floor" app (the same framework
// pieces rendering one screen) and a minimal Expo web app, on loopback and over a throttled
// link; then the sizes of the Android Hermes bundle, the web bundles and the web fonts.
// `npm run bench:startup -- --rounds 15` takes more rounds (default 7). See bench/README.md.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  APP_WEB_DIR,
  BACKEND_PORT,
  benchAppWebDir,
  buildAppWeb,
  buildBenchApp,
  median,
  READY_KEY,
  readRounds,
  timeLine,
  VIEWPORT,
  writeResults,
} from './bench_apps.mjs';
import { PipeBrowser } from './pipe_browser.mjs';
import { startBackendOnPreferredPort } from '../e2e/harness/backend_port.mjs';
import { findChromium } from '../e2e/harness/chromium.mjs';
import { expoExport, REPO_ROOT } from '../e2e/harness/expo_export.mjs';
import { out, warn } from '../e2e/harness/out.mjs';
import { serveStatic } from '../e2e/harness/static_server.mjs';

// The ready element is the sign-in page's submit button (`READY_KEY`); the floor and minimal
// apps render the same key.
const READY_SELECTOR = `[data-testid="${READY_KEY}"]`;

const DEFAULT_ROUNDS = 7;
const APP_ANDROID_DIR = join(REPO_ROOT, 'dist', 'bench-android');
/** The throttled link: a fast home connection's bandwidth and round trip. */
const THROTTLED_LINK = { bitsPerSecond: 10_000_000, rttMs: 40 };
const LOAD_TIMEOUT_MS = 60_000;

/**
 * The probe put first into each page: once the ready element is in the document, it waits for
 * the next painted frame (a task queued from the frame callback runs after the paint) and
 * reports performance.now(), milliseconds since navigation start, to the server.
 */
const PROBE = `(function(){var sel=${JSON.stringify(READY_SELECTOR)};function report(){requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=function(){navigator.sendBeacon('/__bench/ready',String(performance.now()))};c.port2.postMessage(0)})}new MutationObserver(function(_,o){if(document.querySelector(sel)){o.disconnect();report()}}).observe(document,{childList:true,subtree:true})})();`;

/**
 * One web app under test: its server on loopback and its server behind the throttled link,
 * and the ready times each has reported.
 * @param {string} label @param {string} dir
 */
async function servedApp(label, dir) {
  /** @type {((milliseconds: number) => void) | undefined} */
  let onReady;
  const posts = {
    '/__bench/ready': (/** @type {string} */ body) => onReady?.(Number(body)),
  };
  const loopback = await serveStatic(dir, { headScript: PROBE, posts });
  const throttled = await serveStatic(dir, {
    headScript: PROBE,
    posts,
    link: THROTTLED_LINK,
    compress: true,
  });
  return {
    label,
    loopback,
    throttled,
    /** The next ready time any page of this app reports. */
    nextReady() {
      return new Promise((done, fail) => {
        const timer = setTimeout(() => {
          onReady = undefined;
          fail(new Error(`${label}: no ready report within ${LOAD_TIMEOUT_MS / 1000} s`));
        }, LOAD_TIMEOUT_MS);
        onReady = (milliseconds) => {
          clearTimeout(timer);
          onReady = undefined;
          done(milliseconds);
        };
      });
    },
    close: async () => {
      await loopback.close();
      await throttled.close();
    },
  };
}

/**
 * One cold start in a fresh context (empty cache): the milliseconds from navigation start to
 * the first frame painted with the ready element in it, as the page reports them.
 * @param {PipeBrowser} browser
 * @param {Awaited<ReturnType<typeof servedApp>>} app
 * @param {'loopback' | 'throttled'} link
 */
function measure(browser, app, link) {
  const ready = app.nextReady();
  return browser.openOnce(`${app[link].origin}/`, VIEWPORT, ready);
}

/**
 * The files of one kind in an export, with their sizes.
 * @param {string} exportDir
 * @param {string} subdir
 * @param {string} suffix
 */
async function bundleFiles(exportDir, subdir, suffix) {
  const dir = join(exportDir, subdir);
  const names = (await readdir(dir)).filter((name) => name.endsWith(suffix)).sort();
  if (names.length === 0) throw new Error(`No ${suffix} bundle in ${relative(REPO_ROOT, dir)}.`);
  const files = [];
  for (const name of names) {
    const file = join(dir, name);
    const bytes = (await stat(file)).size;
    const gzipBytes = suffix === '.js' ? gzipSync(await readFile(file)).length : undefined;
    files.push({ path: relative(REPO_ROOT, file), bytes, gzipBytes });
  }
  return files;
}

/** @param {number} bytes */
function size(bytes) {
  const text =
    bytes >= 1024 * 1024
      ? `${(bytes / 1024 / 1024).toFixed(3)} MiB`
      : `${(bytes / 1024).toFixed(1)} KiB`;
  return `${text} (${bytes.toLocaleString('en-US')} bytes)`;
}

/** @param {string} label @param {number} value */
const ratioLine = (label, value) => `  ${label.padEnd(24)} ${value.toFixed(2)}`;

const KINDS = /** @type {const} */ (['app', 'floor', 'minimal']);
const LINKS = /** @type {const} */ (['loopback', 'throttled']);

async function main() {
  const rounds = readRounds(process.argv.slice(2), DEFAULT_ROUNDS);
  findChromium();
  // The app may call its backend while it starts, so it gets the test backend, as in the flows.
  const backend = await startBackendOnPreferredPort(BACKEND_PORT);
  /** @type {Awaited<ReturnType<typeof servedApp>>[]} */
  const apps = [];
  /** @type {PipeBrowser | undefined} */
  let browser;
  try {
    out('building the app for web and Android and the floor and minimal apps for web ...');
    await buildAppWeb(backend);
    await expoExport({
      platform: 'android',
      outputDir: APP_ANDROID_DIR,
      settings: {
        EXPO_PUBLIC_WEB_API_BASE_URL: backend.apiBaseUrl,
        EXPO_PUBLIC_CUSTOMER_API_BASE_URL: backend.apiBaseUrl,
      },
      cacheName: 'bench-app',
    });
    await buildBenchApp('minimal');
    await buildBenchApp('floor');

    const served = {
      app: await servedApp('app', APP_WEB_DIR),
      floor: await servedApp('floor', benchAppWebDir('floor')),
      minimal: await servedApp('minimal', benchAppWebDir('minimal')),
    };
    apps.push(...Object.values(served));
    browser = await PipeBrowser.launch(VIEWPORT);
    const version = await browser.version();

    /** @type {Record<(typeof LINKS)[number], Record<(typeof KINDS)[number], number[]>>} */
    const times = {
      loopback: { app: [], floor: [], minimal: [] },
      throttled: { app: [], floor: [], minimal: [] },
    };
    for (const link of LINKS) {
      // One load each first, so that no side pays for the first start of the browser.
      for (const kind of KINDS) await measure(browser, served[kind], link);
      for (let round = 0; round < rounds; round += 1) {
        // Rotate the order so drift in the machine's load falls on every side.
        const order = KINDS.map((_, index) => KINDS[(index + round) % KINDS.length]);
        for (const kind of order)
          times[link][kind].push(await measure(browser, served[kind], link));
      }
    }

    const android = await bundleFiles(APP_ANDROID_DIR, '_expo/static/js/android', '.hbc');
    const web = await bundleFiles(APP_WEB_DIR, '_expo/static/js/web', '.js');
    const fonts = await bundleFiles(APP_WEB_DIR, 'fonts', '.woff2');
    /** @type {Record<string, Record<string, number>>} */
    const medians = {};
    /** @type {Record<string, { floor: number, minimal: number }>} */
    const ratios = {};

    out('');
    out(`Start-up to ${READY_SELECTOR}, headless ${version}, ${rounds} rounds`);
    for (const link of LINKS) {
      const linkMedians = Object.fromEntries(
        KINDS.map((kind) => [kind, median(times[link][kind])]),
      );
      medians[link] = linkMedians;
      ratios[link] = {
        floor: linkMedians.app / linkMedians.floor,
        minimal: linkMedians.app / linkMedians.minimal,
      };
      out(
        link === 'loopback'
          ? 'loopback (127.0.0.1, uncompressed)'
          : `throttled (${THROTTLED_LINK.bitsPerSecond / 1e6} Mbit/s, ${THROTTLED_LINK.rttMs} ms round trip, gzip)`,
      );
      out(timeLine('app web export', times[link].app));
      out(timeLine('framework floor app', times[link].floor));
      out(timeLine('minimal Expo web app', times[link].minimal));
      out(ratioLine('ratio app / floor', ratios[link].floor));
      out(ratioLine('ratio app / minimal', ratios[link].minimal));
    }
    out('Bundles');
    for (const file of android) out(`  Android Hermes bundle    ${size(file.bytes)}  ${file.path}`);
    for (const file of web) {
      const gzip = file.gzipBytes === undefined ? '' : `, ${size(file.gzipBytes)} gzipped`;
      out(`  web bundle               ${size(file.bytes)}${gzip}  ${file.path}`);
    }
    // The main bundle's parts and the common chunk, which the budget counts together.
    const start = web.filter((file) => /\/(?:main|__common)-[^/]*$/.test(file.path));
    out(`  main and common          ${size(start.reduce((sum, file) => sum + file.bytes, 0))}`);
    out('Web fonts');
    for (const file of fonts) out(`  ${size(file.bytes).padEnd(34)} ${file.path}`);

    const resultFile = await writeResults('startup', {
      at: new Date().toISOString(),
      chromium: version,
      readySelector: READY_SELECTOR,
      rounds,
      throttledLink: THROTTLED_LINK,
      milliseconds: times,
      medians,
      ratios,
      bundles: { android, web, fonts },
    });
    out(`Results: ${resultFile}`);
  } finally {
    await browser?.close();
    for (const app of apps) await app.close();
    await backend.close();
  }
}

main().catch((error) => {
  warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
