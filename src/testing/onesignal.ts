// A stand-in for react-native-onesignal: only what the app touches.
export const OneSignal = {
  initialize: jest.fn((_appId: string) => undefined),
  Debug: { setLogLevel: jest.fn() },
  Notifications: {
    getPermissionAsync: jest.fn(async () => false),
    canRequestPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async (_fallbackToSettings: boolean) => true),
  },
};

export const LogLevel = { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 };
