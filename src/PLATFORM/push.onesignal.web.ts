import type { PushService } from './push';

// react-native-onesignal is for phones only; in the browser the app id is only logged.
export const oneSignalPush = {
  setAppId(appId: string) {
    console.log(`Push: OneSignal is not available in the browser (app id ${appId.slice(0, 8)}…)`);
  },
  permission: async () => 'none' as const,
  requestPermission: async () => false,
} satisfies PushService;
