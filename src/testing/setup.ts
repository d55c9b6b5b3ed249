// Native modules replaced by the mocks their packages ship, or by small stand-ins.
import 'react-native-gesture-handler/jestSetup';
// The package keeps its setup outside its exported entry points, so it is reached by file.
require('../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup');

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3 },
}));

jest.mock('../PLATFORM/net', () => require('./net'));
jest.mock('react-native-applovin-max', () => require('./applovin'));
jest.mock('react-native-onesignal', () => require('./onesignal'));

jest.mock('react-native-webview', () => require('./webview'));

// React Navigation's stack still touches InteractionManager; its deprecation notice is noise here.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated')) return;
  warn(...args);
};
