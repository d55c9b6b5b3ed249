import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import type { Settings } from '../CONST/settings';
import type { Platform } from './index';
import { createAppLovinNetwork } from './adnetwork/applovin';
import { createFirebaseAuth } from './auth/firebase';
import { oneSignalPush } from './push.onesignal';
import { FirestoreStore } from './store/firestore';

/** Cloud mode: Firestore, Firebase Auth with Google, AppLovin MAX, OneSignal. Only this module loads their SDKs. */
export async function createCloudPlatform(config: Settings): Promise<Platform> {
  if (!config.firebase) throw new Error('Cloud mode needs a Firebase project (EXPO_PUBLIC_FIREBASE_* settings)');
  const app = initializeApp(config.firebase);
  return {
    mode: 'cloud',
    store: new FirestoreStore(getFirestore(app)),
    auth: createFirebaseAuth(app, { googleWebClientId: config.googleWebClientId }),
    ads: createAppLovinNetwork(),
    push: oneSignalPush,
    Overlay: null,
  };
}
