import { logPush } from './push';
import type { PushService } from './push';

// react-native-onesignal is for phones only; in the browser the app id is only logged.
export const oneSignalPush: PushService = logPush;
