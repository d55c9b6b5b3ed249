import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  initializeAuth,
  signInWithPopup,
} from 'firebase/auth';
import { emulatorAuthService } from './emulator';
import {
  firebaseAuthService,
  reasonOf,
  toAuthUser,
  type FirebaseAuthOptions,
} from './firebaseuser';
import type { AuthService, AuthUser } from './types';

/** In the browser: Google's own sign-in popup; the sign-in is remembered in the browser's storage. */
export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions): AuthService {
  const log = options.log ?? ((message: string) => console.log(message));
  if (options.emulator) {
    // No popup against the emulator: its resolver would load Google's sign-in frame for nothing.
    return emulatorAuthService(
      initializeAuth(app, { persistence: browserLocalPersistence }),
      options.emulator,
      log,
    );
  }
  const auth = initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });

  async function signInWithGoogle(): Promise<AuthUser | null> {
    try {
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      return toAuthUser(result.user);
    } catch (error) {
      // A closed popup, a blocked popup and a refused credential all end the attempt alike.
      log(`Google sign-in ended: ${reasonOf(error)}`);
      return null;
    }
  }

  return firebaseAuthService(auth, {
    signInWithGoogle,
    // The popup grants nothing that outlives the Firebase sign-in.
    disconnectGoogle: async () => undefined,
  });
}
