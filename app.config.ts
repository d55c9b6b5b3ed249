import type { ConfigContext, ExpoConfig } from 'expo/config';

// Open Sans, the theme's family: embedded in the phone build so that no text waits for a download.
const OPEN_SANS = (
  ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const
).map((face) => ({
  path: `node_modules/@expo-google-fonts/open-sans/${face}/OpenSans_${face}.ttf`,
  weight: Number(face.slice(0, 3)),
}));

/** The app's dark background: icon background, splash, window and browser page. */
const DARK = '#1C1E2A';

// The template and the libraries ask for these; nothing in the app draws over other apps, reads or
// writes shared storage, or vibrates, so the merged manifest must not carry them.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// EAS names the build profile being built; only the store build talks to the production push gateway.
const production = process.env.EAS_BUILD_PROFILE === 'production';
const pushMode = production ? 'production' : 'development';

// Without a Firebase project the app runs in local mode, with its sample accounts: never for the store.
const CLOUD_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];
const missingCloud = CLOUD_SETTINGS.filter((name) => !process.env[name]?.trim());
if (production && missingCloud.length > 0) {
  throw new Error(
    `The production build needs cloud mode: set ${missingCloud.join(', ')} in its EAS environment (see .env.example)`,
  );
}

// app.json holds only what `eas init` writes there (the EAS project id); everything else is here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quivero',
  slug: 'quivero',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: DARK,
  // Android's colorPrimary: the app's own dark, not the template's blue.
  primaryColor: DARK,
  icon: './assets/icon.png',
  android: {
    package: 'com.quivero.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: DARK,
    },
    // Android 13+ shows notices only once the app has asked (the push library asks; the app says when).
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    // A money app's balance and session stay on the phone they were made on, out of cloud backups.
    allowBackup: false,
    // Android 16 turns predictive back on at target SDK 36; the app's back handlers follow it.
    predictiveBackGestureEnabled: true,
    blockedPermissions: BLOCKED_PERMISSIONS,
    // The Firebase project's Android file, e.g. an EAS file variable; it stays out of the repository.
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quivero',
    backgroundColor: DARK,
    themeColor: DARK,
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-dev-client',
    // Release builds shrink their code and resources (R8); debug builds stay as they are.
    [
      'expo-build-properties',
      {
        android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: DARK,
      },
    ],
    'expo-system-ui',
    'expo-web-browser',
    'expo-image',
    'expo-status-bar',
    [
      'expo-font',
      {
        android: { fonts: [{ fontFamily: 'Open Sans', fontDefinitions: OPEN_SANS }] },
        ios: { fonts: OPEN_SANS.map((face) => face.path) },
      },
    ],
    'expo-screen-orientation',
    './plugins/with-whatsapp-query',
    '@react-native-google-signin/google-signin',
    ['onesignal-expo-plugin', { mode: pushMode }],
    ['./plugins/with-applovin-sdk-key', { sdkKey: process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY }],
  ],
});
