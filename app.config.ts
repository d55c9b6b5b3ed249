import type { ExpoConfig } from 'expo/config';

// Open Sans, the theme's family: embedded in the phone build so that no text waits for a download.
const OPEN_SANS = (['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const).map((face) => ({
  path: `node_modules/@expo-google-fonts/open-sans/${face}/OpenSans_${face}.ttf`,
  weight: Number(face.slice(0, 3)),
}));

const config: ExpoConfig = {
  name: 'Quivero',
  slug: 'quivero',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#1C1E2A',
  android: {
    package: 'com.quivero.app',
    permissions: ['android.permission.INTERNET'],
    // The Firebase project's Android file, e.g. an EAS file variable; it stays out of the repository.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quivero',
    backgroundColor: '#1C1E2A',
  },
  plugins: [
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
    ['onesignal-expo-plugin', { mode: process.env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development' }],
    ['./plugins/with-applovin-sdk-key', { sdkKey: process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY }],
  ],
};

export default config;
