// Two projects: `logic` runs plain TypeScript in Node against real servers and files;
// `ui` renders components with the Expo preset.
const { availableParallelism } = require('node:os');

const expoAndroidPreset = require('jest-expo/android/jest-preset');

// The app reads its language files and the land outline as web chunks or Android assets; tests
// read the JSON. It comes before every other mapping, so no alias takes the module first.
const languageFiles = {
  '^@/core/translations/pelmar_language_files$': '<rootDir>/test/support/pelmar_language_files.ts',
  '^@/core/quma_texts/pelmar_quma_copy_files$': '<rootDir>/test/support/pelmar_quma_copy_files.ts',
  '^@/platform/world_land_asset$': '<rootDir>/test/support/world_land_asset.ts',
  '^@/platform/video_player$': '<rootDir>/test/support/video_player_double.tsx',
};

// The push service's native modules never load in tests; code under test takes a push service.
const pushModules = {
  '^@react-native-firebase/app$': '<rootDir>/test/support/native/react_native_firebase_app.ts',
  '^@react-native-firebase/installations$':
    '<rootDir>/test/support/native/react_native_firebase_installations.ts',
  '^@react-native-firebase/messaging$':
    '<rootDir>/test/support/native/react_native_firebase_messaging.ts',
};

const aliases = {
  ...languageFiles,
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

// ESM-only packages that Jest must transform.
const esmPackages = ['@noble', 'simple-icons', 'lucide-static', 'fast-png', 'iobuffer'];

// Every worker gives its heap back as the run ends, all at the same moment, and many doing so at
// once slow each other down: on 15 cores, 14 workers took up to half a second to end on a quiet
// machine, past the grace Jest gives them before it kills them, where 10 took under 0.2 s and the
// run took no longer.
const workers = Math.max(1, Math.min(availableParallelism() - 1, 10));

module.exports = {
  maxWorkers: workers,
  globalSetup: '<rootDir>/test/support/build_files_setup.js',
  // A worker's heap grows towards a gigabyte over a run, and giving it back as the worker ends
  // takes longer on a loaded machine than the half second Jest waits before it kills the
  // worker. A worker whose heap has passed this is started afresh after its test file.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      setupFilesAfterEnv: [
        '<rootDir>/test/support/language_tables_setup.ts',
        '<rootDir>/test/support/logic_time_limit.ts',
        '<rootDir>/test/support/console_setup.ts',
      ],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/packages/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      moduleNameMapper: {
        ...aliases,
        // Native modules have Node doubles here; code under test takes its platform
        // facilities as arguments, these only let the modules load.
        '^expo/fetch$': '<rootDir>/test/support/native/expo_fetch.ts',
        '^expo-secure-store$': '<rootDir>/test/support/native/expo_secure_store.ts',
        '^expo-file-system$': '<rootDir>/test/support/native/expo_file_system.ts',
        '^expo-crypto$': '<rootDir>/test/support/native/expo_crypto.ts',
        '^expo-constants$': '<rootDir>/test/support/native/expo_constants.ts',
        '^expo-modules-core$': '<rootDir>/test/support/native/expo_modules_core.ts',
        '^expo-localization$': '<rootDir>/test/support/native/expo_localization.ts',
        '^expo-clipboard$': '<rootDir>/test/support/native/expo_clipboard.ts',
        ...pushModules,
      },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      setupFiles: [...(expoAndroidPreset.setupFiles ?? []), '<rootDir>/test/support/ui_setup.ts'],
      setupFilesAfterEnv: [
        ...(expoAndroidPreset.setupFilesAfterEnv ?? []),
        '<rootDir>/test/support/language_tables_setup.ts',
        // Before the one that loads Testing Library: it unmounts ahead of the library's cleanup.
        '<rootDir>/test/support/act_setup.ts',
        '<rootDir>/test/support/ui_time_limit.ts',
        // After the one that loads Testing Library: it stops what its cleanup leaves running.
        '<rootDir>/test/support/query_timers_setup.ts',
        // Last: its check comes after the cleanup's unmounts, which can write too.
        '<rootDir>/test/support/console_setup.ts',
      ],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmPackages.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
      ],
      moduleNameMapper: {
        ...languageFiles,
        ...expoAndroidPreset.moduleNameMapper,
        ...aliases,
        // The web view's native side does not exist here; the double keeps its props.
        '^react-native-webview$': '<rootDir>/test/support/native/react_native_webview.tsx',
        // The audio libraries' native sides do not exist here either.
        '^expo-audio$': '<rootDir>/test/support/native/expo_audio.ts',
        '/audio_studio_module$': '<rootDir>/test/support/native/expo_audio_studio.ts',
        ...pushModules,
        // The time dialog's native side does not exist here; the double records each opening.
        '^@react-native-community/datetimepicker$':
          '<rootDir>/test/support/native/react_native_datetimepicker.ts',
      },
    },
  ],
};
