import type { ExpoConfig } from 'expo/config';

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
    'expo-font',
    'expo-screen-orientation',
    './plugins/with-whatsapp-query',
    '@react-native-google-signin/google-signin',
    ['onesignal-expo-plugin', { mode: process.env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development' }],
    ['./plugins/with-applovin-sdk-key', { sdkKey: process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY }],
  ],
};

export default config;
