import { OneSignal } from 'react-native-onesignal';
import type { PushPermission, PushService } from './push';

/** OneSignal on the phone: the app's id, and Android 13's notification permission through the SDK. */
export const oneSignalPush = {
  setAppId(appId: string) {
    OneSignal.initialize(appId);
  },
  async permission(): Promise<PushPermission> {
    if (await OneSignal.Notifications.getPermissionAsync()) return 'granted';
    // Refused in the system's own question (or in the phone's settings): it cannot be asked again.
    return (await OneSignal.Notifications.canRequestPermission()) ? 'ask' : 'denied';
  },
  // No fall-back to the phone's settings: a refusal stands.
  requestPermission: () => OneSignal.Notifications.requestPermission(false),
} satisfies PushService;
