import type { ConfigContext, ExpoConfig } from 'expo/config';

import fontFiles from './src/kit_parts/style/dovi_font_files.json';

// Every deployment setting comes from the environment; nothing secret is built in.
// The typed reader of these values is src/data/core/pelmar_settings.ts.
const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

// Android embeds every kit face at build time, each as a family of its own name ("Inter_600"),
// so nothing is loaded at run time. The web build serves subsets instead (scripts/build_steps).
const androidFonts = fontFiles.faces.map((face) => ({
  fontFamily: face.face,
  fontDefinitions: [{ path: require.resolve(face.file), weight: face.weight }],
}));

// The push service starts from the four push options at run time. A build that also has the
// service's own google-services.json names it here, and the service's Gradle setup is added.
const googleServicesFile = env('PELMAR_GOOGLE_SERVICES_FILE');
const pushPlugins: ExpoConfig['plugins'] = [
  ...(googleServicesFile === undefined ? [] : ['@react-native-firebase/app']),
  '@react-native-firebase/messaging',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelmar',
  slug: 'pelmar',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: env('EXPO_PUBLIC_OAUTH_CALLBACK_SCHEME') ?? 'pelmar',
  platforms: ['android', 'web'],
  android: {
    package: 'com.pelmar.app',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    'expo-video',
    ['expo-audio', { microphonePermission: 'Pelmar uses the microphone when you talk to Quma.' }],
    '@react-native-community/datetimepicker',
    ...(pushPlugins ?? []),
    ['expo-font', { android: { fonts: androidFonts } }],
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'PelmarSummary',
            label: 'Pelmar',
            description: 'Running machines, runway and hourly rate',
            minWidth: '110dp',
            minHeight: '110dp',
            targetCellWidth: 2,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
          },
        ],
      },
    ],
  ],
  extra: {
    webApiBaseUrl: env('EXPO_PUBLIC_WEB_API_BASE_URL'),
    customerApiBaseUrl: env('EXPO_PUBLIC_CUSTOMER_API_BASE_URL'),
    webHost: env('EXPO_PUBLIC_WEB_HOST'),
    oauthCallbackScheme: env('EXPO_PUBLIC_OAUTH_CALLBACK_SCHEME'),
    passkeyRelyingPartyId: env('EXPO_PUBLIC_PASSKEY_RP_ID'),
    ownerAppDomain: env('EXPO_PUBLIC_OWNER_APP_DOMAIN'),
    cardInvoiceHost: env('EXPO_PUBLIC_CARD_INVOICE_HOST'),
    cardPaymentHost: env('EXPO_PUBLIC_CARD_PAYMENT_HOST'),
    cardProcessorScriptUrl: env('EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL'),
    qumaMediaUrl: env('EXPO_PUBLIC_QUMA_MEDIA_URL'),
    qumaNudgeClockRate: env('EXPO_PUBLIC_QUMA_NUDGE_CLOCK_RATE'),
    push: {
      appId: env('EXPO_PUBLIC_PUSH_APP_ID'),
      apiKey: env('EXPO_PUBLIC_PUSH_API_KEY'),
      senderId: env('EXPO_PUBLIC_PUSH_SENDER_ID'),
      projectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID'),
    },
  },
});
