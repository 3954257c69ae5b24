// Start-up benchmark (not a test): time from navigation to the first rendered sign-in page in
// headless Chromium, for the app's web export, a "framework floor" app (the same framework
// pieces rendering one screen) and a minimal Expo web app, on loopback and over a throttled
// link; then the sizes of the Android Hermes bundle, the web bundles and the web fonts.
// `npm run bench:startup -- --rounds 15` takes more rounds (default 7). See bench/README.md.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { PipeBrowser } from './pipe_browser.mjs';
import { startBackendOnPreferredPort } from '../e2e/harness/backend_port.mjs';
import { findChromium } from '../e2e/harness/chromium.mjs';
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
const FLOOR_APP_DIR = join(RESULTS_DIR, 'floor_app');
const APP_WEB_DIR = join(REPO_ROOT, 'dist', 'bench-web');
const APP_ANDROID_DIR = join(REPO_ROOT, 'dist', 'bench-android');
const MINIMAL_WEB_DIR = join(MINIMAL_APP_DIR, 'dist');
const FLOOR_WEB_DIR = join(FLOOR_APP_DIR, 'dist');
/** The throttled link: a fast home connection's bandwidth and round trip. */
const THROTTLED_LINK = { bitsPerSecond: 10_000_000, rttMs: 40 };
const LOAD_TIMEOUT_MS = 60_000;

/**
 * The probe put first into each page: once the ready element is in the document, it waits for
 * the next painted frame (a task queued from the frame callback runs after the paint) and
 * reports performance.now(), milliseconds since navigation start, to the server.
 */
const PROBE = `(function(){var sel=${JSON.stringify(READY_SELECTOR)};function report(){requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=function(){navigator.sendBeacon('/__bench/ready',String(performance.now()))};c.port2.postMessage(0)})}new MutationObserver(function(_,o){if(document.querySelector(sel)){o.disconnect();report()}}).observe(document,{childList:true,subtree:true})})();`;

/** @param {string[]} args */
function readRounds(args) {
  const at = args.indexOf('--rounds');
  if (at === -1) return DEFAULT_ROUNDS;
  const text = args[at + 1] ?? '';
  if (!/^[1-9][0-9]{0,3}$/.test(text))
    throw new RangeError('--rounds takes a whole number from 1.');
  return Number(text);
}

// The benchmark apps build with the app's Metro settings (inline requires; production exports
// drop unused exports), so only what they render differs. A config of their own also keeps
// Metro from taking the repository's metro.config.js, which it would find above them.
const BENCH_METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
`;

/**
 * An Expo web app in a folder of the results, on the app's own dependencies (the folder sits
 * inside the repository, so it resolves the repository's node_modules) and with the app's web
 * output mode.
 * @param {string} dir @param {string} name @param {string} indexJs
 */
async function writeBenchApp(dir, name, indexJs) {
  await mkdir(dir, { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      { name: `pelmar-bench-${name}`, private: true, version: '1.0.0', main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name,
          slug: `pelmar-bench-${name}`,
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
    'metro.config.js': BENCH_METRO_CONFIG,
    'index.js': indexJs,
  };
  for (const [file, text] of Object.entries(files)) {
    await writeFile(join(dir, file), text);
  }
}

/** The smallest Expo web app there is: one view and one text. */
const MINIMAL_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Minimal() {
  return (
    <View testID=${JSON.stringify(READY_KEY)} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Minimal</Text>
    </View>
  );
}

registerRootComponent(Minimal);
`;

/**
 * The framework floor: the pieces every screen of the app stands on (React Navigation with a
 * native stack and bottom tabs, screens, safe area, gesture handler, Reanimated, TanStack Query)
 * rendering one screen with the ready element and nothing of the app.
 */
const FLOOR_INDEX = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Text } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

enableScreens();
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const queryClient = new QueryClient();

