// Start-up benchmark (not a test): time from navigation to the first rendered sign-in page in
// headless Chromium, for the app's web export and for a minimal Expo web app built from the
// same dependencies; then the sizes of the Android Hermes bundle and of the web bundle.
// `npm run bench:startup -- --rounds 15` takes more rounds (default 7). See bench/README.md.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startBackendOnPreferredPort } from '../e2e/harness/backend_port.mjs';
import { findChromium, launchChromium } from '../e2e/harness/chromium.mjs';
import { expoExport, REPO_ROOT } from '../e2e/harness/expo_export.mjs';
import { out, warn } from '../e2e/harness/out.mjs';
import { serveStatic } from '../e2e/harness/static_server.mjs';

/**
 * The component key whose appearance ends a measurement. It is the app root until the sign-in
 * page exists; then it becomes the sign-in page's key (for example "auth-submit").
 */
const READY_KEY = 'auth-submit';
const READY_SELECTOR = `[data-testid="${READY_KEY}"]`;

const DEFAULT_ROUNDS = 7;
const BACKEND_PORT = 47120;
const VIEWPORT = { width: 412, height: 915 };
const RESULTS_DIR = join(REPO_ROOT, 'bench', 'results');
const MINIMAL_APP_DIR = join(RESULTS_DIR, 'minimal_app');
const APP_WEB_DIR = join(REPO_ROOT, 'dist', 'bench-web');
const APP_ANDROID_DIR = join(REPO_ROOT, 'dist', 'bench-android');
const MINIMAL_WEB_DIR = join(MINIMAL_APP_DIR, 'dist');

/** @param {string[]} args */
function readRounds(args) {
  const at = args.indexOf('--rounds');
  if (at === -1) return DEFAULT_ROUNDS;
  const text = args[at + 1] ?? '';
  if (!/^[1-9][0-9]{0,3}$/.test(text))
    throw new RangeError('--rounds takes a whole number from 1.');
  return Number(text);
}

/**
 * The smallest Expo web app there is, on the app's own dependencies (this folder sits inside the
 * repository, so it resolves the repository's node_modules) and with the app's web output mode.
 */
async function writeMinimalApp() {
  await mkdir(MINIMAL_APP_DIR, { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      { name: 'pelmar-bench-minimal', private: true, version: '1.0.0', main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Minimal',
          slug: 'pelmar-bench-minimal',
          platforms: ['web'],
          web: { output: 'single' },
        },
      },
      null,
      2,
    ),
    'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Minimal() {
  return (
    <View testID=${JSON.stringify(READY_KEY)} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Minimal</Text>
    </View>
  );
}

