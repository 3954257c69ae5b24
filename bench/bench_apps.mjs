// What the browser benchmarks share: the app's web export against the test backend, the
// generated bench apps (the framework floor and the minimal app), the round count, medians and
// the printed lines, and where the numbers are kept.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { expoExport, REPO_ROOT } from '../e2e/harness/expo_export.mjs';

export const RESULTS_DIR = join(REPO_ROOT, 'bench', 'results');
/** The app's web export of the benchmarks, built against the test backend. */
export const APP_WEB_DIR = join(REPO_ROOT, 'dist', 'bench-web');
/** The same export left unminified, whose components keep their source names. */
export const APP_WEB_NAMED_DIR = join(REPO_ROOT, 'dist', 'bench-web-named');
/** A phone's window. */
export const VIEWPORT = { width: 412, height: 915 };
/** The test backend's port when it is free; another one else. */
export const BACKEND_PORT = 47120;

/** The component key the floor and minimal apps render for the start-up's ready element. */
export const READY_KEY = 'auth-submit';
/** The floor app's control that pushes its second screen, and that screen's content. */
export const FLOOR_PUSH_KEY = 'floor-push';
export const FLOOR_PAGE_KEY = 'floor-page';

/**
 * `--rounds N` (or the option `flag`) of the arguments, or `fallback`.
 * @param {string[]} args @param {number} fallback @param {{ flag?: string, least?: 0 | 1 }} [options]
 */
export function readRounds(args, fallback, { flag = '--rounds', least = 1 } = {}) {
  const at = args.indexOf(flag);
  if (at === -1) return fallback;
  const text = args[at + 1] ?? '';
  if (!(least === 0 ? /^(0|[1-9][0-9]{0,3})$/ : /^[1-9][0-9]{0,3}$/).test(text))
    throw new RangeError(`${flag} takes a whole number from ${least}.`);
  return Number(text);
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? /** @type {number} */ (sorted[middle])
    : /** @type {number} */ (sorted[middle - 1] + /** @type {number} */ (sorted[middle])) / 2;
}

/** @param {string} label @param {number[]} times @param {number} [width] */
export function timeLine(label, times, width = 24) {
  const low = Math.min(...times).toFixed(1);
  const high = Math.max(...times).toFixed(1);
  return `  ${label.padEnd(width)} median ${median(times).toFixed(1).padStart(8)} ms   (min ${low}, max ${high})`;
}

/**
 * Writes `data` to `bench/results/NAME-TIME.json` and gives the path from the repository.
 * @param {string} name @param {unknown} data
 */
export async function writeResults(name, data) {
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  await writeFile(file, `${JSON.stringify(data, null, 2)}\n`);
  return relative(REPO_ROOT, file);
}

/**
 * The app's web export with its base URLs on the test backend, as the flows build it;
 * `minify: false` builds it unminified into `APP_WEB_NAMED_DIR`.
 * @param {{ apiBaseUrl: string }} backend @param {{ minify?: boolean }} [options]
 */
export function buildAppWeb(backend, { minify = true } = {}) {
  return expoExport({
    platform: 'web',
    outputDir: minify ? APP_WEB_DIR : APP_WEB_NAMED_DIR,
    settings: {
      EXPO_PUBLIC_WEB_API_BASE_URL: backend.apiBaseUrl,
      EXPO_PUBLIC_CUSTOMER_API_BASE_URL: backend.apiBaseUrl,
    },
    cacheName: minify ? 'bench-app' : 'bench-app-named',
    minify,
  });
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
 * rendering one screen with the ready element and nothing of the app, and a second screen of
 * static text that the ready element pushes (the screen benchmark's floor of a push).
 */
const FLOOR_INDEX = `import { registerRootComponent } from 'expo';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Pressable, ScrollView, Text } from 'react-native';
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
  const navigation = useNavigation();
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
        <Pressable
          testID=${JSON.stringify(FLOOR_PUSH_KEY)}
          accessibilityRole="button"
          onPress={() => navigation.navigate('Page')}
          style={{ marginTop: 16, padding: 12 }}
        >
          <Text>Open the page</Text>
        </Pressable>
      </Animated.View>
    </GestureDetector>
  );
}

const LINES = Array.from({ length: 12 }, (_, index) => 'Line ' + (index + 1) + ' of a page of fixed text.');

function PageScreen() {
  return (
    <ScrollView testID=${JSON.stringify(FLOOR_PAGE_KEY)} contentContainerStyle={{ padding: 16 }}>
      {LINES.map((line) => (
        <Text key={line} style={{ marginBottom: 8 }}>
          {line}
        </Text>
      ))}
    </ScrollView>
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
              <Stack.Screen name="Page" component={PageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(Floor);
`;

/** The generated apps by name: their index, their folder and their web export. */
export const BENCH_APPS = {
  minimal: { index: MINIMAL_INDEX, dir: join(RESULTS_DIR, 'minimal_app') },
  floor: { index: FLOOR_INDEX, dir: join(RESULTS_DIR, 'floor_app') },
};

/** @param {keyof typeof BENCH_APPS} name */
export const benchAppWebDir = (name) => join(BENCH_APPS[name].dir, 'dist');

/**
 * Writes one generated Expo web app into its folder of the results, on the app's own
 * dependencies (the folder sits inside the repository, so it resolves the repository's
 * node_modules) and with the app's web output mode, and builds its web export.
 * @param {keyof typeof BENCH_APPS} name
 */
export async function buildBenchApp(name) {
  const { dir, index } = BENCH_APPS[name];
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
    'index.js': index,
  };
  for (const [file, text] of Object.entries(files)) {
    await writeFile(join(dir, file), text);
  }
  await expoExport({
    platform: 'web',
    outputDir: benchAppWebDir(name),
    settings: {},
    cacheName: `bench-${name}`,
    projectRoot: dir,
    configFiles: ['app.json', 'metro.config.js', 'index.js'].map((file) =>
      relative(REPO_ROOT, join(dir, file)),
    ),
  });
}
