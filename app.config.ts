import type { ConfigContext, ExpoConfig } from 'expo/config';

// Open Sans, the theme's family: embedded in the phone build so that no text waits for a download.
const OPEN_SANS = (['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const).map((face) => ({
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
const pushMode = process.env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development';

// app.json holds only what `eas init` writes there (the EAS project id); everything else is here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quivero',
  slug: 'quivero',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: DARK,
  icon: './assets/icon.png',
  android: {
    package: 'com.quivero.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: DARK,
    },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: BLOCKED_PERMISSIONS,
    // The Firebase project's Android file, e.g. an EAS file variable; it stays out of the repository.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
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
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 180, resizeMode: 'contain', backgroundColor: DARK }],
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
