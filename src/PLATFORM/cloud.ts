import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, setLogLevel } from 'firebase/firestore';
import type { Settings } from '../DATA/settings';
import type { Platform } from './index';
import { createAppLovinNetwork } from './adnetwork/applovin';
import { emulatedAdNetwork, EmulatorOverlay } from './adnetwork/emulated';
import { firebaseServer } from './server/firebase';
import { sheetChooserHost } from './auth/chooser';
import { createFirebaseAuth } from './auth/firebase';
import { oneSignalPush } from './push.onesignal';
import { firestoreCache } from './store/cache';
import { FirestoreStore } from './store/firestore';
import { keepImagesOnThisMachine } from './store/probe';

/** Cloud mode: Firestore, Firebase Auth with Google, AppLovin MAX, OneSignal. Only this module loads their SDKs. */
export async function createCloudPlatform(config: Settings): Promise<Platform> {
  if (!config.firebase)
    throw new Error('Cloud mode needs a Firebase project (EXPO_PUBLIC_FIREBASE_* settings)');
  const app = initializeApp(config.firebase);
  const db = initializeFirestore(app, firestoreCache());
  // The SDK warns at every retry of a lost connection; the screens say it, and the SDK's one error line stays.
  setLogLevel('error');
  const emulators = config.emulators;
  if (emulators) {
    // Connected before any read, write or sign-in: the SDKs refuse to switch afterwards.
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    keepImagesOnThisMachine();
    console.log(
      `Cloud mode talks to the Firebase emulators on ${emulators.host} (Auth ${emulators.authPort}, Firestore ${emulators.firestorePort}), not to the project's servers`,
    );
  }
  const auth = createFirebaseAuth(app, {
    googleWebClientId: config.googleWebClientId,
    emulator: emulators
      ? {
          url: `http://${emulators.host}:${emulators.authPort}`,
          chooser: sheetChooserHost,
          storage: AsyncStorage,
        }
      : undefined,
  });
  return {
    mode: 'cloud',
    store: new FirestoreStore(db),
    auth,
    // Against the emulators the simulated network and its server stand in for AppLovin's.
    ads: emulators ? emulatedAdNetwork(emulators) : createAppLovinNetwork(),
    push: oneSignalPush,
    server: firebaseServer(app, emulators, config.appCheckSiteKey),
    // Against the emulators the account chooser stands in for Google's picker.
    Overlay: emulators ? EmulatorOverlay : null,
  };
}
