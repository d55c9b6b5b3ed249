// Native modules replaced by the mocks their packages ship, or by small stand-ins.
import 'react-native-gesture-handler/jestSetup';
// The package keeps its setup outside its exported entry points, so it is reached by file.
require('../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated'))
    return;
  warn(...args);
};

// Animations on the native driver (the phone's wheel and banner) run for as long as their frames say,
// 60 a second, as on a phone: React Native's mock ends every one after 16 ms.
{
  const { NativeModules } = require('react-native') as typeof import('react-native');
  const animated = NativeModules.NativeAnimatedModule as
    { startAnimatingNode: unknown; stopAnimation: unknown } | undefined;
  type End = ((result: { finished: boolean; value?: number }) => void) | undefined;
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();
  if (animated) {
    animated.startAnimatingNode = jest.fn(
      (id: number, _node: number, config: { frames?: unknown[]; toValue?: number }, end: End) => {
        const ms = Array.isArray(config?.frames) ? (config.frames.length * 1000) / 60 : 16;
        const timer = setTimeout(() => {
          running.delete(id);
          // As the phone does, the end hands the value the animation stopped on back to JavaScript.
          end?.({ finished: true, value: config?.toValue });
        }, ms);
        running.set(id, { timer, end });
      },
    );
    animated.stopAnimation = jest.fn((id: number) => {
      const animation = running.get(id);
      if (!animation) return;
      clearTimeout(animation.timer);
      running.delete(id);
      animation.end?.({ finished: false });
    });
  }
}
