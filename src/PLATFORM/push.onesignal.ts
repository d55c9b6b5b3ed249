import { OneSignal } from 'react-native-onesignal';
import type { PushService } from './push';

/** OneSignal on the phone: it only learns the app's id. */
export const oneSignalPush = {
  setAppId(appId: string) {
    OneSignal.initialize(appId);
  },
} satisfies PushService;