function ReadyScreen() {
  const insets = useSafeAreaInsets();
  const { data } = useQuery({ queryKey: ['floor'], queryFn: async () => 'Floor' });
  const pressed = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ opacity: pressed.value }));
  const tap = Gesture.Tap().onBegin(() => {
    pressed.value = 0.6;
  });
  return (
    <GestureDetector gesture={tap}>
      <Animated.View testID=${JSON.stringify(READY_KEY)} style={[{ padding: 16, marginTop: insets.top }, style]}>
        <Text>{data ?? 'Floor'}</Text>
      </Animated.View>
    </GestureDetector>
  );
}

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={ReadyScreen} />
    </Tabs.Navigator>
  );
}

function Floor() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Root" component={TabsScreen} options={{ headerShown: false }} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(Floor);
`;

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
      ? `${(bytes / 1024 / 1024).toFixed(3)} MiB`
      : `${(bytes / 1024).toFixed(1)} KiB`;
  return `${text} (${bytes.toLocaleString('en-US')} bytes)`;
}

/** @param {string} label @param {number[]} times */
function timeLine(label, times) {
  const low = Math.min(...times).toFixed(1);
  const high = Math.max(...times).toFixed(1);
  return `  ${label.padEnd(24)} median ${median(times).toFixed(1).padStart(8)} ms   (min ${low}, max ${high})`;
}

/** @param {string} label @param {number} value */
const ratioLine = (label, value) => `  ${label.padEnd(24)} ${value.toFixed(2)}`;

const KINDS = /** @type {const} */ (['app', 'floor', 'minimal']);
const LINKS = /** @type {const} */ (['loopback', 'throttled']);

async function main() {
  const rounds = readRounds(process.argv.slice(2));
  findChromium();
  // The app may call its backend while it starts, so it gets the test backend, as in the flows.
  const backend = await startBackendOnPreferredPort(BACKEND_PORT);
  /** @type {Awaited<ReturnType<typeof servedApp>>[]} */
  const apps = [];
  /** @type {PipeBrowser | undefined} */
  let browser;
  try {
    const settings = {
      EXPO_PUBLIC_WEB_API_BASE_URL: backend.apiBaseUrl,
      EXPO_PUBLIC_CUSTOMER_API_BASE_URL: backend.apiBaseUrl,
    };
    out('building the app for web and Android and the floor and minimal apps for web ...');
    await expoExport({ platform: 'web', outputDir: APP_WEB_DIR, settings, cacheName: 'bench-app' });
    await expoExport({
      platform: 'android',
      outputDir: APP_ANDROID_DIR,
      settings,
      cacheName: 'bench-app',
    });
    for (const [dir, name, index, web] of /** @type {const} */ ([
      [MINIMAL_APP_DIR, 'minimal', MINIMAL_INDEX, MINIMAL_WEB_DIR],
      [FLOOR_APP_DIR, 'floor', FLOOR_INDEX, FLOOR_WEB_DIR],
    ])) {
      await writeBenchApp(dir, name, index);
      await expoExport({
        platform: 'web',
        outputDir: web,
        settings: {},
        cacheName: `bench-${name}`,
        projectRoot: dir,
        configFiles: ['app.json', 'metro.config.js', 'index.js'].map((file) =>
          relative(REPO_ROOT, join(dir, file)),
        ),
      });
    }

    const served = {
      app: await servedApp('app', APP_WEB_DIR),
      floor: await servedApp('floor', FLOOR_WEB_DIR),
      minimal: await servedApp('minimal', MINIMAL_WEB_DIR),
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

    const resultFile = join(
      RESULTS_DIR,
      `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    );
    await writeFile(
      resultFile,
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          chromium: version,
          readySelector: READY_SELECTOR,
          rounds,
          throttledLink: THROTTLED_LINK,
          milliseconds: times,
          medians,
          ratios,
          bundles: { android, web, fonts },
        },
        null,
        2,
      )}\n`,
    );
    out(`Results: ${relative(REPO_ROOT, resultFile)}`);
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