registerRootComponent(Minimal);
`,
  };
  for (const [name, text] of Object.entries(files)) {
    await writeFile(join(MINIMAL_APP_DIR, name), text);
  }
}

/**
 * One cold start in a fresh context (empty cache): milliseconds from navigation start to the
 * first frame painted with the ready element in it.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'light' });
  try {
    await context.addInitScript((selector) => {
      const state = /** @type {any} */ (window);
      const seen = () => {
        if (!document.querySelector(selector)) return false;
        // After the next frame is painted: a task queued from the frame callback runs then.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            state.__pelmarReadyAt = performance.now();
          };
          channel.port2.postMessage(undefined);
        });
        return true;
      };
      new MutationObserver((_, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, READY_SELECTOR);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => /** @type {any} */ (window).__pelmarReadyAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return /** @type {number} */ (
      await page.evaluate(() => /** @type {any} */ (window).__pelmarReadyAt)
    );
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? /** @type {number} */ (sorted[middle])
    : /** @type {number} */ (sorted[middle - 1] + /** @type {number} */ (sorted[middle])) / 2;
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
      ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
      : `${(bytes / 1024).toFixed(1)} KiB`;
  return `${text} (${bytes.toLocaleString('en-US')} bytes)`;
}

/** @param {string} label @param {number[]} times */
function timeLine(label, times) {
  const low = Math.min(...times).toFixed(1);
  const high = Math.max(...times).toFixed(1);
  return `  ${label.padEnd(24)} median ${median(times).toFixed(1).padStart(8)} ms   (min ${low}, max ${high})`;
}

async function main() {
  const rounds = readRounds(process.argv.slice(2));
  findChromium();
  // The app may call its backend while it starts, so it gets the test backend, as in the flows.
  const backend = await startBackendOnPreferredPort(BACKEND_PORT);
  /** @type {Awaited<ReturnType<typeof serveStatic>>[]} */
  const servers = [];
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  try {
    const settings = {
      EXPO_PUBLIC_WEB_API_BASE_URL: backend.apiBaseUrl,
      EXPO_PUBLIC_CUSTOMER_API_BASE_URL: backend.apiBaseUrl,
    };
    out('building the app for web and Android and the minimal app for web ...');
    await expoExport({ platform: 'web', outputDir: APP_WEB_DIR, settings, cacheName: 'bench-app' });
    await expoExport({
      platform: 'android',
      outputDir: APP_ANDROID_DIR,
      settings,
      cacheName: 'bench-app',
    });
    await writeMinimalApp();
    await expoExport({
      platform: 'web',
      outputDir: MINIMAL_WEB_DIR,
      settings: {},
      cacheName: 'bench-minimal',
      projectRoot: MINIMAL_APP_DIR,
      configFiles: [relative(REPO_ROOT, join(MINIMAL_APP_DIR, 'app.json'))],
    });

    const app = await serveStatic(APP_WEB_DIR);
    servers.push(app);
    const minimal = await serveStatic(MINIMAL_WEB_DIR);
    servers.push(minimal);
    browser = await launchChromium();

    // One load each first, so that neither side pays for the first start of the browser.
    await measure(browser, `${app.origin}/`);
    await measure(browser, `${minimal.origin}/`);
    /** @type {{ app: number[], minimal: number[] }} */
    const times = { app: [], minimal: [] };
    for (let round = 0; round < rounds; round += 1) {
      // Alternate the order so drift in the machine's load falls on both sides.
      const order = round % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
      for (const which of order) {
        const origin = which === 'app' ? app.origin : minimal.origin;
        times[/** @type {'app' | 'minimal'} */ (which)].push(await measure(browser, `${origin}/`));
      }
    }

    const android = await bundleFiles(APP_ANDROID_DIR, '_expo/static/js/android', '.hbc');
    const web = await bundleFiles(APP_WEB_DIR, '_expo/static/js/web', '.js');
    const appMedian = median(times.app);
    const minimalMedian = median(times.minimal);
    const ratio = appMedian / minimalMedian;

    out('');
    out(`Start-up to ${READY_SELECTOR}, headless Chromium ${browser.version()}, ${rounds} rounds`);
    out(timeLine('app web export', times.app));
    out(timeLine('minimal Expo web app', times.minimal));
    out(`  ${'ratio app / minimal'.padEnd(24)} ${ratio.toFixed(2)}`);
    out('Bundles');
    for (const file of android) out(`  Android Hermes bundle    ${size(file.bytes)}  ${file.path}`);
    for (const file of web) {
      const gzip = file.gzipBytes === undefined ? '' : `, ${size(file.gzipBytes)} gzipped`;
      out(`  web bundle               ${size(file.bytes)}${gzip}  ${file.path}`);
    }

    const resultFile = join(
      RESULTS_DIR,
      `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    );
    await writeFile(
      resultFile,
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          chromium: browser.version(),
          readySelector: READY_SELECTOR,
          rounds,
          milliseconds: times,
          medians: { app: appMedian, minimal: minimalMedian },
          ratio,
          bundles: { android, web },
        },
        null,
        2,
      )}\n`,
    );
    out(`Results: ${relative(REPO_ROOT, resultFile)}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend.close();
  }
}

main().catch((error) => {
  warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
