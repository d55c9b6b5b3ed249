import { onAuthStateChanged, signOut, type Auth, type User } from 'firebase/auth';
import type { AuthEmulator } from './emulator';
import type { AuthService, AuthUser } from './types';

export interface FirebaseAuthOptions {
  /** The OAuth client id of the Firebase project's web client: Google then issues an id token for it. */
  googleWebClientId: string;
  /** Set for the Auth emulator: sign-in then goes through the account chooser. */
  emulator?: AuthEmulator;
  log?: (message: string) => void;
}

export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/** Why an attempt ended, for the log: the SDK's code, never its payload (it may carry tokens). */
export function reasonOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' || typeof code === 'number') return String(code);
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string') return name;
  }
  return typeof error;
}

/** The parts of AuthService that are the same over Firebase Auth on the phone and in the browser. */
export function firebaseAuthService(
  auth: Auth,
  google: Pick<AuthService, 'signInWithGoogle' | 'disconnectGoogle'>,
): AuthService {
  return {
    onAuthStateChanged: (next, error) =>
      onAuthStateChanged(
        auth,
        (user) => next(user ? toAuthUser(user) : null),
        (failure) => error(failure),
      ),
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
    signInWithGoogle: google.signInWithGoogle,
    disconnectGoogle: google.disconnectGoogle,
    signOut: () => signOut(auth),
  };
}
