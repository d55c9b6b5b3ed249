import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import {
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';
import { emulatorAuthService } from './emulator';
import {
  firebaseAuthService,
  reasonOf,
  toAuthUser,
  type FirebaseAuthOptions,
} from './firebaseuser';
import type { AuthService, AuthUser } from './types';

// The SDK's react-native build exports this, but the package's type entry is the browser one.
const { getReactNativePersistence } = FirebaseAuth as typeof FirebaseAuth & {
  getReactNativePersistence?: (storage: ReactNativeAsyncStorage) => Persistence;
};

/** On the phone: the Google account picker's tokens, signed in to Firebase as a Google credential. */
export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions): AuthService {
  const log = options.log ?? ((message: string) => console.log(message));
  if (typeof getReactNativePersistence !== 'function')
    throw new Error('Firebase Auth: this build has no React Native persistence');
  const auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  if (options.emulator) return emulatorAuthService(auth, options.emulator, log);
  if (options.googleWebClientId === '')
    log(
      'Google sign-in: EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set; Google gives no id token without it',
    );

  async function signInWithGoogle(): Promise<AuthUser | null> {
    let tokens: { idToken: string | null; accessToken: string | null };
    try {
      // A fresh client for every attempt: standard sign-in, no extra scopes.
      GoogleSignin.configure({ webClientId: options.googleWebClientId || undefined });
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') {
        log('Google sign-in: the account picker was closed without an account');
        return null;
      }
      const answer = await GoogleSignin.getTokens();
      tokens = { idToken: answer.idToken || null, accessToken: answer.accessToken || null };
    } catch (error) {
      log(`Google sign-in ended: ${reasonOf(error)}`);
      return null;
    }
    if (!tokens.idToken && !tokens.accessToken) {
      log('Google sign-in: the account gave no tokens');
      return null;
    }
    try {
      const result = await signInWithCredential(
        auth,
        GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
      );
      return toAuthUser(result.user);
    } catch (error) {
      log(`Firebase refused the Google credential: ${reasonOf(error)}`);
      return null;
    }
  }

  async function disconnectGoogle(): Promise<void> {
    // Nothing to disconnect when this phone never signed in to Google for the app (a cleared Google session).
    if (!GoogleSignin.hasPreviousSignIn()) return;
    await GoogleSignin.revokeAccess();
  }

  return firebaseAuthService(auth, { signInWithGoogle, disconnectGoogle });
}
